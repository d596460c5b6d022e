// The set-up the WebKit test files share: how often a failed test runs again, and the runner page
// opened afresh before each test (kept apart from webkit.ts, which the bench uses outside vitest).
import { afterAll, beforeAll, beforeEach } from "vitest";
import { RunnerPage, startWebKit, type WebKit } from "./webkit";

/** WebKit's MiniBrowser, driven over WebDriver on a virtual display, now and then loses a step
 * under a loaded CI machine: a failed test runs once more, after printing what the page showed
 * (see RunnerPage.diagnoseOnFailure), so a rare hiccup neither hides nor blocks the rest. */
export const WEBKIT_TRIES = { retry: 1 };

/** WebKit for the test file, and the runner page opened afresh and ready before each of its
 * tests; a test that fails prints what the page showed (see diagnoseOnFailure). */
export function runnerPagePerTest(): { webkit: WebKit; page: RunnerPage } {
  const opened = {} as { webkit: WebKit; page: RunnerPage };
  beforeAll(async () => {
    opened.webkit = await startWebKit();
    opened.page = new RunnerPage(opened.webkit);
  });
  afterAll(() => opened.webkit?.close());
  beforeEach(async ({ onTestFailed }) => {
    opened.page.diagnoseOnFailure(onTestFailed);
    await opened.page.open();
    await opened.page.whenReady();
  });
  return opened;
}

// The same programs on both paths Chromium can take, offline: with JSPI, and replayed as on a
// WebView without it (the same table runs in real WebKit in tests/webkit/runner.test.ts).
import { expect, test, type Frame } from "@playwright/test";
import { KEPT_GLOBALS, KEPT_NAVIGATOR } from "../../src/runner/worker/confine";
import {
  FORGER,
  PATH_CASES,
  RISKY_GLOBALS,
  RISKY_NAVIGATOR,
  scopeWalk,
} from "../support/path-cases";
import {
  finished,
  inputField,
  lastOutput,
  offline,
  run,
  tap,
  terminal,
  whenReady,
  withoutJspi,
} from "../support/runner-steps";

const starts = (frame: Frame) =>
  frame.evaluate(() => performance.getEntriesByName("codewisp:python-ready").length);

for (const path of ["JSPI", "replay"] as const) {
  test.describe(`on the ${path} path`, () => {
    let frame: Frame;
    test.beforeEach(async ({ page, context }) => {
      await offline(context);
      if (path === "replay") await withoutJspi(context);
      await page.goto("onl_py.html");
      frame = page.mainFrame();
      await whenReady(frame);
      const input = await frame.evaluate(
        () =>
          (performance.getEntriesByName("codewisp:python-ready")[0] as PerformanceMark).detail
            .input,
      );
      expect(input).toBe(path === "JSPI" ? "jspi" : "replay");
    });

    for (const { name, program, answers, transcript, withJspi } of PATH_CASES) {
      test(name, async () => {
        const before = await finished(frame);
        await tap(frame, program);
        for (const answer of answers) {
          const field = inputField(frame);
          if (answer === null) await field.press("Backspace");
          else {
            await field.fill(answer);
            await field.press("Enter");
          }
        }
        await expect(terminal(frame)).toHaveAttribute("data-finished", String(before + 1));
        expect(await lastOutput(frame)).toBe(
          path === "JSPI" ? (withJspi ?? transcript) : transcript,
        );
        expect(await frame.locator("#terminal .run .note").allTextContents()).toEqual([]);
        await expect(terminal(frame)).toHaveAttribute("data-state", "ready");
        expect(await starts(frame)).toBe(1);
      });
    }
  });
}

for (const path of ["JSPI", "replay"] as const)
  test(`on the ${path} path, messages a program posts neither end its run nor write notes`, async ({
    page,
    context,
  }) => {
    await offline(context);
    if (path === "replay") await withoutJspi(context);
    await page.goto("onl_py.html");
    const frame = page.mainFrame();
    await whenReady(frame);
    const before = await finished(frame);
    await tap(frame, FORGER);
    // Posted: the program says so, unless a forged "done" ended its run in the page's eyes.
    await expect
      .poll(
        async () => (await lastOutput(frame)) === "posted\n" || (await finished(frame)) > before,
      )
      .toBe(true);
    expect(await finished(frame)).toBe(before);
    await expect(terminal(frame)).toHaveAttribute("data-state", "running");
    await tap(frame, 'print("recovered")\n');
    await expect(terminal(frame)).toHaveAttribute("data-finished", String(before + 1));
    expect(await lastOutput(frame)).toBe("recovered\n");
    await expect(terminal(frame)).not.toContainText("[forged]");
  });

test("the worker's global scope holds only what the runner keeps, and nothing that stores or connects", async ({
  page,
  context,
}) => {
  expect(KEPT_GLOBALS.filter((name) => RISKY_GLOBALS.includes(name))).toEqual([]);
  expect(KEPT_NAVIGATOR.filter((name) => RISKY_NAVIGATOR.includes(name))).toEqual([]);
  await offline(context);
  await page.goto("onl_py.html");
  const frame = page.mainFrame();
  await whenReady(frame);
  await run(frame, scopeWalk(KEPT_GLOBALS, KEPT_NAVIGATOR));
  expect(await lastOutput(frame)).toBe("[]\n[]\n");
});

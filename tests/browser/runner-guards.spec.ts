// The runner's guards in real Chromium, offline: a downloaded package is installed only when its
// bytes are the ones the lock file names, and a program that prints without end is stopped at the
// output cap the app ships.
import { expect, test } from "@playwright/test";
import { PACKAGE_BASE_URL } from "../../src/runner/shared/settings";
import { lastOutput, offline, openOnline, run, terminal, whenReady } from "../support/runner-steps";
import { lockNaming, lockEntry, standInWheel } from "../support/stand-in-wheel";

test.beforeEach(async ({ context }) => {
  await offline(context);
});

const NEEDS_CONNECTION =
  "This program uses numpy, which must be downloaded first: connect to the internet and tap Run again.\n";

test.describe("a downloaded package", () => {
  const numpy = lockEntry("numpy");
  // The stand-in numpy, and a valid wheel that differs from it in one byte of one file.
  const genuine = standInWheel("numpy", numpy.version, "stand-in");
  const tampered = standInWheel("numpy", numpy.version, "stand-ix");

  for (const { what, wheel, output } of [
    { what: "installs the wheel the lock file names", wheel: genuine, output: "stand-in\n" },
    { what: "refuses a wheel with one byte changed", wheel: tampered, output: NEEDS_CONNECTION },
  ]) {
    test(what, async ({ page, context }) => {
      // The shipped lock file, naming the stand-in's sha256 for numpy.
      await lockNaming(context, "numpy", genuine);
      const served: string[] = [];
      await context.route(PACKAGE_BASE_URL + numpy.file_name, (route) => {
        served.push(route.request().url());
        return route.fulfill({
          contentType: "application/octet-stream",
          headers: { "access-control-allow-origin": "*" },
          body: wheel,
        });
      });
      const frame = await openOnline(page);
      await whenReady(frame);
      await run(frame, "import numpy\nprint(numpy.__version__)\n");
      expect(served).toHaveLength(1);
      expect(await lastOutput(frame)).toBe(output);
    });
  }
});

test("a program printing without end stops after 1 MB, with a note, and the next one runs", async ({
  page,
}) => {
  const frame = await openOnline(page);
  await whenReady(frame);
  await run(frame, 'while True:\n    print("x" * 99)\n');
  const section = frame.locator("#terminal .run").last();
  await expect(section.locator(".note")).toHaveText(
    "[Output stopped: the program printed more than 1 MB, so it was ended here.]\n",
  );
  expect(await lastOutput(frame)).toBe(("x".repeat(99) + "\n").repeat(10_000));
  await run(frame, 'print("next")\n');
  expect(await lastOutput(frame)).toBe("next\n");
  await expect(terminal(frame)).toHaveAttribute("data-state", "ready");
});

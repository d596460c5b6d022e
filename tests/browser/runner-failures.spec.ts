// When the runner fails, in real Chromium, offline: the learner reads one note of the runtime's
// own, and a maintainer finds the reason in the page's "codewisp:python-failed" mark; the
// console, which the app leaves to the shell's one ready line, stays silent throughout.
import { expect, test, type Page } from "@playwright/test";
import { NOTES } from "../../src/runner/shared/messages";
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

test.beforeEach(async ({ context }) => {
  await offline(context);
});

const failures = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByName("codewisp:python-failed")
      .map((mark) => (mark as PerformanceMark).detail.reason as string),
  );

/** The shell's one line when the hybrid app's bridge is ready. */
const SHELL_READY = /^log: Running cordova-\w+@[\d.]+$/;

/** Every line the page and its workers write to the console, and the page's uncaught errors. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(`${message.type()}: ${message.text()}`));
  page.on("pageerror", (error) => lines.push(`uncaught: ${error.message}`));
  return lines;
}

// Each file Python starts from, missing, and an interpreter that does not compile: the page must
// end in "failed" with one note, never stay "loading" (a start waiting on a file that never comes
// never ends). The reason names the file, or the compile error.
for (const [file, answer, reason] of [
  ["pyodide.mjs", "missing", /TypeError: .*pyodide\.mjs/],
  ["pyodide.asm.mjs", "missing", /pyodide\.asm\.mjs/],
  ["pyodide.asm.wasm", "missing", /pyodide\.asm\.wasm answered 404|CompileError/],
  ["pyodide.asm.wasm", "damaged", /CompileError/],
  ["python_stdlib.zip", "missing", /python_stdlib\.zip answered 404/],
] as const)
  test(`Python that cannot start with ${file} ${answer} says so once, and the reason reaches the page`, async ({
    page,
    context,
  }) => {
    await context.route(`**/pyodide/${file}`, (route) =>
      answer === "missing"
        ? route.fulfill({ status: 404, body: "not found" })
        : route.fulfill({ body: "not an interpreter", contentType: "application/wasm" }),
    );
    await page.goto("onl_py.html");
    const frame = page.mainFrame();
    await tap(frame, 'print("hello")\n');
    await expect(terminal(frame)).toHaveAttribute("data-state", "failed", { timeout: 20_000 });
    await expect(frame.locator("#terminal .run")).toHaveText(NOTES.starting + NOTES.cannotStart);
    // One for each start tried: as the page opened, and at the tap.
    const reasons = await failures(page);
    expect(reasons.length).toBeGreaterThan(0);
    for (const found of reasons) expect(found).toMatch(/^Python could not start: /);
    for (const found of reasons) expect(found).toMatch(reason);
  });

// A view that will not start the Python worker at all: the page says so, as for a missing file.
for (const [what, refusal] of [
  [
    "refuses to start it",
    'self.Worker = function () { throw new DOMException("refused", "SecurityError"); };',
  ],
  ["has no workers", "delete self.Worker;"],
] as const)
  test(`a view that ${what} says Python could not start, and the reason reaches the page`, async ({
    page,
    context,
  }) => {
    await context.addInitScript(refusal);
    await page.goto("onl_py.html");
    const frame = page.mainFrame();
    await tap(frame, 'print("hello")\n');
    await expect(terminal(frame)).toHaveAttribute("data-state", "failed");
    await expect(frame.locator("#terminal .run")).toHaveText(NOTES.starting + NOTES.cannotStart);
    const reasons = await failures(page);
    expect(reasons.length).toBeGreaterThan(0);
    for (const found of reasons) expect(found).toMatch(/^the view would not start the worker: /);
  });

for (const jspi of [true, false])
  test(`the console stays silent through a start, runs, an error, input and a failed download${jspi ? "" : ", without JSPI"}`, async ({
    page,
    context,
  }) => {
    if (!jspi) await withoutJspi(context);
    const lines = consoleLines(page);
    await page.goto("onl_py.html");
    const frame = page.mainFrame();
    await whenReady(frame);
    await run(frame, 'print("hi")\nprint(1 / 0)\n');
    await run(frame, "import numpy\n");
    const before = await finished(frame);
    await tap(frame, 'print(input("Name? "))\n');
    await inputField(frame).fill("Ada");
    await inputField(frame).press("Enter");
    await expect(terminal(frame)).toHaveAttribute("data-finished", String(before + 1));
    expect(await lastOutput(frame)).toBe("Name? Ada\nAda\n");
    expect(lines.filter((line) => !SHELL_READY.test(line))).toEqual([]);
    expect(await failures(page)).toEqual([]);
  });

test("a view without Web Locks runs programs with the console silent", async ({
  page,
  context,
}) => {
  await context.addInitScript(
    "Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined });",
  );
  const lines = consoleLines(page);
  await page.goto("onl_py.html");
  const frame = page.mainFrame();
  await run(frame, 'print("hi")\n');
  expect(await lastOutput(frame)).toBe("hi\n");
  expect(lines.filter((line) => !SHELL_READY.test(line))).toEqual([]);
});

for (const jspi of [true, false])
  test(`a worker lost to a recursion in C carries its reason, and the learner reads a RecursionError${jspi ? "" : ", without JSPI"}`, async ({
    page,
    context,
  }) => {
    if (!jspi) await withoutJspi(context);
    await page.goto("onl_py.html");
    const frame = page.mainFrame();
    await whenReady(frame);
    await run(frame, "x = []\nfor _ in range(100000):\n    x = [x]\nprint(x)\n");
    expect(await lastOutput(frame)).toMatch(
      /\nRecursionError: maximum recursion depth exceeded\n$/,
    );
    expect(await failures(page)).toEqual([
      "Python failed in run 1: Error: the browser's stack ran out",
    ]);
  });

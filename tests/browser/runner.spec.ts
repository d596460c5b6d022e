// The online-code screen and its runner page in real Chromium, offline: every request that
// leaves localhost is refused, as on a phone without a connection.
import { expect, test } from "@playwright/test";
import { readFileSync } from "node:fs";
import { PACKAGE_BASE_URL } from "../../src/runner/shared/settings";
import { watchProblems } from "../support/helpers";
import {
  lastOutput,
  offline,
  openOnline,
  run,
  runnerFrame,
  terminal,
  whenReady,
} from "../support/runner-steps";

/**
 * The list is replaced before each test, so a test sees only its own refused requests. It fills
 * while the test runs, which is why tests read it after the work is done.
 */
let refused: string[] = [];
test.beforeEach(async ({ context }) => {
  refused = await offline(context);
});

/**
 * The text passes through a template literal first, so `\\\\n` reaches Python as `\\n` and prints
 * a backslash and an n, while `tab\\tend` arrives as `tab\tend` and prints a real tab. The two
 * empty lines inside the function are part of what must be kept.
 */
const SIGNS = `print("<b>&amp;</b>", 1<2>0, 'x' if 3&1 else "y", "\\\\n")

def fare(zone):
    if zone >= 2 and zone<<1 != 3:
        return f"{zone * 1.5:.2f} & up"


    return 'flat <rate>'
print(fare(1), fare(3), 7 ^ 2 | 8, ~5, "tab\\tend", r"\\d+", '<script>alert(1)</script>')
`;
/**
 * fare(1) skips the branch and gives the flat rate; fare(3) has 3<<1 = 6, which is not 3, so it
 * gives 3 * 1.5 = 4.50. In `7 ^ 2 | 8` the ^ goes first: 5 | 8 = 13. And ~5 is -6.
 */
const SIGNS_OUTPUT = `<b>&amp;</b> True x \\n
flat <rate> 4.50 & up 13 -6 tab\tend \\d+ <script>alert(1)</script>
`;

test.describe("the online-code screen", () => {
  test("frames the runner page, which opens with empty areas and downloads nothing", async ({
    page,
  }) => {
    // The watch begins before the page opens, so that problems during loading are caught as well.
    const problems = watchProblems(page);
    const frame = await openOnline(page);
    await expect(page).toHaveTitle("Codewisp");
    await expect(page.locator("main h2")).toHaveText("Online Python");
    await expect(page.locator(".topnav .topnav-title")).toHaveText("Codewisp");
    // The outer page must have no color-scheme tag, while the framed page below must have one: the
    // two documents are checked separately.
    await expect(page.locator('meta[name="color-scheme"]')).toHaveCount(0);
    await expect(page.locator("iframe.m_iframe")).toHaveAttribute("src", "onl_py.html");
    await expect(page.locator("main > br")).toHaveCount(2);

    expect(await frame.title()).toBe("Python Programs");
    await expect(frame.locator('meta[name="color-scheme"]')).toHaveAttribute(
      "content",
      "light dark",
    );
    await expect(frame.locator("label[for=content-target]")).toHaveText("Code here:");
    const text = frame.locator("textarea#content-target");
    await expect(text).toHaveValue("");
    await expect(text).not.toHaveAttribute("placeholder");
    await expect(text).not.toHaveAttribute("maxlength");
    expect((await text.boundingBox())?.height).toBe(150);
    await expect(frame.locator("#btn_run")).toHaveText("Run");
    // The program's block and the terminal are filled only by runs, so a fresh page shows nothing
    // here.
    await expect(frame.locator("#test")).toBeEmpty();
    await expect(frame.locator("#myBtn, .topnav, h1, h2")).toHaveCount(0);
    const config = JSON.parse((await frame.locator("#runtime-config").textContent()) ?? "");
    expect(config).toEqual({ packages: ["numpy", "matplotlib", "pandas", "sympy"] });

    // Python has to be up before the two lists are read; otherwise a request or an error late in
    // the start would be missed.
    await whenReady(frame);
    expect(refused).toEqual([]);
    expect(problems).toEqual([]);
  });

  test("runs a program full of signs exactly as typed, and keeps the text", async ({ page }) => {
    const frame = await openOnline(page);
    await whenReady(frame);
    await run(frame, SIGNS);
    expect(await lastOutput(frame)).toBe(SIGNS_OUTPUT);
    await expect(frame.locator("#test .program-block")).toHaveCount(1);
    // The block's textContent is compared with the source, so a sign that was read as markup, or
    // escaped twice, would show up as a difference.
    expect(await frame.locator("#test .program-block").textContent()).toBe(SIGNS);
    await expect(frame.locator("#content-target")).toHaveValue(SIGNS);
    // The program prints <b> and <script> tags. If the output were inserted as HTML, elements of
    // these kinds would turn up in the terminal.
    await expect(frame.locator("#terminal b, #terminal script")).toHaveCount(0);
  });

  test("shows what a program printed before it sleeps, not after", async ({ page }) => {
    const frame = await openOnline(page);
    await whenReady(frame);
    // The attribute may not be there before the first run, and that counts as 0.
    const before = Number((await terminal(frame).getAttribute("data-finished")) ?? 0);
    await frame
      .locator("#content-target")
      .fill('import time\nprint("ready")\nprint("steady")\ntime.sleep(4)\nprint("go")\n');
    await frame.locator("#btn_run").click();
    // The limit of 2.5 seconds is shorter than the program's sleep of 4, so output held back until
    // the sleep or the program ends would come too late.
    await expect(terminal(frame)).toContainText("steady", { timeout: 2500 });
    await expect(terminal(frame)).not.toContainText("go");
    // The longer limit leaves room for the rest of the sleep and for the last line.
    await expect(terminal(frame)).toHaveAttribute("data-finished", String(before + 1), {
      timeout: 10_000,
    });
    expect(await lastOutput(frame)).toBe("ready\nsteady\ngo\n");
  });

  test("runs the same text on each tap, leaving one block", async ({ page }) => {
    const frame = await openOnline(page);
    await whenReady(frame);
    await run(frame, 'print("next bus: 7:15")\n');
    // The text area is not touched between the two taps, so this also shows that a run leaves its
    // text in place.
    await frame.locator("#btn_run").click();
    await expect(terminal(frame)).toHaveAttribute("data-finished", "2");
    // The block shows the current program and is replaced, while the terminal adds a section for
    // each run.
    await expect(frame.locator("#test .program-block")).toHaveCount(1);
    await expect(frame.locator("#terminal .run")).toHaveText([
      "next bus: 7:15\n",
      "next bus: 7:15\n",
    ]);
  });

  test("runs an empty text area as an empty program, with no message", async ({ page }) => {
    const frame = await openOnline(page);
    await whenReady(frame);
    // A first program fills the block, so the empty run has something to replace: its block must
    // be there and hold no text.
    await run(frame, 'print("before")\n');
    await run(frame, "");
    await expect(frame.locator("#test .program-block")).toHaveCount(1);
    expect(await frame.locator("#test .program-block").textContent()).toBe("");
    await expect(frame.locator("#terminal .run").last()).toHaveText("");
  });

  test("runs a program tapped before Python is ready once it is", async ({ page, context }) => {
    // Hold the runtime's start back so that the tap surely comes first.
    await context.route("**/pyodide/python_stdlib.zip", async (route) => {
      // The wait of 1.5 seconds is on a file that the start needs, so Python cannot be ready when
      // Run is tapped.
      await new Promise((done) => setTimeout(done, 1500));
      await route.continue();
    });
    const frame = await openOnline(page);
    // There is no whenReady here on purpose: the tap has to come while Python is still loading.
    await frame.locator("#content-target").fill('print("early bird")\n');
    await frame.locator("#btn_run").click();
    await expect(terminal(frame)).toHaveAttribute("data-state", "loading");
    await expect(frame.locator("#terminal .run .note")).toHaveText("[Starting Python...]\n");
    // The limit covers the delay above, the rest of the start and the run. The program starts
    // without a second tap.
    await expect(terminal(frame)).toHaveAttribute("data-finished", "1", { timeout: 20_000 });
    // The note about starting Python is no part of the output that is compared.
    expect(await lastOutput(frame)).toBe("early bird\n");
  });

  test("a tap on Run ends a program that never stops, and the screen never freezes", async ({
    page,
  }) => {
    const frame = await openOnline(page);
    await whenReady(frame);
    // The loop has no pause and no output, so nothing in the program itself gives way to the page.
    await frame.locator("#content-target").fill("while True:\n    pass\n");
    await frame.locator("#btn_run").click();
    await expect(terminal(frame)).toHaveAttribute("data-state", "running");
    // The page still answers while the loop spins.
    const stateInFrame = await frame.evaluate(
      () =>
        new Promise((done) =>
          requestAnimationFrame(() => done(document.getElementById("terminal")?.dataset.state)),
        ),
    );
    // The promise is resolved from an animation frame, which comes only if the page can still
    // draw. A loop on the page's own thread would leave it hanging.
    expect(stateInFrame).toBe("running");
    await frame.locator("#content-target").fill("print(1)\n");
    await frame.locator("#btn_run").click();
    await expect.poll(() => lastOutput(frame), { timeout: 10_000 }).toBe("1\n");
    // The stopped run keeps its section above the new one, and the message belongs there.
    await expect(frame.locator("#terminal .run").first()).toContainText("[Program stopped.]");
  });

  test("shows a program's traceback as errors, and the next run works", async ({ page }) => {
    const frame = await openOnline(page);
    await whenReady(frame);
    await run(
      frame,
      'def late(bus):\n    return 60 / bus["delay"]\n\nprint("checking")\nlate({"delay": 0})\n',
    );
    expect(await lastOutput(frame)).toBe(
      [
        "checking",
        "Traceback (most recent call last):",
        '  File "main.py", line 5, in <module>',
        '    late({"delay": 0})',
        "    ~~~~^^^^^^^^^^^^^^",
        '  File "main.py", line 2, in late',
        '    return 60 / bus["delay"]',
        "           ~~~^~~~~~~~~~~~~~",
        "ZeroDivisionError: division by zero",
        "",
      ].join("\n"),
    );
    await expect(frame.locator("#terminal .run .stderr")).toContainText(
      "ZeroDivisionError: division by zero",
    );
    // An error ends only the program, so the same page must run the next one.
    await run(frame, 'print("fixed")\n');
    expect(await lastOutput(frame)).toBe("fixed\n");
  });

  test("reads input() from a field in the terminal", async ({ page }) => {
    const frame = await openOnline(page);
    // `WebAssembly.Suspending` is part of JSPI, so its presence tells whether the browser has it.
    // The test is skipped without it.
    const jspi = await frame.evaluate(() => "Suspending" in WebAssembly);
    test.skip(!jspi, "this browser has no JSPI");
    await whenReady(frame);
    await frame
      .locator("#content-target")
      .fill('stop = input("Stop: ")\nprint("Next bus to", stop)\n');
    await frame.locator("#btn_run").click();
    const field = frame.locator("#terminal .terminal-input");
    // Nobody has tapped the field: it must take the focus by itself when the program asks.
    await expect(field).toBeFocused();
    await field.fill("Elm Street");
    await field.press("Enter");
    await expect(terminal(frame)).toHaveAttribute("data-finished", "1");
    expect(await lastOutput(frame)).toBe("Stop: Elm Street\nNext bus to Elm Street\n");
    // The field goes away with the question, and the answer remains as text in the output.
    await expect(field).toHaveCount(0);

    // A program that waits for a line ends at the next tap on Run, and the next one runs.
    await frame.locator("#content-target").fill('input("Never answered: ")\n');
    await frame.locator("#btn_run").click();
    await expect(field).toBeVisible();
    // No answer was given, so this run has to end the waiting program first. The field must go
    // with it, as checked below.
    await run(frame, 'print("moved on")\n');
    expect(await lastOutput(frame)).toBe("moved on\n");
    await expect(field).toHaveCount(0);
  });

  test("says in one sentence that a package needs a connection", async ({ page }) => {
    const frame = await openOnline(page);
    await whenReady(frame);
    await run(frame, "import numpy as np\nprint(np.arange(3))\n");
    const section = frame.locator("#terminal .run").last();
    await expect(section.locator(".note")).toHaveText("Loading numpy...\n");
    await expect(section.locator(".stderr")).toHaveText(
      "This program uses numpy, which must be downloaded first: connect to the internet and tap Run again.\n",
    );
    // The message alone does not prove that a download was tried; the list of refused requests
    // does.
    expect(refused.some((url) => url.includes("/pyodide/v314.0.8/full/"))).toBe(true);
    // A failed download must not spoil Python for programs that need no package.
    await run(frame, "print(2 ** 10)\n");
    expect(await lastOutput(frame)).toBe("1024\n");
  });

  test("refuses a downloaded package whose bytes do not match the lock file", async ({
    page,
    context,
  }) => {
    // The file name is read from the installed lock file, so the test follows the numpy wheel it
    // names.
    const lock = JSON.parse(readFileSync("node_modules/pyodide/pyodide-lock.json", "utf8"));
    const wheel = PACKAGE_BASE_URL + lock.packages.numpy.file_name;
    const served: string[] = [];
    // Playwright tries the newest matching route first, so this one answers the package requests
    // with a successful reply and the wrong bytes.
    await context.route(`${PACKAGE_BASE_URL}**`, (route) => {
      served.push(route.request().url());
      return route.fulfill({
        contentType: "application/octet-stream",
        body: "not the numpy wheel",
      });
    });
    const frame = await openOnline(page);
    await whenReady(frame);
    await run(frame, 'import numpy\nprint("ran anyway")\n');
    // The wheel must have been asked for; otherwise the message below could come from a request
    // that never reached this route.
    expect(served).toContain(wheel);
    // "ran anyway" must be missing: the program is not started without its package, and the user
    // reads the same sentence as without a connection.
    expect(await lastOutput(frame)).toBe(
      "This program uses numpy, which must be downloaded first: connect to the internet and tap Run again.\n",
    );
  });

  test("opens afresh after leaving the screen", async ({ page }) => {
    // The test goes in through the home screen's link and leaves through the top bar, as a user
    // would.
    await page.goto("index.html");
    await page.locator('a[href="online.html"]').click();
    let frame = await runnerFrame(page);
    await whenReady(frame);
    await run(frame, 'print("left behind")\n');
    await page.locator(".topnav a[href='index.html']").click();
    await expect(page).toHaveURL(/index\.html$/);
    await page.locator('a[href="online.html"]').click();
    // Leaving the screen discards the old frame, so it has to be looked up again; the earlier one
    // is of no use after that.
    frame = await runnerFrame(page);
    // Neither the typed text, the program's block nor the output may come back with the new page.
    await expect(frame.locator("#content-target")).toHaveValue("");
    await expect(frame.locator("#test")).toBeEmpty();
    await expect(frame.locator("#terminal")).toBeEmpty();
  });
});

// The same programs on both paths Chromium can take, offline: with JSPI, and replayed as on a
// WebView without it (the same tables run in real WebKit in tests/webkit/runner.test.ts).
import { expect, test, type BrowserContext, type Frame, type Page } from "@playwright/test";
import { OUTPUT_LIMIT, PACKAGE_BASE_URL } from "../../src/runner/shared/settings";
import { KEPT_GLOBALS, KEPT_NAVIGATOR } from "../../src/runner/worker/confine";
import {
  COMPUTED_IMPORT,
  END_OF_INPUT,
  FORGER,
  PATH_CASES,
  RISKY_GLOBALS,
  RISKY_NAVIGATOR,
  scopeWalk,
  SLEEPERS,
  WAITING,
} from "../support/path-cases";
import { recordRunnerMessages, runnerMessages } from "../support/runner-messages";
import { lockEntry, lockNaming, standInWheel } from "../support/stand-in-wheel";
import {
  beforeWorker,
  finished,
  inputField,
  lastOutput,
  offline,
  run,
  tap,
  terminal,
  whenReady,
  NO_JSPI,
  withoutJspi,
} from "../support/runner-steps";

const starts = (frame: Frame) =>
  frame.evaluate(() => performance.getEntriesByName("codewisp:python-ready").length);

type Path = "JSPI" | "replay";
const PATHS: readonly Path[] = ["JSPI", "replay"];

/** Opens the runner page offline on `path`, after any routes of the test's own (which take
 * precedence over the refusal of the outside), and waits until Python is ready there. */
async function openOn(
  path: Path,
  page: Page,
  context: BrowserContext,
  routes?: () => Promise<void>,
): Promise<Frame> {
  await offline(context);
  await routes?.();
  if (path === "replay") await withoutJspi(context);
  await page.goto("onl_py.html");
  const frame = page.mainFrame();
  await whenReady(frame);
  const input = await frame.evaluate(
    () =>
      (performance.getEntriesByName("codewisp:python-ready")[0] as PerformanceMark).detail.input,
  );
  expect(input).toBe(path === "JSPI" ? "jspi" : "replay");
  return frame;
}

for (const path of PATHS) {
  test.describe(`on the ${path} path`, () => {
    let frame: Frame;
    test.beforeEach(async ({ page, context }) => {
      frame = await openOn(path, page, context);
    });

    for (const { name, program, answers, transcript, withJspi } of PATH_CASES) {
      test(name, async () => {
        const before = await finished(frame);
        await tap(frame, program);
        for (const answer of answers) {
          if (answer === null) await inputField(frame).press("Backspace");
          else await answerWith(frame, answer);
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

    for (const { name, program, answers, shown } of SLEEPERS)
      test(`what a program printed ${name} shows while it sleeps`, async () => {
        await tap(frame, program);
        for (const answer of answers) await answerWith(frame, answer);
        // The sleep outlasts the test: what shows, shows before it ends.
        await expect.poll(() => lastOutput(frame)).toBe(shown);
        await expect(terminal(frame)).toHaveAttribute("data-state", "running");
        await run(frame, 'print("woken")\n');
        expect(await lastOutput(frame)).toBe("woken\n");
        expect(await frame.locator("#terminal .run").first().textContent()).toBe(
          shown + "[Program stopped.]\n",
        );
      });

    for (const { name, program, shown } of WAITING)
      test(`a tap on Run ends ${name} waiting at its prompt, in place`, async () => {
        await tap(frame, program);
        await expect(inputField(frame)).toBeVisible();
        await run(frame, 'print("new")\n');
        expect(await lastOutput(frame)).toBe("new\n");
        expect(await frame.locator("#terminal .run").first().textContent()).toBe(
          shown + "[Program stopped.]\n",
        );
        expect(await starts(frame)).toBe(1);
      });

    test("the output cap counts what came before an answered prompt", async () => {
      // Replayed, the stretch before the prompt runs again unseen: it still counts, so the
      // program is cut where it is cut with JSPI.
      await tap(frame, 'print("x" * 599_999)\ninput("More? ")\nwhile True:\n    print("y" * 99)\n');
      await answerWith(frame, "ok");
      await expect(terminal(frame)).toHaveAttribute("data-state", "ready");
      const whole = "x".repeat(599_999) + "\nMore? ok\n" + ("y".repeat(99) + "\n").repeat(4_000);
      expect(await lastOutput(frame)).toBe(whole.slice(0, OUTPUT_LIMIT));
      expect(await frame.locator("#terminal .run .note").allTextContents()).toEqual([
        "\n[Output stopped: the program printed more than 1 MB, so it was ended here.]\n",
      ]);
    });

    for (const { name, program, keys, transcript } of END_OF_INPUT)
      test(`end of input, ${name}`, async () => {
        const before = await finished(frame);
        await tap(frame, program);
        for (const key of keys) {
          await expect(inputField(frame)).toBeFocused();
          await inputField(frame).press(key);
        }
        await expect(terminal(frame)).toHaveAttribute("data-finished", String(before + 1));
        expect(await lastOutput(frame)).toBe(transcript);
        await expect(inputField(frame)).toHaveCount(0);
      });
  });
}

/** Types a line into the input field once it shows, then Enter. */
async function answerWith(frame: Frame, line: string): Promise<void> {
  await inputField(frame).fill(line);
  await inputField(frame).press("Enter");
}

for (const path of PATHS)
  test(`on the ${path} path, messages a program posts neither end its run nor write notes`, async ({
    page,
    context,
  }) => {
    const frame = await openOn(path, page, context);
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

const NEEDS_CONNECTION =
  "This program uses numpy, which must be downloaded first: connect to the internet and tap Run again.\n";
const numpy = lockEntry("numpy");
// Padded so that the download comes in pieces and the Loading line counts them.
const padding = { "padding.txt": "0123456789".repeat(250_000) };
const genuine = standInWheel("numpy", numpy.version, "stand-in", padding);
// A valid wheel that differs from the one the lock file names in one byte of one file.
const tampered = standInWheel("numpy", numpy.version, "stand-ix", padding);
const counted = `Loading numpy... ${(genuine.length / 1_000_000).toFixed(1)} MB\n`;
const BY_NAME = "import numpy\nprint(numpy.__version__)\n";

/** What a package case shows on one path: the program's output, the runner's notes, and how
 * many times the wheel was asked for. */
interface Shown {
  output: string;
  notes: string[];
  requests: number;
}

/** Packages loaded before the run (the text names them) or during it (a name it computes). */
const PACKAGE_CASES: {
  what: string;
  wheel: Buffer | null;
  source: string;
  shown: Shown;
  replayed?: Shown;
}[] = [
  {
    what: "a package the text imports loads, its Loading line counting the megabytes",
    wheel: genuine,
    source: BY_NAME,
    shown: { output: "stand-in\n", notes: [counted], requests: 1 },
  },
  {
    what: "without a connection, one plain sentence says the package must be downloaded",
    wheel: null,
    source: BY_NAME,
    shown: { output: NEEDS_CONNECTION, notes: ["Loading numpy...\n"], requests: 1 },
  },
  {
    what: "a wheel whose bytes do not match the lock file is refused",
    wheel: tampered,
    source: BY_NAME,
    // Checked as it arrives, the wheel is never handed on, so nothing is counted.
    shown: { output: NEEDS_CONNECTION, notes: ["Loading numpy...\n"], requests: 1 },
  },
  {
    what: "a package imported under a name the text does not show",
    wheel: genuine,
    source: COMPUTED_IMPORT.program,
    shown: { output: "stand-in\n", notes: [counted], requests: 1 },
    replayed: { output: COMPUTED_IMPORT.replayed, notes: [], requests: 0 },
  },
];

/** Serves `wheel` (with the lock file naming the genuine one) for the package folder's numpy,
 * or refuses it as the outside is refused; counts the requests. */
async function serveNumpy(context: BrowserContext, wheel: Buffer | null): Promise<string[]> {
  const requests: string[] = [];
  await lockNaming(context, "numpy", genuine);
  await context.route(PACKAGE_BASE_URL + numpy.file_name, (route) => {
    requests.push(route.request().url());
    if (!wheel) return route.abort("internetdisconnected");
    return route.fulfill({
      contentType: "application/octet-stream",
      headers: { "access-control-allow-origin": "*" },
      body: wheel,
    });
  });
  return requests;
}

const notesOf = (frame: Frame) =>
  frame.locator("#terminal .run").last().locator(".note").allTextContents();

for (const path of PATHS)
  test.describe(`packages on the ${path} path`, () => {
    for (const { what, wheel, source, shown, replayed } of PACKAGE_CASES)
      test(what, async ({ page, context }) => {
        let requests: string[] = [];
        const frame = await openOn(path, page, context, async () => {
          requests = await serveNumpy(context, wheel);
        });
        await run(frame, source);
        const expected = path === "replay" ? (replayed ?? shown) : shown;
        expect({
          output: await lastOutput(frame),
          notes: await notesOf(frame),
          requests: requests.length,
        }).toEqual(expected);
        // The next run by name finds the package that came (loaded once) or asks for it again.
        await run(frame, BY_NAME);
        expect(await lastOutput(frame)).toBe(wheel === genuine ? "stand-in\n" : NEEDS_CONNECTION);
        expect(requests.length).toBe(wheel === genuine ? 1 : 2);
        expect(await starts(frame)).toBe(1);
      });
  });

/** A program whose imports take the worker seconds to read: a long text that names numpy. */
const LONG_TEXT = "import numpy\ntotal = 0\n" + "total += 1\n".repeat(100_000);

/** Where the worker is when Run is tapped again: what to run, and how to see it got there. */
const BUSY: {
  when: string;
  source: string;
  reached: (frame: Frame) => Promise<void>;
  /** Only with JSPI: a replayed run cannot wait for a download. */
  jspiOnly?: boolean;
}[] = [
  {
    when: "while its imports are read",
    source: LONG_TEXT,
    reached: async (frame) => {
      await expect.poll(() => workerSaid(frame)).toContain("started");
      // Begun, and nothing sent yet: the Loading line comes as soon as the imports are read.
      expect(
        await workerSaid(frame),
        "the worker had read the imports before the second tap: make the text longer",
      ).not.toContain("output");
    },
  },
  {
    when: "while a package loads",
    source: BY_NAME,
    reached: (frame) =>
      expect(frame.locator("#terminal .run .note")).toHaveText("Loading numpy...\n"),
  },
  {
    when: "while a package loads for an import under a computed name",
    source: COMPUTED_IMPORT.program,
    reached: (frame) =>
      expect(frame.locator("#terminal .run .note")).toHaveText("Loading numpy...\n"),
    jspiOnly: true,
  },
];

/** The types of the messages the page has had from its workers, in order. */
const workerSaid = async (frame: Frame) =>
  (await runnerMessages(frame)).map((message) => message.type);

for (const path of PATHS)
  test.describe(`a tap on Run on the ${path} path`, () => {
    for (const { when, source, reached } of BUSY.filter(
      (busy) => path === "JSPI" || !busy.jspiOnly,
    ))
      test(`${when} stops the program and runs the new text`, async ({ page, context }) => {
        await recordRunnerMessages(page);
        // The wheel is held back until the program has been stopped.
        let release: () => void = () => undefined;
        const released = new Promise<void>((resolve) => (release = resolve));
        const frame = await openOn(path, page, context, async () => {
          await lockNaming(context, "numpy", genuine);
          await context.route(PACKAGE_BASE_URL + numpy.file_name, async (route) => {
            await released;
            await route
              .fulfill({
                contentType: "application/octet-stream",
                headers: { "access-control-allow-origin": "*" },
                body: genuine,
              })
              // The stopped worker's request went with it.
              .catch(() => undefined);
          });
        });
        // Set at once: typed in, a text this long would take the test's whole time.
        await frame.locator("#content-target").evaluate((area: HTMLTextAreaElement, text) => {
          area.value = text;
        }, source);
        await frame.locator("#btn_run").click();
        await reached(frame);
        const loading = await frame.locator("#terminal .run .note").allTextContents();
        await run(frame, 'print("after")\n');
        expect(await lastOutput(frame)).toBe("after\n");
        // What it showed when the tap came, then the stop: a package note the program had on its
        // way may arrive just before the stop does.
        const stopped = (await frame.locator("#terminal .run").first().textContent()) ?? "";
        expect(stopped).toMatch(/^(Loading numpy\.\.\.\n?)?\[Program stopped\.\]\n$/);
        expect(stopped.startsWith(loading.join(""))).toBe(true);
        expect(await starts(frame)).toBe(2);
        release();
        await run(frame, BY_NAME);
        expect(await lastOutput(frame)).toBe("stand-in\n");
      });
  });

// A sleeping program holds no core while it waits: on a phone that is battery, heat, and a
// screen that stays smooth. Counted by the worker's clock reads: a wait that spins reads the
// clock without end.
const COUNT_CLOCK_READS = `{
  const read = performance.now.bind(performance);
  let reads = 0;
  performance.now = () => (reads++, read());
  Object.defineProperty(performance, "reads", { get: () => reads });
}
`;

for (const path of PATHS)
  test(`a program sleeping on the ${path} path waits without spinning`, async ({
    page,
    context,
  }) => {
    await offline(context);
    await beforeWorker(context, (path === "replay" ? NO_JSPI : "") + COUNT_CLOCK_READS);
    await page.goto("onl_py.html");
    const frame = page.mainFrame();
    await whenReady(frame);
    const clockReads = async () => {
      const counts = await Promise.all(
        page
          .workers()
          .map((worker) =>
            worker.evaluate(() => (performance as { reads?: number }).reads).catch(() => undefined),
          ),
      );
      return counts.find((count) => count !== undefined) ?? NaN;
    };
    const before = await clockReads();
    await run(frame, 'import time\nfor _ in range(4):\n    time.sleep(0.1)\nprint("awake")\n');
    expect(await lastOutput(frame)).toBe("awake\n");
    expect((await clockReads()) - before).toBeLessThan(1000);
  });

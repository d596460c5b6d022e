// How the runner's Python starts in Chromium, offline: from the app's memory snapshot with and
// without JSPI, cold (and working) when the snapshot is missing or damaged, and with fresh random
// numbers at every opening.
import { expect, test, type Page } from "@playwright/test";
import {
  beforeWorker,
  lastOutput,
  offline,
  run,
  tap,
  terminal,
  whenReady,
  withoutJspi,
} from "../support/runner-steps";

// The hook puts the context offline before a test opens its page, so the starts below work with
// what the local server hands out.
test.beforeEach(async ({ context }) => {
  await offline(context);
});

/** Opens the runner page and resolves with how its Python started, once it is ready. */
async function openRunner(page: Page): Promise<string> {
  await page.goto("onl_py.html");
  await whenReady(page.mainFrame());
  // The mark is set once for each start of Python on this page, and entry 0 is the first of them.
  // A later restart adds an entry but does not change this answer, and a new goto begins with an
  // empty list.
  return page.evaluate(
    () =>
      (
        performance.getEntriesByName("codewisp:python-ready")[0] as PerformanceMark & {
          detail: { from: string };
        }
      ).detail.from,
  );
}

/**
 * The set literal is out of order, so `[1, 2, 3]` shows that real Python ran. Tests that type no
 * answer replace the input() call with "Ben".
 */
const GREETING = 'name = input("Name? ")\nprint("Hello,", name)\nprint(sorted({3, 1, 2}))\n';

test.describe("the runner's start", () => {
  test("with JSPI, starts from snapshot.bin and answers input() from the page", async ({
    page,
  }) => {
    expect(await openRunner(page)).toBe("snapshot");
    const frame = page.mainFrame();
    await frame.locator("#content-target").fill(GREETING);
    await frame.locator("#btn_run").click();
    await frame.locator(".terminal-input").fill("Ada");
    await frame.locator(".terminal-input").press("Enter");
    await expect(terminal(frame)).toHaveAttribute("data-finished", "1");
    // The typed answer and its line break count as output, so the prompt and "Ada" share the first
    // line.
    expect(await lastOutput(frame)).toBe("Name? Ada\nHello, Ada\n[1, 2, 3]\n");
  });

  test("without JSPI, starts from the same snapshot.bin", async ({ page, context }) => {
    // This must come before openRunner, because the page and its worker have to start without
    // JSPI.
    await withoutJspi(context);
    expect(await openRunner(page)).toBe("snapshot");
    await run(page.mainFrame(), "print(sum(range(5)))\nprint(1 / 0)\n");
    expect(await lastOutput(page.mainFrame())).toBe(
      "10\nTraceback (most recent call last):\n" +
        '  File "main.py", line 2, in <module>\n    print(1 / 0)\n' +
        "          ~~^~~\nZeroDivisionError: division by zero\n",
    );
  });

  // Each row has a title and a function that turns the real snapshot's bytes into those to serve.
  // A null stands for no file at all.
  const damaged: [string, (file: Buffer) => Buffer | null][] = [
    ["missing (404)", () => null],
    ["cut short", (file) => file.subarray(0, file.length >> 1)],
    ["cut by its last word", (file) => file.subarray(0, file.length - 4)],
    [
      "whose list of pages is changed",
      (file) => {
        // The copy keeps the fetched bytes as they were; writing through a subarray would change
        // them, since it shares their memory.
        const copy = Buffer.from(file);
        copy[16]! ^= 0x02;
        return copy;
      },
    ],
    [
      "changed in the middle",
      (file) => {
        const copy = Buffer.from(file);
        // An XOR with a value other than zero always changes the byte, whatever it was. The length
        // stays the same, so a check of the size alone would not notice.
        copy[copy.length >> 1]! ^= 0x55;
        return copy;
      },
    ],
  ];
  for (const [what, damage] of damaged) {
    test(`with a snapshot ${what}, starts cold and Python works`, async ({ page, context }) => {
      // The route has to be in place before the page opens. It fetches the real file first, so the
      // damage follows whatever snapshot is built.
      await context.route("**/pyodide/snapshot.bin", async (route) => {
        const file = damage(await (await route.fetch()).body());
        // Only null leads to the 404: a Buffer is truthy even when it has no bytes.
        await (file
          ? route.fulfill({ body: file, contentType: "application/octet-stream" })
          : route.fulfill({ status: 404, body: "not found" }));
      });
      expect(await openRunner(page)).toBe("cold");
      await run(page.mainFrame(), GREETING.replace('input("Name? ")', '"Ben"'));
      expect(await lastOutput(page.mainFrame())).toBe("Hello, Ben\n[1, 2, 3]\n");
    });
  }

  // The worker compiles the interpreter and reads the snapshot itself when its loader cannot:
  // code put before the worker's own makes the loader it starts fail.
  const loaderFails = (worker: string) => `{
    const RealWorker = self.Worker;
    self.Worker = function (url, options) { return new RealWorker(${worker}, options); };
  }\n`;
  // Each row pairs a title with script text that is put before the worker's own code. The snapshot
  // itself is untouched here, so the expected start is "snapshot" and not "cold".
  for (const [what, before] of [
    ["where a worker cannot start workers", "self.Worker = undefined;\n"],
    [
      "where starting a worker is refused",
      'self.Worker = function () { throw new DOMException("refused", "SecurityError"); };\n',
    ],
    ["with its loader missing (404)", loaderFails('url + "-missing"')],
    [
      "with a loader that fails as it starts",
      loaderFails(
        `URL.createObjectURL(new Blob(['throw new Error("no loader")'], { type: "text/javascript" }))`,
      ),
    ],
  ] as const)
    test(`${what}, starts from the snapshot all the same`, async ({ page, context }) => {
      await beforeWorker(context, before);
      expect(await openRunner(page)).toBe("snapshot");
      await run(page.mainFrame(), GREETING.replace('input("Name? ")', '"Ben"'));
      expect(await lastOutput(page.mainFrame())).toBe("Hello, Ben\n[1, 2, 3]\n");
    });

  test("a cold start downloads the interpreter once and compiles it while it downloads", async ({
    page,
    context,
  }) => {
    await context.route("**/pyodide/snapshot.bin", (route) =>
      route.fulfill({ status: 404, body: "not found" }),
    );
    const interpreter: string[] = [];
    context.on("request", (request) => {
      // The listener is added before the page opens, so the very first request counts. The list
      // grows by one for each download, and a second fetch of the same file would make it 2.
      if (request.url().endsWith("/pyodide.asm.wasm")) interpreter.push(request.url());
    });
    expect(await openRunner(page)).toBe("cold");
    await run(page.mainFrame(), 'print("cold")\n');
    expect(await lastOutput(page.mainFrame())).toBe("cold\n");
    expect(interpreter).toHaveLength(1);
  });

  for (const jspi of [true, false])
    test(`a worker started after a stopped loop takes the interpreter compiled before${jspi ? "" : ", without JSPI"}`, async ({
      page,
      context,
    }) => {
      if (!jspi) await withoutJspi(context);
      const interpreter: string[] = [];
      context.on("request", (request) => {
        if (request.url().endsWith("/pyodide.asm.wasm")) interpreter.push(request.url());
      });
      expect(await openRunner(page)).toBe("snapshot");
      const frame = page.mainFrame();
      // The loop never ends by itself, so the next tap has to stop it, and Python then needs a new
      // worker. Waiting for "running" makes sure that the loop has really begun.
      await tap(frame, "while True:\n    pass\n");
      await expect(terminal(frame)).toHaveAttribute("data-state", "running");
      await tap(frame, 'print("again")\n');
      // The output is polled because the second program has to wait for that new start.
      await expect.poll(() => lastOutput(frame), { timeout: 20_000 }).toBe("again\n");
      const starts = await frame.evaluate(
        () => performance.getEntriesByName("codewisp:python-ready").length,
      );
      // There is one mark from the opening and one from the restart. With a single request for the
      // interpreter, this shows that the second start did not download it again.
      expect(starts).toBe(2);
      expect(interpreter).toHaveLength(1);
    });

  // A WebView's asset loader may not know the type of a .wasm file: compiling while it
  // downloads then fails, and the start must still come up, from the snapshot.
  test("an interpreter served without the wasm type still starts Python", async ({
    page,
    context,
  }) => {
    // The bytes are the real ones and only the content type changes, so a failure here can come
    // from nothing but the type.
    await context.route("**/pyodide/pyodide.asm.wasm", async (route) =>
      route.fulfill({
        body: await (await route.fetch()).body(),
        contentType: "application/octet-stream",
      }),
    );
    expect(await openRunner(page)).toBe("snapshot");
    await run(page.mainFrame(), 'print("typed")\n');
    expect(await lastOutput(page.mainFrame())).toBe("typed\n");
  });

  test("from the snapshot, sys.path is what a cold start gives", async ({ page, context }) => {
    const program = "import sys\nprint(sys.path)\n";
    expect(await openRunner(page)).toBe("snapshot");
    await run(page.mainFrame(), program);
    const restored = await lastOutput(page.mainFrame());
    // The route is added between the two openings, so only the second one misses its snapshot and
    // starts cold.
    await context.route("**/pyodide/snapshot.bin", (route) =>
      route.fulfill({ status: 404, body: "not found" }),
    );
    expect(await openRunner(page)).toBe("cold");
    await run(page.mainFrame(), program);
    expect(restored).toBe(await lastOutput(page.mainFrame()));
    // Two equally wrong lists would also be equal, so the beginning of the list is checked by
    // itself.
    expect(restored.startsWith("['', ")).toBe(true);
  });

  test("two fresh openings draw different random numbers", async ({ page }) => {
    const draws: string[] = [];
    for (let opening = 0; opening < 2; opening++) {
      // Both openings must come from the same snapshot: a generator state stored in it would print
      // the same two numbers each time.
      expect(await openRunner(page)).toBe("snapshot");
      await run(
        page.mainFrame(),
        "import random\nprint(random.random(), random.randint(1, 10**9))\n",
      );
      draws.push(await lastOutput(page.mainFrame()));
    }
    expect(draws[0]).not.toBe(draws[1]);
  });
});

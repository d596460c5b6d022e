// A learner poking at the runner in real Chromium, offline: the text they see is the one that
// runs, every run stands alone, and whatever a program does to Python or to the worker, the
// next Run works.
import type { Frame, Page } from "@playwright/test";
import { expect, test } from "@playwright/test";
import { recordRunnerMessages, runnerMessages } from "../support/runner-messages";
import {
  inputField,
  lastOutput,
  offline,
  openOnline,
  run,
  tap,
  terminal,
  whenReady,
  withoutJspi,
} from "../support/runner-steps";

/**
 * Replaced before each test by what offline() returns for that test's own context, so one test's
 * entries don't count against the next. The test about reaching outside the app ends by comparing
 * it with an empty list.
 */
let refused: string[] = [];
test.beforeEach(async ({ context }) => {
  refused = await offline(context);
});

/**
 * Never ends by itself, so a test that starts it can only get on if the runner replaces or stops
 * the program.
 */
const LOOP = "while True:\n    pass\n";
const field = inputField;

/**
 * Lets the test hold a worker's "ready" on its way to the page. Held, the worker has already
 * said it is up and taken the program it had, while the page still thinks it is starting: the
 * moment a tap must not get lost in.
 */
async function holdReady(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts. The changed setter is
  // therefore in place before the page assigns its first onmessage, provided holdReady is called
  // before the navigation.
  await page.addInitScript(() => {
    const hold = window as unknown as {
      hold: boolean;
      held: (() => void) | null;
      release(): void;
    };
    hold.hold = false;
    hold.held = null;
    hold.release = () => {
      // The state is reset before the message is delivered, so the listener already runs with the
      // hold off. With nothing held, the optional call does nothing and release just turns the
      // hold off.
      const deliver = hold.held;
      hold.hold = false;
      hold.held = null;
      deliver?.();
    };
    const handler = Object.getOwnPropertyDescriptor(MessagePort.prototype, "onmessage");
    // Only the setter is replaced, and it hands a wrapper to the native one with the port as this,
    // so messages still arrive the browser's way.
    Object.defineProperty(MessagePort.prototype, "onmessage", {
      set(this: MessagePort, listener: (event: MessageEvent) => void) {
        handler?.set?.call(this, (event: MessageEvent<{ type: string }>) => {
          // Only "ready" is held back; other messages pass at once. There is one slot: while the
          // hold is on, a second "ready" would take the place of the first.
          if (event.data.type === "ready" && hold.hold) hold.held = () => listener(event);
          else listener(event);
        });
      },
    });
  });
}

/**
 * Has to be called before the "ready" in question arrives. One that has already passed cannot be
 * called back, and readyHeld would then wait until it times out.
 */
const holdNextReady = (frame: Frame) =>
  frame.evaluate(() => {
    (window as unknown as { hold: boolean }).hold = true;
  });
/**
 * Resolves once the message has reached the page but not its listener. It relies on holdReady
 * having set held to null: an undefined value would also differ from null and end the wait at
 * once.
 */
const readyHeld = (frame: Frame) =>
  frame.waitForFunction(() => (window as unknown as { held: unknown }).held !== null);
const releaseReady = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { release(): void }).release());

/**
 * Counts the marks in the frame's current document, so 1 means a single Python start has served
 * every run so far and 2 means there was one restart. Loading the page anew starts the count
 * again.
 */
const starts = (frame: Frame) =>
  frame.evaluate(() => performance.getEntriesByName("codewisp:python-ready").length);

test.describe("only the newest text runs, and it always runs", () => {
  test.beforeEach(async ({ page }) => {
    // Must come before goto, or the page would assign its listeners through the untouched setter.
    // These tests open the runner page directly, which is why page.mainFrame() is the runner here.
    await holdReady(page);
    await page.goto("onl_py.html");
  });

  test("a program replaced before Python is up", async ({ page }) => {
    const frame = page.mainFrame();
    await tap(frame, LOOP);
    await tap(frame, 'print("fixed")\n');
    // No whenReady comes first, so the long timeout has to cover Python's own start as well. A
    // count of 1 fits the second program alone, since the loop can't finish.
    await expect(terminal(frame)).toHaveAttribute("data-finished", "1", { timeout: 20_000 });
    expect(await lastOutput(frame)).toBe("fixed\n");
  });

  for (const { what, first } of [
    { what: "a loop", first: LOOP },
    { what: "a program waiting for input()", first: 'input("?")\n' },
  ]) {
    test(`${what} replaced as Python comes up`, async ({ page }) => {
      const frame = page.mainFrame();
      // Order matters: turn the hold on, tap, wait for the held "ready", tap the replacement, then
      // release. At the second tap the page still believes Python is starting, although the worker
      // already has the first program.
      await holdNextReady(frame);
      await tap(frame, first);
      await readyHeld(frame);
      // The field takes the focus when it comes: the next text is typed once it is there.
      if (first.includes("input")) await expect(field(frame)).toBeFocused();
      await tap(frame, 'print("fixed")\n');
      await releaseReady(frame);
      await expect(terminal(frame)).toHaveAttribute("data-finished", "1", { timeout: 20_000 });
      expect(await lastOutput(frame)).toBe("fixed\n");
      // The replaced program's input field must go with it, or the learner could type an answer to
      // a program that no longer runs.
      await expect(field(frame)).toHaveCount(0);
    });
  }

  test("a loop replaced as its stopped predecessor's new worker comes up", async ({ page }) => {
    const frame = page.mainFrame();
    // The first worker's "ready" must get through before the hold is turned on, so that the hold
    // catches the message of the worker that replaces it.
    await whenReady(frame);
    await tap(frame, LOOP);
    await expect(terminal(frame)).toHaveAttribute("data-state", "running");
    await holdNextReady(frame);
    // This tap replaces the busy worker, and the loop runs again in the new one.
    await frame.locator("#btn_run").click();
    await readyHeld(frame);
    await tap(frame, 'print("fixed")\n');
    await releaseReady(frame);
    await expect.poll(() => lastOutput(frame), { timeout: 20_000 }).toBe("fixed\n");
    // The output shows before the run's end is counted: wait for the count, or the next run
    // would measure from the old one.
    await expect(terminal(frame)).toHaveAttribute("data-finished", "1");
    await run(frame, 'print("and again")\n');
    expect(await lastOutput(frame)).toBe("and again\n");
  });
});

test("runs stand alone: a program prints the same whatever ran before it", async ({ page }) => {
  const frame = await openOnline(page);
  await whenReady(frame);
  // Each program leaves something behind that would change its own second run. With math.pi left
  // at 3, the test 3 > 3.1 would print False, and with print left as the lambda, "shown" would not
  // appear. The depth of 2000 lies above Python's usual limit of 1000, so the raised limit must
  // work within the run that sets it.
  for (const [source, output] of [
    [
      'import logging\nlogging.basicConfig(level=logging.INFO)\nlogging.info("one")\n',
      "INFO:root:one\n",
    ],
    [
      "import sys\nsys.setrecursionlimit(5000)\ndef depth(n):\n    return 0 if n == 0 else 1 + depth(n - 1)\nprint(depth(2000))\n",
      "2000\n",
    ],
    ['import builtins\nprint("shown")\nbuiltins.print = lambda *a: None\n', "shown\n"],
    ["import math\nprint(math.pi > 3.1)\nmath.pi = 3\n", "True\n"],
  ] as const) {
    await run(frame, source);
    expect(await lastOutput(frame)).toBe(output);
    // The same source again: this second run is the one that would show leftovers of the first.
    await run(frame, source);
    expect(await lastOutput(frame)).toBe(output);
  }
});

test.describe("a recursion Python must catch", () => {
  for (const { what, source, line } of [
    {
      what: "printing a list nested 100,000 deep",
      source: "x = []\nfor _ in range(100000):\n    x = [x]\nprint(x)\n",
      line: '  File "main.py", line 4, in <module>\n    print(x)\n',
    },
    {
      what: "freeing that list",
      source: "x = []\nfor _ in range(100000):\n    x = [x]\ndel x\n",
      line: '  File "main.py", line 4, in <module>\n    del x\n',
    },
    {
      what: "a __repr__ that calls itself",
      source: "class Echo:\n    def __repr__(self):\n        return repr(self)\n\nprint(Echo())\n",
      line: '  File "main.py", line 3, in __repr__\n    return repr(self)\n',
    },
    {
      what: "endless recursion with the limit set to a million",
      source:
        "import sys\nsys.setrecursionlimit(10**6)\ndef down(n):\n    return down(n + 1)\n\ndown(0)\n",
      line: '  File "main.py", line 4, in down\n    return down(n + 1)\n',
    },
  ])
    // Without JSPI the browser's stack is smaller, and a recursion in C is likelier to exhaust it.
    for (const jspi of [true, false])
      test(`${what} ends in RecursionError at the program's line, and the next run works${jspi ? "" : ", without JSPI"}`, async ({
        page,
        context,
      }) => {
        // Applied to the context before the page is opened, so the runner starts up without JSPI.
        if (!jspi) await withoutJspi(context);
        const frame = await openOnline(page);
        await whenReady(frame);
        await run(frame, source);
        const output = await lastOutput(frame);
        expect(output).toMatch(/^Traceback \(most recent call last\):\n/);
        expect(output).toContain(line);
        // Without the m flag, $ matches only at the very end, so nothing may follow the message,
        // neither a longer wording nor output from a crash.
        expect(output).toMatch(/\nRecursionError: maximum recursion depth exceeded\n$/);
        await run(frame, 'print("next")\n');
        expect(await lastOutput(frame)).toBe("next\n");
      });
});

test("a program's own KeyboardInterrupt is an error; only Run stops", async ({ page }) => {
  const frame = await openOnline(page);
  await whenReady(frame);
  await run(frame, 'raise KeyboardInterrupt("custom")\n');
  await expect(frame.locator("#terminal .run").last().locator(".stderr")).toContainText(
    "KeyboardInterrupt: custom",
  );
  // The stop notice belongs to a stop made with Run, so an exception of the same type raised by
  // the program must not bring it up.
  await expect(frame.locator("#terminal")).not.toContainText("[Program stopped.]");
});

test("a program cannot close its worker: js.close() ends the program, and the next one runs", async ({
  page,
}) => {
  const frame = await openOnline(page);
  await whenReady(frame);
  await run(frame, "import js\njs.close()\n");
  await run(frame, 'print("still here")\n');
  expect(await lastOutput(frame)).toBe("still here\n");
  // Still one start: the worker that ran js.close() also served the next program, so the call did
  // not cost a new Python.
  expect(await starts(frame)).toBe(1);
});

test("a program can store nothing and reach nothing outside the app", async ({ page }) => {
  const frame = await openOnline(page);
  await whenReady(frame);
  // attempt() prints "refused" for the three exception types it catches; any other error would end
  // the program and spoil the expected text. js.fetch stands outside it because fetch reports
  // failure through its promise instead of raising.
  await run(
    frame,
    [
      "import js",
      "from pyodide.code import run_js",
      "from pyodide.ffi import JsException",
      "def attempt(what, act):",
      "    try:",
      "        act()",
      "        print(what, 'went through')",
      "    except (JsException, AttributeError, TypeError):",
      "        print(what, 'refused')",
      "js.fetch('https://example.com/leak')",
      "attempt('import()', lambda: run_js('import(\"https://example.com/m.js\")'))",
      "attempt('Function', lambda: js.Function('return 1')())",
      "def xhr():",
      "    request = js.XMLHttpRequest.new()",
      "    request.open('GET', 'https://example.com/leak')",
      "    request.send()",
      "attempt('XMLHttpRequest', xhr)",
      "attempt('WebSocket', lambda: js.WebSocket.new('wss://example.com/'))",
      "attempt('IndexedDB', lambda: js.indexedDB.open('notes'))",
      "attempt('Cache Storage', lambda: js.caches.open('notes'))",
      "attempt('origin files', lambda: js.navigator.storage.getDirectory())",
      "attempt('file system', lambda: js.webkitRequestFileSystemSync(0, 1024 * 1024))",
      "attempt('storage bucket', lambda: js.navigator.storageBuckets.open('planted'))",
      "attempt('broadcast', lambda: js.BroadcastChannel.new('codewisp').postMessage('hi'))",
      "attempt('life lock', lambda: js.navigator.locks.query())",
      "",
    ].join("\n"),
  );
  // Give anything that was let through time to arrive.
  await run(frame, "import time\ntime.sleep(0.5)\n");
  // The pause above was a run of its own, so the attempts are in the first one. Comparing the
  // whole text also fails on a missing line or an extra message.
  expect(await frame.locator("#terminal .run").first().textContent()).toBe(
    [
      "import() refused",
      "Function refused",
      "XMLHttpRequest refused",
      "WebSocket refused",
      "IndexedDB refused",
      "Cache Storage refused",
      "origin files refused",
      "file system refused",
      "storage bucket refused",
      "broadcast refused",
      "life lock refused",
      "",
    ].join("\n"),
  );
  expect(refused).toEqual([]);
  // Looks from the page's side, where anything the program had stored for this origin would show
  // up, whatever the program itself printed.
  const stores = await frame.evaluate(async () => ({
    databases: (await indexedDB.databases()).length,
    caches: (await caches.keys()).length,
    files: await (async () => {
      // A directory handle has no count of its entries, so the names are walked and counted.
      const folder = (await navigator.storage.getDirectory()) as unknown as {
        keys(): AsyncIterable<string>;
      };
      const names: string[] = [];
      for await (const name of folder.keys()) names.push(name);
      return names.length;
    })(),
  }));
  expect(stores).toEqual({ databases: 0, caches: 0, files: 0 });
});

// The worker is replaced once it holds more than 512 MB beyond what it held after its first run.
for (const { megabytes, starts: due } of [
  { megabytes: 300, starts: 1 },
  { megabytes: 700, starts: 2 },
])
  test(`a worker that grew by ${megabytes} MB is ${due === 1 ? "kept" : "replaced"} for the next run`, async ({
    page,
  }) => {
    const frame = await openOnline(page);
    await whenReady(frame);
    // This small run sets the level that later growth is measured from, so it has to come before
    // the large one.
    await run(frame, 'print("small")\n');
    // Prints the size back in MB, which proves the memory was really taken: 300 * 1024 * 1024 //
    // 2**20 is 300. That is below 512 and keeps the worker, while 700 is above it and brings a
    // second start.
    await run(frame, `hoard = bytearray(${megabytes} * 1024 * 1024)\nprint(len(hoard) // 2**20)\n`);
    expect(await lastOutput(frame)).toBe(`${megabytes}\n`);
    await run(frame, 'print("next")\n');
    expect(await lastOutput(frame)).toBe("next\n");
    // Counted after the following run, because the replacement is made for that run.
    expect(await starts(frame), "Python starts").toBe(due);
  });

test("a program that runs out of memory leaves the next run a fresh worker", async ({ page }) => {
  const frame = await openOnline(page);
  await whenReady(frame);
  // More than a WebAssembly memory can ever hold: Python raises MemoryError at once, before the
  // worker has grown, so only the error itself can call for a fresh worker.
  await run(frame, "hoard = bytearray(2**31 - 1)\n");
  expect(await lastOutput(frame)).toMatch(/\nMemoryError\n$/);
  await run(frame, 'print("fresh")\n');
  expect(await lastOutput(frame)).toBe("fresh\n");
  expect(await starts(frame), "Python starts: a second one for the run after MemoryError").toBe(2);
});

// Output reaches the page in batches: one message per write would swamp it. Each program prints
// far more pieces than the few hundred messages it may take, and all of it arrives in order.
const count = (n: number, line: (i: number) => string) =>
  Array.from({ length: n }, (_, i) => line(i)).join("");
for (const { what, source, output, jspi } of [
  {
    what: "100,000 printed lines",
    source: "for i in range(100000):\n    print(i)\n",
    output: count(100_000, (i) => `${i}\n`),
    jspi: true,
  },
  {
    what: "100,000 printed lines without JSPI",
    source: "for i in range(100000):\n    print(i)\n",
    output: count(100_000, (i) => `${i}\n`),
    jspi: false,
  },
  {
    what: "50,000 pieces of one line, each flushed",
    source: 'for i in range(50000):\n    print("xy"[i % 2], end="", flush=True)\n',
    output: "xy".repeat(25_000),
    jspi: true,
  },
  {
    what: "20,000 lines taking turns on stdout and stderr",
    source:
      'import sys\nfor i in range(10000):\n    print("out", i)\n    print("err", i, file=sys.stderr)\n',
    output: count(10_000, (i) => `out ${i}\nerr ${i}\n`),
    jspi: true,
  },
])
  test(`${what}: all of it reaches the page, in order, in a few batches`, async ({
    page,
    context,
  }) => {
    if (!jspi) await withoutJspi(context);
    // Recording is set up before the page loads, so the count below covers the messages from the
    // start.
    await recordRunnerMessages(page);
    await page.goto("onl_py.html");
    const frame = page.mainFrame();
    await whenReady(frame);
    await run(frame, source);
    // Compared to a boolean first: a failure then reports one word and not a diff of, for 100,000
    // lines, 588,890 characters.
    expect((await lastOutput(frame)) === output, "the whole output, in order").toBe(true);
    // The streams change at every line, so the last stderr element must hold exactly one line.
    // More text in it would mean that lines of one stream had been joined across the other's.
    if (what.includes("stderr"))
      await expect(frame.locator("#terminal .run .stderr").last()).toHaveText("err 9999\n");
    const messages = (await runnerMessages(frame)).filter((m) => m.type === "output").length;
    // Guards the check below, which a recorder that saw nothing would also pass. Under 200
    // messages for 100,000 lines means more than 500 lines in each on average.
    expect(messages).toBeGreaterThan(0);
    expect(messages).toBeLessThan(200);
  });

// The runner page in real WebKit, the engine of iOS: no JSPI and no shared memory, so the
// worker takes its paths without either. Needs the built www/ (npm test builds it first).
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import {
  gameTranscript,
  GUESSING_GAME,
  INPUT_CASES,
  playGuessingGame,
} from "../support/input-cases";
import { KEPT_GLOBALS, KEPT_NAVIGATOR } from "../../src/runner/worker/confine";
import { FORGER, PATH_CASES, scopeWalk } from "../support/path-cases";
import {
  processorTicks,
  RunnerPage,
  startWebKit,
  type WebKit,
  WEBKIT_TRIES,
} from "../support/webkit";

let webkit: WebKit;
let page: RunnerPage;

beforeAll(async () => {
  webkit = await startWebKit();
  page = new RunnerPage(webkit);
});
afterAll(() => webkit?.close());

beforeEach(async ({ onTestFailed }) => {
  page.diagnoseOnFailure(onTestFailed);
  await page.open();
  await page.whenReady();
});

describe("the runner in WebKit", WEBKIT_TRIES, () => {
  test("starts Python from the app's snapshot, in an engine without JSPI or shared memory", async () => {
    const engine = await webkit.driver.executeScript(
      "return [typeof WebAssembly.Suspending, typeof SharedArrayBuffer, crossOriginIsolated," +
        " performance.getEntriesByName('codewisp:python-ready')[0].detail.from]",
    );
    expect(engine).toEqual(["undefined", "undefined", false, "snapshot"]);
  });

  test("prints output and a beginner's traceback", async () => {
    await page.run('print({"rye", "oat", "spelt"})\nprint(1 / 0)\n');
    expect(await page.lastOutput()).toBe(
      "{'spelt', 'rye', 'oat'}\nTraceback (most recent call last):\n" +
        '  File "main.py", line 2, in <module>\n    print(1 / 0)\n' +
        "          ~~^~~\nZeroDivisionError: division by zero\n",
    );
  });

  // WebKit does not end a terminated worker while it runs WebAssembly that never calls out: the
  // thread would go on spinning, with its memory, long after the page replaced it.
  test.each([
    ["an empty loop", "while True:\n    pass\n"],
    ["a loop that counts", "n = 0\nwhile True:\n    n += 1\n"],
  ])("a tap on Run ends %s, leaving nothing running, and runs the new text", async (_, loop) => {
    await page.tapRun(loop);
    await page.waitFor("the loop to run", async () => (await page.state()) === "running");
    await new Promise((wait) => setTimeout(wait, 500));
    await page.run('print("after the loop")\n');
    expect(await page.lastOutput()).toBe("after the loop\n");
    await new Promise((wait) => setTimeout(wait, 500));
    const before = processorTicks(webkit.processGroup);
    await new Promise((wait) => setTimeout(wait, 2000));
    // An idle page uses next to nothing; a thread left spinning uses 200 ticks in these 2 s.
    expect(processorTicks(webkit.processGroup) - before).toBeLessThan(100);
  });

  describe("prints what it prints on the other paths", () => {
    test.each(PATH_CASES)("$name", async ({ program, answers, transcript }) => {
      await page.converse(program, answers);
      expect(await page.lastOutput()).toBe(transcript);
    });
  });

  test("messages a program posts neither end its run nor write notes", async () => {
    const before = await page.finished();
    await page.tapRun(FORGER);
    await page.waitFor(
      "the program to post",
      async () => (await page.lastOutput()) === "posted\n" || (await page.finished()) > before,
    );
    expect(await page.finished()).toBe(before);
    await page.run('print("recovered")\n');
    expect(await page.lastOutput()).toBe("recovered\n");
    expect(
      await webkit.driver.executeScript("return document.getElementById('terminal').textContent"),
    ).not.toContain("[forged]");
  });

  test("the worker's global scope holds only what the runner keeps", async () => {
    await page.run(scopeWalk(KEPT_GLOBALS, KEPT_NAVIGATOR));
    expect(await page.lastOutput()).toBe("[]\n[]\n");
  });

  describe("input() without JSPI or shared memory", () => {
    test.each(INPUT_CASES)("$name", async ({ program, answers, transcript }) => {
      await page.converse(program, answers);
      expect(await page.lastOutput()).toBe(transcript);
      expect(await page.notes()).toEqual([]);
    });

    test("a guessing game keeps its secret across its replays and ends when guessed", async () => {
      await page.tapRun(GUESSING_GAME);
      const { guesses, hints } = await playGuessingGame((guess) => page.reply(String(guess)));
      expect(hints[hints.length - 1]).toBe(`Got it in ${guesses.length}`);
      expect(await page.lastOutput()).toBe(gameTranscript(guesses, hints));
    });

    test("a tap on Run while the program waits runs the new text", async () => {
      await page.tapRun('name = input("Name: ")\nprint("never")\n');
      await page.waitFor("the input field", () => page.asking());
      await page.run('print("the new text")\n');
      expect(await page.lastOutput()).toBe("the new text\n");
      expect(await page.asking()).toBe(false);
    });
  });
});

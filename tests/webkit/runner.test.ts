// The runner page in real WebKit, the engine of iOS: no JSPI and no shared memory, so the
// worker takes its paths without either. Needs the built www/ (npm test builds it first).
import { describe, expect, test } from "vitest";
import {
  gameTranscript,
  GUESSING_GAME,
  INPUT_CASES,
  playGuessingGame,
} from "../support/input-cases";
import { KEPT_GLOBALS, KEPT_NAVIGATOR } from "../../src/runner/worker/confine";
import { FORGER, PATH_CASES, scopeWalk } from "../support/path-cases";
import { runnerPagePerTest, WEBKIT_TRIES } from "../support/webkit-tests";

/**
 * The object is empty until beforeAll has run, so tests read opened.page when they need it; taking
 * page out of it here would give undefined.
 */
const opened = runnerPagePerTest();

describe("the runner in WebKit", WEBKIT_TRIES, () => {
  test("starts Python from the app's snapshot, in an engine without JSPI or shared memory", async () => {
    // typeof yields "undefined" for a missing name where a plain read would throw. The mark read
    // last exists because the page is already ready before the test starts.
    const engine = await opened.webkit.driver.executeScript(
      "return [typeof WebAssembly.Suspending, typeof SharedArrayBuffer, crossOriginIsolated," +
        " performance.getEntriesByName('codewisp:python-ready')[0].detail.from]",
    );
    expect(engine).toEqual(["undefined", "undefined", false, "snapshot"]);
  });

  test("prints output and a beginner's traceback", async () => {
    // Python's order for a set of strings follows their hashes, which normally change from one
    // start to the next, so this fixed order holds only with a fixed hash seed. The markers stand
    // 10 columns in: 4 of indent and 6 for "print(".
    await opened.page.run('print({"rye", "oat", "spelt"})\nprint(1 / 0)\n');
    expect(await opened.page.lastOutput()).toBe(
      "{'spelt', 'rye', 'oat'}\nTraceback (most recent call last):\n" +
        '  File "main.py", line 2, in <module>\n    print(1 / 0)\n' +
        "          ~~^~~\nZeroDivisionError: division by zero\n",
    );
  });

  // Neither loop pauses or reads input, so its worker gets no turn to handle a message while it
  // runs.
  test.each([
    ["an empty loop", "while True:\n    pass\n"],
    ["a loop that counts", "n = 0\nwhile True:\n    n += 1\n"],
  ])("a tap on Run ends %s and runs the new text", async (_, loop) => {
    await opened.page.tapRun(loop);
    // Without this wait the second tap could come before the loop has begun, and the test would
    // not show that a running loop can be ended.
    await opened.page.waitFor(
      "the loop to run",
      async () => (await opened.page.state()) === "running",
    );
    await opened.page.run('print("after the loop")\n');
    expect(await opened.page.lastOutput()).toBe("after the loop\n");
  });

  describe("prints what it prints on the other paths", () => {
    test.each(PATH_CASES)("$name", async ({ program, answers, transcript }) => {
      await opened.page.converse(program, answers);
      expect(await opened.page.lastOutput()).toBe(transcript);
    });
  });

  test("messages a program posts neither end its run nor write notes", async () => {
    const before = await opened.page.finished();
    await opened.page.tapRun(FORGER);
    // Either outcome ends the wait, so a forged message that did end the run fails at the next
    // check at once instead of after the timeout.
    await opened.page.waitFor(
      "the program to post",
      async () =>
        (await opened.page.lastOutput()) === "posted\n" || (await opened.page.finished()) > before,
    );
    expect(await opened.page.finished()).toBe(before);
    await opened.page.run('print("recovered")\n');
    expect(await opened.page.lastOutput()).toBe("recovered\n");
    // The whole terminal is searched because lastOutput() skips notes and looks at the last run
    // alone, while a forged note could sit in the first.
    expect(
      await opened.webkit.driver.executeScript(
        "return document.getElementById('terminal').textContent",
      ),
    ).not.toContain("[forged]");
  });

  test("the worker's global scope holds only what the runner keeps", async () => {
    // The program is built from the lists the worker's own code exports, so a change to what is
    // kept reaches this test without an edit here.
    await opened.page.run(scopeWalk(KEPT_GLOBALS, KEPT_NAVIGATOR));
    expect(await opened.page.lastOutput()).toBe("[]\n[]\n");
  });

  describe("input() without JSPI or shared memory", () => {
    test.each(INPUT_CASES)("$name", async ({ program, answers, transcript }) => {
      await opened.page.converse(program, answers);
      expect(await opened.page.lastOutput()).toBe(transcript);
      // lastOutput() leaves notes out, so a run with the right text but an added note would
      // otherwise pass.
      expect(await opened.page.notes()).toEqual([]);
    });

    test("a guessing game keeps its secret across its replays and ends when guessed", async () => {
      await opened.page.tapRun(GUESSING_GAME);
      // The game is played through reply(), which returns the line before the new prompt while the
      // program still asks, and the last line once it has ended. That line is the hint for the
      // guess just sent.
      const { guesses, hints } = await playGuessingGame((guess) =>
        opened.page.reply(String(guess)),
      );
      // The program's own count has to match the guesses sent: after 5 guesses it must say "Got it
      // in 5". A replay that counted a guess twice would break this.
      expect(hints[hints.length - 1]).toBe(`Got it in ${guesses.length}`);
      expect(await opened.page.lastOutput()).toBe(gameTranscript(guesses, hints));
    });

    test("a tap on Run while the program waits runs the new text", async () => {
      await opened.page.tapRun('name = input("Name: ")\nprint("never")\n');
      await opened.page.waitFor("the input field", () => opened.page.asking());
      await opened.page.run('print("the new text")\n');
      expect(await opened.page.lastOutput()).toBe("the new text\n");
      // asking() searches the whole terminal, so a field left behind in the stopped run's section
      // would be found too.
      expect(await opened.page.asking()).toBe(false);
    });
  });
});

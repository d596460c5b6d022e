// Branches of the worker that differ by path, in real WebKit, where the runner replays: output
// before a sleep, the end of input, a stop at a prompt, and an import under a computed name
// (the same tables run on both of Chromium's paths in tests/browser/runner-paths.spec.ts).
import { describe, expect, test } from "vitest";
import { COMPUTED_IMPORT, END_OF_INPUT, SLEEPERS, WAITING } from "../support/path-cases";
import { runnerPagePerTest, WEBKIT_TRIES } from "../support/webkit-tests";

const opened = runnerPagePerTest();

describe("the runner in WebKit, on its replay path", WEBKIT_TRIES, () => {
  test.each(SLEEPERS)(
    "what a program printed $name shows while it sleeps",
    async ({ program, answers, shown }) => {
      await opened.page.tapRun(program);
      for (const answer of answers) await opened.page.type(answer);
      // The sleep outlasts the test: what shows, shows before it ends.
      await opened.page.waitFor(`"${shown}" while the program sleeps`, async () => {
        return (
          (await opened.page.lastOutput()) === shown && (await opened.page.state()) === "running"
        );
      });
      await opened.page.run('print("woken")\n');
      expect(await opened.page.lastOutput()).toBe("woken\n");
      expect(await opened.page.sectionText(0)).toBe(shown + "[Program stopped.]\n");
    },
  );

  test.each(END_OF_INPUT)("end of input, $name", async ({ program, keys, transcript }) => {
    const before = await opened.page.finished();
    await opened.page.tapRun(program);
    await opened.page.press(keys);
    await opened.page.waitFor(
      "the program to end",
      async () => (await opened.page.finished()) > before,
    );
    // A run that ended in a restart of the worker shows its note: the output alone would hide it.
    expect({ output: await opened.page.lastOutput(), notes: await opened.page.notes() }).toEqual({
      output: transcript,
      notes: [],
    });
    expect(await opened.page.asking()).toBe(false);
  });

  test.each(WAITING)(
    "a tap on Run ends $name waiting at its prompt",
    async ({ program, shown }) => {
      await opened.page.tapRun(program);
      await opened.page.waitFor("the input field", () => opened.page.asking());
      await opened.page.run('print("new")\n');
      expect(await opened.page.lastOutput()).toBe("new\n");
      expect(await opened.page.sectionText(0)).toBe(shown + "[Program stopped.]\n");
    },
  );

  test("an import under a name the text does not show fails as an unknown module's", async () => {
    await opened.page.run(COMPUTED_IMPORT.program);
    expect(await opened.page.lastOutput()).toBe(COMPUTED_IMPORT.replayed);
    expect(await opened.page.notes()).toEqual([]);
  });
});

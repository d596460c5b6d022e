// Branches of the worker that differ by path, in real WebKit, where the runner replays: output
// before a sleep, the end of input, a stop at a prompt, and an import under a computed name
// (the same tables run on both of Chromium's paths in tests/browser/runner-paths.spec.ts).
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { COMPUTED_IMPORT, END_OF_INPUT, SLEEPERS, WAITING } from "../support/path-cases";
import { RunnerPage, startWebKit, type WebKit, WEBKIT_TRIES } from "../support/webkit";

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

describe("the runner in WebKit, on its replay path", WEBKIT_TRIES, () => {
  test.each(SLEEPERS)(
    "what a program printed $name shows while it sleeps",
    async ({ program, answers, shown }) => {
      await page.tapRun(program);
      for (const answer of answers) await page.type(answer);
      // The sleep outlasts the test: what shows, shows before it ends.
      await page.waitFor(`"${shown}" while the program sleeps`, async () => {
        return (await page.lastOutput()) === shown && (await page.state()) === "running";
      });
      await page.run('print("woken")\n');
      expect(await page.lastOutput()).toBe("woken\n");
      expect(await page.sectionText(0)).toBe(shown + "[Program stopped.]\n");
    },
  );

  test.each(END_OF_INPUT)("end of input, $name", async ({ program, keys, transcript }) => {
    const before = await page.finished();
    await page.tapRun(program);
    await page.press(keys);
    await page.waitFor("the program to end", async () => (await page.finished()) > before);
    // A run that ended in a restart of the worker shows its note: the output alone would hide it.
    expect({ output: await page.lastOutput(), notes: await page.notes() }).toEqual({
      output: transcript,
      notes: [],
    });
    expect(await page.asking()).toBe(false);
  });

  test.each(WAITING)(
    "a tap on Run ends $name waiting at its prompt",
    async ({ program, shown }) => {
      await page.tapRun(program);
      await page.waitFor("the input field", () => page.asking());
      await page.run('print("new")\n');
      expect(await page.lastOutput()).toBe("new\n");
      expect(await page.sectionText(0)).toBe(shown + "[Program stopped.]\n");
    },
  );

  test("an import under a name the text does not show fails as an unknown module's", async () => {
    await page.run(COMPUTED_IMPORT.program);
    expect(await page.lastOutput()).toBe(COMPUTED_IMPORT.replayed);
    expect(await page.notes()).toEqual([]);
  });
});

// input() in Chromium with JSPI removed from the worker and no shared memory, as on an older
// WebView: the runner replays the program with the answers so far (the same cases run in real
// WebKit in webkit-runner.test.ts).
import { expect, test, type Frame } from "@playwright/test";
import {
  gameTranscript,
  GUESSING_GAME,
  INPUT_CASES,
  playGuessingGame,
} from "../support/input-cases";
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

let frame: Frame;
test.beforeEach(async ({ page, context }) => {
  await offline(context);
  await withoutJspi(context);
  await page.goto("onl_py.html");
  frame = page.mainFrame();
  await whenReady(frame);
  expect(await page.evaluate(() => typeof SharedArrayBuffer)).toBe("undefined");
});

const field = () => inputField(frame);
const tapRun = (source: string) => tap(frame, source);

/**
 * Types a line (null ends input); resolves with the last line printed once the program asks
 * again or ends.
 */
async function reply(line: string | null): Promise<string> {
  const before = await finished(frame);
  if (line === null) await field().press("Backspace");
  else {
    await field().fill(line);
    await field().press("Enter");
  }
  await expect
    .poll(async () => (await field().count()) > 0 || (await finished(frame)) > before)
    .toBe(true);
  const lines = (await lastOutput(frame)).split("\n").filter(Boolean);
  return (await field().count())
    ? (lines[lines.length - 2] ?? "")
    : (lines[lines.length - 1] ?? "");
}

test.describe("input() without JSPI or shared memory", () => {
  for (const { name, program, answers, transcript } of INPUT_CASES) {
    test(name, async () => {
      const before = await finished(frame);
      await tapRun(program);
      for (const answer of answers) await reply(answer);
      await expect(terminal(frame)).toHaveAttribute("data-finished", String(before + 1));
      expect(await lastOutput(frame)).toBe(transcript);
      await expect(frame.locator("#terminal .run").last().locator(".note")).toHaveCount(0);
    });
  }

  test("a guessing game keeps its secret across its replays and ends when guessed", async () => {
    await tapRun(GUESSING_GAME);
    const { guesses, hints } = await playGuessingGame((guess) => reply(String(guess)));
    expect(hints[hints.length - 1]).toBe(`Got it in ${guesses.length}`);
    expect(await lastOutput(frame)).toBe(gameTranscript(guesses, hints));
  });

  test("a tap on Run while the program waits runs the new text", async () => {
    await tapRun('name = input("Name: ")\nprint("never")\n');
    await expect(field()).toBeVisible();
    await run(frame, 'print("the new text")\n');
    expect(await lastOutput(frame)).toBe("the new text\n");
    await expect(field()).toHaveCount(0);
  });
});

// The replay loop with the real interpreter under Node, the terminal side played by the test.
// (Its random numbers are checked in the browsers, where they come from crypto.getRandomValues:
// tests/runner-input.spec.ts and tests/webkit-runner.test.ts.)
import { describe, expect, it } from "vitest";
import { nodeSession } from "../node/node-python";
import type { Line } from "../shared/python-session";
import { replayProgram } from "./replay";

/** Replays `source`, answering each ask from `answers`; what the terminal shows, and the error. */
async function replay(source: string, answers: Line[]) {
  const python = await nodeSession();
  let shown = "";
  let asks = 0;
  const error = await replayProgram(python, source, {
    write: (_stream, text) => (shown += text),
    flush: () => undefined,
    ask: async () => (asks < answers.length ? (answers[asks++] as Line) : false),
  });
  return { shown, asks, error };
}

describe("replaying a program for its input()", () => {
  it("ends input with EOFError at the line that reads past it", async () => {
    const { shown, error } = await replay('a = input("A: ")\nb = input("B: ")\nprint(a, b)\n', [
      "x",
      null,
    ]);
    expect(shown).toBe(
      'A: x\nB: Traceback (most recent call last):\n  File "main.py", line 2, in <module>\n' +
        '    b = input("B: ")\nEOFError: EOF when reading a line\n',
    );
    expect(error?.type).toBe("EOFError");
  });

  it("stops at a stop from the page, showing nothing more", async () => {
    const { shown, asks, error } = await replay('print("before")\ninput("? ")\nprint("after")\n', [
      false,
    ]);
    expect({ shown, asks, error }).toEqual({
      shown: "before\n? ",
      asks: 1,
      error: { type: "KeyboardInterrupt", message: "" },
    });
  });
});

// The replay loop with the real interpreter under Node, the terminal side played by the test.
// (Its random numbers are checked in the browsers, where they come from crypto.getRandomValues:
// tests/browser/runner-input.spec.ts and tests/webkit/runner.test.ts.)
import { describe, expect, it } from "vitest";
import { nodeSession } from "../node/node-python";
import type { Answer } from "../shared/python-session";
import { replayProgram } from "./replay";

type Given = Exclude<Answer, { kind: "unanswered" }>;
const line = (text: string): Given => ({ kind: "line", text });

/** Replays `source`, answering each ask from `answers`; what the terminal shows, and the error. */
async function replay(source: string, answers: Given[]) {
  const python = await nodeSession();
  let shown = "";
  let asks = 0;
  const error = await replayProgram(python, source, {
    write: (_stream, text) => (shown += text),
    flush: () => undefined,
    ask: async () => answers[asks++] ?? { kind: "stop" },
  });
  return { shown, asks, error };
}

describe("replaying a program for its input()", () => {
  it("ends input with EOFError at the line that reads past it", async () => {
    const { shown, error } = await replay('a = input("A: ")\nb = input("B: ")\nprint(a, b)\n', [
      line("x"),
      { kind: "end" },
    ]);
    expect(shown).toBe(
      'A: x\nB: Traceback (most recent call last):\n  File "main.py", line 2, in <module>\n' +
        '    b = input("B: ")\nEOFError: EOF when reading a line\n',
    );
    expect(error?.type).toBe("EOFError");
  });

  it("a stop at a prompt reads as it does where the program waits in place", async () => {
    const source = 'print("before")\ninput("? ")\nprint("after")\n';
    const replayed = await replay(source, [{ kind: "stop" }]);
    const python = await nodeSession();
    const inPlace = await python.run(source, {
      write: () => undefined,
      readLine: () => ({ kind: "stop" }),
    });
    expect(replayed).toEqual({ shown: "before\n? ", asks: 1, error: inPlace });
    expect(inPlace).toEqual({ type: "RunStopped", message: "" });
  });
});

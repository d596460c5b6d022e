// The output cap as the app ships it: a program that prints without end is stopped once it has
// printed about 1 MB, with a note that says so, and the next program runs as usual. The programs
// run in a process of their own, which is killed if they outlive the deadline: a missing cap
// then fails here instead of spinning for ever on the thread that times the test.
import { describe, expect, it } from "vitest";
import { runInChild } from "../../../tests/support/python-child";

const MB = 1_000_000;
const STOPPED = "[Output stopped: the program printed more than 1 MB, so it was ended here.]";
const HIDDEN =
  "[Output hidden: the program wrote more than 1 MB straight to the screen, so the rest is not shown.]";

/** Output as runs of equal lines, a line of one repeated character as "x ×99", so that a
 * megabyte compares and reads as a few entries. */
function lineRuns(text: string): [string, number][] {
  const runs: [string, number][] = [];
  for (const line of text.split("\n")) {
    const shown = line.length > 3 && /^(.)\1*$/.test(line) ? `${line[0]} ×${line.length}` : line;
    const last = runs.at(-1);
    if (last?.[0] === shown) last[1]++;
    else runs.push([shown, 1]);
  }
  return runs;
}

const cases = [
  {
    what: "a program printing lines without end stops after 1 MB of them",
    source: 'while True:\n    print("x" * 99)\n',
    output: [
      ["x ×99", MB / 100],
      [STOPPED, 1],
      ["", 1],
    ],
    error: "OutputLimit",
  },
  {
    what: "errors written without end count towards the cap too",
    source: 'import sys\nwhile True:\n    sys.stderr.write("e" * 49 + "\\n")\n',
    output: [
      ["e ×49", MB / 50],
      [STOPPED, 1],
      ["", 1],
    ],
    error: "OutputLimit",
  },
  {
    what: "one line longer than the cap shows its first 1 MB, the note on a line of its own",
    source: 'print("y" * 3_000_000, end="")\n',
    output: [
      ["y ×1000000", 1],
      [STOPPED, 1],
      ["", 1],
    ],
    error: "OutputLimit",
  },
  {
    what: "exactly 1 MB of output is shown whole",
    source: 'print("z" * 999_999)\n',
    output: [
      ["z ×999999", 1],
      ["", 1],
    ],
    error: null,
  },
  {
    what: "one character past 1 MB is stopped",
    source: 'print("z" * 1_000_000)\n',
    output: [
      ["z ×1000000", 1],
      [STOPPED, 1],
      ["", 1],
    ],
    error: "OutputLimit",
  },
  {
    what: "output written past Python's streams is cut at 1 MB and the program finishes",
    source:
      'import os\nfor i in range(20_000):\n    os.write(1, b"r" * 99 + b"\\n")\nprint("done")\n',
    output: [
      ["r ×99", MB / 100],
      [HIDDEN, 1],
      ["done", 1],
      ["", 1],
    ],
    error: null,
  },
  {
    what: "the program after a stopped one runs as usual",
    source: 'print("next")\n',
    output: [
      ["next", 1],
      ["", 1],
    ],
    error: null,
  },
];

describe("the shipped output cap", () => {
  it(
    "stops endless output at 1 MB, with a note, and within the deadline",
    { timeout: 90_000 },
    async () => {
      const results = await runInChild(cases, 60_000);
      const seen = results.map((r, n) => ({
        what: cases[n]?.what,
        output: lineRuns(r.output),
        error: r.error?.type ?? null,
      }));
      expect(seen).toEqual(cases.map(({ what, output, error }) => ({ what, output, error })));
    },
  );
});

/*
 * Checks the two halves of handling an interpreter that dies of recursion. The table gives
 * recursionReport made-up dumps and compares the traceback it builds. The second group sends
 * pieces of output through a StackDumpCatcher and records what comes out, on which stream and in
 * what order.
 */
import { describe, expect, it } from "vitest";
import { recursionReport, StackDumpCatcher } from "./stack-overflow";

const SOURCE = "def walk(n):\n    return walk(n + 1)\n\nwalk(0)\n";

/** The interpreter's dying dump: innermost frame first, as the fatal error handler writes it. */
const dump = (walks: number, cut = false) =>
  [
    "Stack (most recent call first):",
    ...Array<string>(walks).fill('  File "main.py", line 2 in walk'),
    ...(cut
      ? ["  ..."]
      : [
          '  File "main.py", line 4 in <module>',
          '  File "/lib/python3.14/site-packages/_codewisp_runner/__init__.py", line 140 in run',
        ]),
    "",
  ].join("\n");

describe("the report of a recursion that exhausted the browser's stack", () => {
  // In dump(5) the five equal walk frames print three times and the last adds the count, 5 - 3 =
  // 2; dump(4) leaves 1. The frame from __init__.py drops out because only main.py frames match.
  it.each([
    {
      what: "shows the program's frames with their lines, collapsing repeats as Python does",
      dump: dump(5),
      report: [
        "Traceback (most recent call last):",
        '  File "main.py", line 4, in <module>',
        "    walk(0)",
        ...Array<string>(3).fill('  File "main.py", line 2, in walk\n    return walk(n + 1)'),
        "  [Previous line repeated 2 more times]",
        "RecursionError: maximum recursion depth exceeded",
        "",
      ].join("\n"),
    },
    {
      what: "says one more time in the singular",
      dump: dump(4),
      report: expect.stringContaining("  [Previous line repeated 1 more time]\n"),
    },
    {
      what: "does not claim a count when the dump was cut",
      dump: dump(100, true),
      report: expect.stringMatching(
        /^Traceback \(most recent call last\):\n {2}File "main.py", line 2, in walk\n[^]*\[Previous line repeated many more times\]\nRecursionError/,
      ),
    },
    {
      what: "still names the error when no frame of the program is in the dump",
      dump: "Stack (most recent call first):\n  <no Python frame>\n",
      report:
        "Traceback (most recent call last):\nRecursionError: maximum recursion depth exceeded\n",
    },
  ])("$what", ({ dump, report }) => {
    // toEqual also takes the expect.stringContaining and stringMatching matchers some rows use as
    // their report.
    expect(recursionReport(dump, SOURCE)).toEqual(report);
  });
});

describe("the output below Python's streams", () => {
  const run = (pieces: ["out" | "err", string][], dies: boolean) => {
    const seen: [string, string][] = [];
    const catcher = new StackDumpCatcher((stream, text) => seen.push([stream, text]));
    for (const [stream, text] of pieces) catcher.pass(stream, text);
    // One of the two endings has to run, or text still held back would never reach seen.
    if (dies) catcher.reportRecursion(SOURCE);
    else catcher.release();
    return seen;
  };

  // The dump arrives on "out", yet the report is written to "err". It begins with the header, so
  // no empty piece is passed on before it.
  it("holds back a dump and reports the recursion instead when the interpreter dies", () => {
    expect(
      run(
        [
          ["out", "tick\n"],
          ["out", dump(1)],
        ],
        true,
      ),
    ).toEqual([
      ["out", "tick\n"],
      ["err", expect.stringMatching(/^Traceback[^]*line 2, in walk[^]*RecursionError/)],
    ]);
  });

  // The piece on "err" is what frees the text held from "out", before being written itself; the
  // closing release then finds nothing left.
  it("passes the same text on, in order, when the program wrote it and lived", () => {
    const text = "Stack (most recent call first):\n  a note of the program's own\n";
    expect(
      run(
        [
          ["out", "before "],
          ["out", text],
          ["err", "after\n"],
        ],
        false,
      ),
    ).toEqual([
      ["out", "before "],
      ["out", text],
      ["err", "after\n"],
    ]);
  });
});

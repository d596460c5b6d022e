/*
 * Checks the two halves of the example check without starting Python. The first part collects
 * examples from a fixture lesson and pins what each one carries. The second feeds hand-built
 * examples and runs to `compareRun`, first for whether they match and then for the exact wording
 * of a mismatch.
 */
import { describe, expect, it } from "vitest";
import type { Example } from "./examples";
import { collectExamples, compareRun } from "./examples";
import { fixtureLesson } from "../../tests/support/lesson-fixtures";

describe("collecting a lesson's examples", () => {
  it("takes every code or error panel with an Output panel, and error panels alone; never a file or a bare code panel", () => {
    // The order of the result is part of the expectation. A null `expected` stands for an error
    // panel with no Output panel, which is different from an empty list. For the panel that has
    // both, only the NameError line is pinned, so the traceback lines above it may vary.
    const examples = collectExamples(fixtureLesson("examples"));
    expect(
      examples.map(({ source, expected, fails, input, exempt }) => ({
        source,
        expected,
        fails,
        input,
        exempt,
      })),
    ).toEqual([
      {
        source: 'from rates import TAX\nprint("one")\nprint(TAX)\n',
        expected: ["one", "0.2"],
        fails: false,
        input: undefined,
        exempt: undefined,
      },
      {
        source: "print(total)\n",
        expected: null,
        fails: true,
        input: undefined,
        exempt: undefined,
      },
      {
        source: "price = 3\nprint(price + total)\n",
        expected: expect.arrayContaining(["NameError: name 'total' is not defined"]),
        fails: true,
        input: undefined,
        exempt: undefined,
      },
      {
        source: 'name = input("Name: ")\nprint(name)\n',
        expected: ["Name: Ada", "Ada"],
        fails: false,
        input: ["Ada"],
        exempt: undefined,
      },
      {
        source: "import random\nprint(random.random())\n",
        expected: ["0.123"],
        fails: false,
        input: undefined,
        exempt: "prints a random number",
      },
    ]);
    // Each example carries the lesson's files, including those whose source imports nothing from
    // them.
    for (const example of examples) expect(example.files).toEqual({ "rates.py": "TAX = 0.2\n" });
  });
});

describe("comparing a run with its Output panel", () => {
  // Builds the lines of a Python traceback, with anything printed earlier in front. The error type
  // stands on the last line, and that is where the panel's side of a comparison has it.
  const report = (type: string, message: string, printed: string[] = []) => [
    ...printed,
    "Traceback (most recent call last):",
    '  File "main.py", line 1, in <module>',
    `${type}: ${message}`,
  ];
  // Only `expected` and `fails` vary between cases; the empty source is harmless because nothing
  // here is executed.
  const example = (expected: string[] | null, fails = false): Example => ({
    file: "m_99.md",
    line: 1,
    source: "",
    expected,
    fails,
    files: {},
  });
  // The error type is passed apart from the text, so a case can make the two differ: the qualified
  // `json.decoder.JSONDecodeError` in the text goes with the short `JSONDecodeError` here. With no
  // lines the output is a lone newline, which still has to match a panel of no lines.
  const ran = (lines: string[], error: string | null = null) => ({
    output: lines.join("\n") + "\n",
    error: error ? { type: error, message: "" } : null,
  });

  // The last entry says whether the run should match. Together the cases set how strict the
  // comparison is: trailing spaces and the error's message may differ, but spaces inside a line,
  // the error type and every line printed before the error may not.
  const cases: [string, Example, ReturnType<typeof ran>, boolean][] = [
    ["the same lines", example(["a", "b"]), ran(["a", "b"]), true],
    ["an extra line at the end", example(["a", "b"]), ran(["a", "b", "c"]), false],
    ["an extra line at the start", example(["a", "b"]), ran(["x", "a", "b"]), false],
    ["a line missing at the end", example(["a", "b"]), ran(["a"]), false],
    ["one line changed", example(["a", "b"]), ran(["a", "B"]), false],
    ["a space inside a line", example(["a b"]), ran(["a  b"]), false],
    ["trailing spaces, which no screen shows", example(["a  "]), ran(["a"]), true],
    ["nothing printed, nothing shown", example([]), ran([]), true],
    [
      "the same error after the same lines",
      example(report("ValueError", "bad", ["a"])),
      ran(report("ValueError", "other words", ["a"]), "ValueError"),
      true,
    ],
    [
      "an error of another type",
      example(report("ValueError", "bad")),
      ran(report("TypeError", "bad"), "TypeError"),
      false,
    ],
    [
      "a line printed before the error that the panel lacks",
      example(report("ValueError", "bad")),
      ran(report("ValueError", "bad", ["a"]), "ValueError"),
      false,
    ],
    [
      "an error the panel does not show",
      example(["a"]),
      ran(report("ValueError", "bad", ["a"]), "ValueError"),
      false,
    ],
    ["an error shown but none raised", example(report("ValueError", "bad")), ran([]), false],
    [
      "a module-qualified error type",
      example(report("json.decoder.JSONDecodeError", "Expecting value")),
      ran(report("json.decoder.JSONDecodeError", "Expecting value"), "JSONDecodeError"),
      true,
    ],
    ["an error panel alone whose code fails", example(null, true), ran([], "NameError"), true],
    ["an error panel alone whose code runs", example(null, true), ran(["a"]), false],
    [
      "an error panel with an Output panel whose code runs",
      example(["a"], true),
      ran(["a"]),
      false,
    ],
    [
      "a report whose last line names no error, with none raised",
      example(["Traceback (most recent call last):", "..."]),
      ran(["Traceback (most recent call last):", "..."]),
      true,
    ],
  ];

  it.each(cases)("%s", (_, ex, run, matches) => {
    // Null means a match and a string describes the mismatch. Only the kind of result is checked
    // here, so a new case needs no wording.
    const problem = compareRun(ex, run);
    if (matches) expect(problem).toBeNull();
    else expect(problem).toEqual(expect.any(String));
  });

  // These texts end up in the check's failure report, so they are compared in full. In the
  // KeyError case the printed lines differ from the panel too, yet the message has to name the
  // error: a difference in errors takes precedence over one in lines.
  it.each([
    [
      "other printed lines",
      example(["a", "b"]),
      ran(["a", "c"]),
      "prints\na\nc\nbut the Output panel shows\na\nb",
    ],
    [
      "another error type",
      example(report("ValueError", "bad")),
      ran(report("TypeError", "bad"), "TypeError"),
      "raises TypeError but the Output panel shows ValueError",
    ],
    [
      "an error the panel does not show",
      example(["a"]),
      ran(report("KeyError", "k", ["a"]), "KeyError"),
      "raises KeyError but the Output panel shows no error",
    ],
    [
      "no error where the panel shows one",
      example(report("ValueError", "bad")),
      ran([]),
      "raises no error but the Output panel shows ValueError",
    ],
  ])("says what differs for %s", (_, ex, run, problem) => {
    expect(compareRun(ex, run)).toBe(problem);
  });
});

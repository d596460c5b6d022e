// Which panels of a lesson the example check runs, read from the lesson as the reader shows it:
// a code or error panel is checked against an Output panel only when the sub-heading "Output"
// and an output panel follow it directly; an error panel alone must fail.
import { expect, it } from "vitest";
import { collectExamples } from "../../src/lessons/examples";
import { parseLesson } from "../../src/lessons/parse";

const FENCE = "```";
const panel = (lang: string, text: string, meta = "") =>
  `${FENCE}${lang}${meta ? " " + meta : ""}\n${text}\n${FENCE}`;

function examples(...blocks: string[]) {
  const file = "m_99.md";
  const ctx = { file, isLesson: () => true, isExercise: () => true };
  const parsed = parseLesson(["## A", ...blocks].join("\n\n"), ctx);
  return collectExamples({ key: "m_99", number: 99, label: "A", file, blocks: parsed }).map(
    (e) => ({ source: e.source, expected: e.expected, fails: e.fails }),
  );
}

it.each([
  [
    "code, the Output caption and an output panel",
    [panel("python", "print(1)"), "#### Output", panel("output", "1")],
    [{ source: "print(1)\n", expected: ["1"], fails: false }],
  ],
  [
    "an error panel with its Output panel",
    [panel("error", "print(x)"), "#### Output", panel("output", "NameError: x")],
    [{ source: "print(x)\n", expected: ["NameError: x"], fails: true }],
  ],
  [
    "an error panel alone",
    [panel("error", "print(x)")],
    [{ source: "print(x)\n", expected: null, fails: true }],
  ],
  ["code alone", [panel("python", "print(1)")], []],
  [
    "code under another caption",
    [panel("python", "print(1)"), "#### Result", panel("output", "1")],
    [],
  ],
  [
    "code whose Output caption has no output panel",
    [panel("python", "print(1)"), "#### Output", "It prints 1."],
    [],
  ],
  ["code whose Output caption ends the lesson", [panel("python", "print(1)"), "#### Output"], []],
  [
    "code followed by the caption and more code",
    [panel("python", "print(1)"), "#### Output", panel("python", "print(2)")],
    [],
  ],
  [
    "a file panel followed by an output",
    [panel("python", "X = 1", 'file="x.py"'), "#### Output", panel("output", "1")],
    [],
  ],
])("%s", (_, blocks, found) => {
  expect(examples(...blocks)).toEqual(found);
});

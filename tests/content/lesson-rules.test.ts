// The lesson rules a writer can break, each refused with the file, the line and the rule, and
// each limit accepted right at its edge. A slip that the parser let through would reach the
// screen as a broken block.
import { describe, expect, it } from "vitest";
import { ContentFaults } from "../../src/common/content-error";
import { parseLesson } from "../../src/lessons/parse";

/**
 * Stands in for the real catalogue, so the cases do not depend on which pages exist: m_ and
 * exactly two digits is a lesson, and e_lists1 is the one exercise that can be framed.
 */
const ctx = {
  file: "m_99.md",
  isLesson: (key: string) => /^m_\d\d$/.test(key),
  isExercise: (key: string) => key === "e_lists1",
};
const FENCE = "```";
const items = (n: number) => Array.from({ length: n }, (_, i) => `- item ${i}`).join("\n");
/**
 * The header counts as a row and the dashes do not, so n rows are the header and n - 1 body lines:
 * rows(51) has 50 lines under the dashes, and rows(2) has one.
 */
const rows = (n: number) =>
  "| a | b |\n|---|---|\n" + Array.from({ length: n - 1 }, (_, i) => `| ${i} | x |`).join("\n");

/** The first line of each fault the parser reports, or [] when it accepts the source. */
function faults(source: string): string[] {
  try {
    parseLesson(source, ctx);
    return [];
  } catch (error) {
    // Errors of another type are thrown on, so a parser crash cannot be mistaken for a refused
    // lesson.
    if (!(error instanceof ContentFaults)) throw error;
    return error.faults.map((f) => f.message.split("\n")[0] ?? "");
  }
}

describe("a lesson", () => {
  it.each([
    ["a marked title", "## **Bold** title", ["1: a title is plain text: remove the bold mark"]],
    [
      "a marked sub-heading",
      "## A\n\n#### `code` sub",
      ["3: a sub-heading is plain text: remove the hl mark"],
    ],
    [
      "fence options it cannot read",
      `## A\n\n${FENCE}python run it\nx = 1\n${FENCE}`,
      ['3: cannot read fence options "run it": write key="value"'],
    ],
    [
      "an output panel with options",
      `## A\n\n${FENCE}output exempt="no"\n1\n${FENCE}`,
      ["3: output panels take no options"],
    ],
    [
      "a file option on an error panel",
      `## A\n\n${FENCE}error file="x.py"\nx\n${FENCE}`,
      ["3: only a python panel can be a file"],
    ],
    [
      "a tab in a panel line, named by its own line",
      `## A\n\n${FENCE}python\nx = 1\n\ty = 2\n${FENCE}`,
      ["5: panel lines are printable ASCII (tabs and other characters are not)"],
    ],
    ["a spacer with text", "## A\n\n::spacer[x]\n\n::note[n]", ["3: ::spacer takes no text"]],
    [
      "a spacer not before a note",
      "## A\n\n::spacer\n\nText",
      ["3: a spacer stands only directly before a note panel (::note)"],
    ],
    ["a numbered list", "## A\n\n1. one\n2. two", ["3: lists are bullet lists (- item)"]],
    [
      "a nested list",
      "## A\n\n- one\n  - inner\n- two",
      ["3: a list item holds one line of text: lists do not nest"],
    ],
    ["a list of ten items", `## A\n\n${items(10)}`, ["3: a list has 2 to 9 items"]],
    [
      "bold in a table's body",
      "## A\n\n| a | b |\n|---|---|\n| **1** | 2 |",
      ["3: bold stands in a table only as a header row (every first-row cell bold)"],
    ],
    ["a table of 51 rows", `## A\n\n${rows(51)}`, ["3: a table has 2 to 50 rows, this one has 51"]],
    [
      "text before the title",
      "Text first\n\n## A",
      [
        "1: a lesson opens with its title heading (## Title)",
        "3: a lesson has exactly one title heading",
      ],
    ],
    ["two titles", "## A\n\n## B", ["3: a lesson has exactly one title heading"]],
    ["an empty file", "", ["1: a lesson opens with its title heading (## Title)"]],
    [
      "bold in the second row of a table's body",
      "## A\n\n| a | b |\n|---|---|\n| 1 | 2 |\n| **3** | 4 |",
      ["3: bold stands in a table only as a header row (every first-row cell bold)"],
    ],
    [
      "an exercise frame before other blocks",
      "## A\n\n::exercise[e_lists1]\n\nText",
      ["3: the exercise frame is the last block of a lesson"],
    ],
  ])("refuses %s", (_, source, messages) => {
    // Comparing whole lists also catches follow-on faults: text before the title must give exactly
    // two, an empty file only one.
    expect(faults(source)).toEqual(messages.map((m) => `m_99.md:${m}`));
  });

  // The accepted side of the limits above: nine items against the refused ten, 50 rows against 51.
  // The bold header row and the spacer before a note are likewise the allowed forms of cases
  // refused there, so a rule made too strict fails here.
  it.each([
    ["a list of two items", `## A\n\n${items(2)}`],
    ["a list of nine items", `## A\n\n${items(9)}`],
    ["a table of two rows", `## A\n\n${rows(2)}`],
    ["a table of 50 rows", `## A\n\n${rows(50)}`],
    ["a bold header row", "## A\n\n| **a** | **b** |\n|---|---|\n| 1 | 2 |"],
    ["a spacer before a note", "## A\n\n::spacer\n\n::note[n]"],
    ["a file panel of python", `## A\n\n${FENCE}python file="shop.py"\nx = 1\n${FENCE}`],
  ])("accepts %s", (_, source) => {
    // An empty list means the parser returned without throwing; comparing against it prints the
    // unexpected faults on failure.
    expect(faults(source)).toEqual([]);
  });
});

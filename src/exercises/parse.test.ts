/*
 * Feeds variations of one sound exercise source to parseExercise and checks both the record it
 * builds and the faults it reports. Two tests read the record directly. A table of broken sources
 * goes through a helper that turns whatever the parser throws into a list of messages, which must
 * match in full. All sources derive from the same base text, so a line added or removed there
 * shifts the line numbers expected further down.
 */
import { describe, expect, it } from "vitest";
import { ContentError, ContentFaults } from "../common/content-error";
import { parseExercise } from "./parse";

/**
 * The expected messages spell this name out as literal text, so a change here has to be repeated
 * in them.
 */
const FILE = "lists/9.md";
const good = [
  "---",
  "kinds: name",
  "reveal: append",
  "---",
  "",
  'Add `"milk"` to the `basket`.',
  "",
  "```python",
  'basket = ["bread"]',
  'basket.[[append]]("milk")',
  "```",
  "",
].join("\n");
/**
 * Topic and number are handed over apart from the file name; the key e_lists9 expected below is
 * made of these two.
 */
const parse = (source: string) => parseExercise(source, FILE, "lists", 9);

/** The whole message of every fault the parser reports for a source. */
function faults(source: string): string[] {
  try {
    // The record is dropped, since only a throw matters here.
    parse(source);
  } catch (error) {
    // Collected faults keep the order in which they were reported. A lone ContentError becomes a
    // list of one, so the table can state both cases in the same form.
    if (error instanceof ContentFaults) return error.faults.map((f) => f.message);
    if (error instanceof ContentError) return [error.message];
    // Anything else, such as a TypeError inside the parser, fails the test as itself and does not
    // pass for a content message.
    throw error;
  }
  // Reached when the source parses. The empty list then fails the row, for instance when an edit
  // of the base text leaves a row's replace with nothing to match.
  return [];
}

describe("the exercise parser", () => {
  it("reads the front matter, the prompt with its marks and the blanks in place", () => {
    // Here the shape is written out, while the next test leaves it to the default.
    const exercise = parse(good.replace("reveal: append", "reveal: append\nshape: missing"));
    // Fields left out here, such as topic and file, are not compared, but arrays must agree in
    // length: exactly one paragraph of five runs and one blank. The quote marks around milk belong
    // to the highlighted text. The blank gives no width of its own, so it gets the 6 characters of
    // "append".
    expect(exercise).toMatchObject({
      key: "e_lists9",
      reveal: "append",
      shape: "missing",
      prompt: [
        [
          { kind: "text", text: "Add " },
          { kind: "hl", text: '"milk"' },
          { kind: "text", text: " to the " },
          { kind: "hl", text: "basket" },
          { kind: "text", text: "." },
        ],
      ],
      blanks: [{ id: "quest", expected: "append", width: 6, kind: "name" }],
    });
    // Two lines of code plus the empty first and last lines of the panel make 4.
    expect(exercise.lines).toHaveLength(4);
  });

  it("gives the shape its default and reads Windows line ends", () => {
    // The dot in the front matter pattern does not match a carriage return, so "kinds: name\r"
    // would be reported as no field. The line ends therefore have to be normalised before
    // readFrontMatter splits the text on \n.
    const exercise = parse(good.replaceAll("\n", "\r\n"));
    expect(exercise.shape).toBe("missing");
    expect(exercise.reveal).toBe("append");
    // Index 2 is the second code line, after the empty first one. The blank splits it into three
    // pieces, and the last ends without a carriage return.
    expect(exercise.lines[2]).toEqual([
      { kind: "text", text: "basket." },
      { kind: "blank", blank: expect.objectContaining({ expected: "append" }) },
      { kind: "text", text: '("milk")' },
    ]);
  });

  // Written out, not joined from blankKinds, so adding, renaming or reordering a kind in the model
  // fails the rows that quote this list.
  const KINDS =
    "keyword, name, expression, operator, punctuation, statement, literal, boolean, keyword-colon, head, indent";
  // Quoted by the rows for the lesson mark, the link and the struck-through highlight; the other
  // prompt faults have wording without this list.
  const PROMPT_MARKS = "`code`, :mark[term], *italic*, **bold**";
  it.each([
    [
      "a repeated key",
      good.replace("reveal: append\n", "reveal: append\nkinds: keyword\n"),
      ['lists/9.md:4: "kinds" is given twice (also line 2): keep one\n  4 | kinds: keyword'],
    ],
    [
      "a file without front matter",
      good.slice(4),
      [
        "lists/9.md:1: an exercise opens with front matter: a line --- first, then kinds: and reveal:\n  1 | kinds: name",
      ],
    ],
    [
      "front matter that is not closed",
      good.replace("\n---\n\n", "\n\n"),
      ["lists/9.md:1: the front matter is not closed: add a line --- after its fields\n  1 | ---"],
    ],
    [
      "an unknown field",
      good.replace("reveal:", "hint: x\nreveal:"),
      ['lists/9.md:3: unknown field "hint" (the fields are kinds, reveal, shape)\n  3 | hint: x'],
    ],
    [
      "a line that is no field",
      good.replace("reveal:", "just words\nreveal:"),
      ['lists/9.md:3: front matter lines read "key: value"\n  3 | just words'],
    ],
    [
      "a missing reveal",
      good.replace("reveal: append\n", ""),
      [
        'lists/9.md:1: reveal: the field is missing: add "reveal:" with the text "Show Answer" shows\n  1 | ---',
      ],
    ],
    [
      "an unknown blank kind",
      good.replace("kinds: name", "kinds: nme"),
      [`lists/9.md:2: kinds: unknown blank kind "nme" (use ${KINDS})\n  2 | kinds: nme`],
    ],
    [
      "an unknown shape",
      good.replace("reveal: append", "reveal: append\nshape: list"),
      [
        'lists/9.md:4: shape: unknown shape "list" (use missing, boolean, type, rewrite)\n  4 | shape: list',
      ],
    ],
    [
      "a reveal text of 45 characters",
      good.replace("reveal: append", `reveal: ${"x".repeat(45)}`),
      [
        `lists/9.md:3: reveal: the reveal text has 1 to 44 characters: shorten it\n  3 | reveal: ${"x".repeat(45)}`,
      ],
    ],
    [
      "an empty reveal text",
      good.replace("reveal: append", "reveal:"),
      [
        "lists/9.md:3: reveal: the reveal text has 1 to 44 characters, this one is empty\n  3 | reveal:",
      ],
    ],
    [
      "more kinds than blanks",
      good.replace("kinds: name", "kinds: name, name"),
      [
        "lists/9.md:2: kinds: 2 kinds for 1 blanks: give one kind per blank, in reading order\n  2 | kinds: name, name",
      ],
    ],
    [
      "curly quotes in the prompt",
      good.replace("Add", "Add \u201cmilk\u201d"),
      [
        'lists/9.md:6: only printable ASCII is allowed here, found U+201C: write a straight quote "\n  6 | Add \u201cmilk\u201d `"milk"` to the `basket`.',
      ],
    ],
    [
      "a lesson mark on the second line of the prompt",
      good.replace("to the `basket`.", "to the\n:u[basket]."),
      [
        `lists/9.md:7: :u[text] is not used in a prompt (it allows ${PROMPT_MARKS})\n  7 | :u[basket].`,
      ],
    ],
    [
      "a link in the prompt",
      good.replace("`basket`", "[basket](m_22)"),
      [
        `lists/9.md:6: [text](m_22) is not used in a prompt (it allows ${PROMPT_MARKS})\n  6 | Add \`"milk"\` to the [basket](m_22).`,
      ],
    ],
    [
      "a struck-through highlight in the prompt",
      good.replace("`basket`", "`~~basket~~`"),
      [
        `lists/9.md:6: \`~~code~~\` is not used in a prompt (it allows ${PROMPT_MARKS})\n  6 | Add \`"milk"\` to the \`~~basket~~\`.`,
      ],
    ],
    [
      "a strike-through in the prompt",
      good.replace("`basket`", "~~basket~~"),
      [
        'lists/9.md:6: strike-through is not used in a prompt\n  6 | Add `"milk"` to the ~~basket~~.',
      ],
    ],
    [
      "an unknown mark in the prompt",
      good.replace("`basket`", ":kbd[basket]"),
      [
        'lists/9.md:6: unknown inline mark :kbd[...] (use :mark[term])\n  6 | Add `"milk"` to the :kbd[basket].',
      ],
    ],
    [
      "marked and highlighted terms in one prompt",
      good.replace("`basket`", ":mark[basket]"),
      [
        'lists/9.md:6: a prompt marks its terms with `code` or with :mark[term], not both\n  6 | Add `"milk"` to the :mark[basket].',
      ],
    ],
    [
      "three prompt paragraphs",
      good.replace("Add", "One.\n\nTwo.\n\nAdd"),
      ["lists/9.md:6: the prompt has one or two paragraphs\n  6 | One."],
    ],
    [
      "no code",
      good.replace(/```python[\s\S]*```\n/, ""),
      ["lists/9.md:1: the code (a ```python fence) is missing\n  1 | ---"],
    ],
    [
      "a code fence left open",
      good.replace(/```\n$/, ""),
      ["lists/9.md:8: the ```python fence is not closed: end it with a line ```\n  8 | ```python"],
    ],
    [
      "code without a blank",
      good.replace("[[append]]", "append"),
      [
        "lists/9.md:8: the code has no blank: write one in place as [[expected text]]\n  8 | ```python",
      ],
    ],
    [
      "an unclosed blank, at its own line",
      good.replace("[[append]]", "[[append]"),
      [
        'lists/9.md:10: a blank opened with [[ is not closed: end it with ]]\n  10 | basket.[[append]("milk")',
      ],
    ],
    [
      "an unclosed blank after a closed one, which counts both for the kinds",
      good
        .replace("kinds: name", "kinds: name, name")
        .replace("basket.[[append]]", "[[basket]].[[append]"),
      [
        'lists/9.md:10: a blank opened with [[ is not closed: end it with ]]\n  10 | [[basket]].[[append]("milk")',
      ],
    ],
    [
      "a repeated kinds field beside an unclosed blank",
      good
        .replace("reveal: append\n", "reveal: append\nkinds: name\n")
        .replace("[[append]]", "[[append]"),
      [
        'lists/9.md:4: "kinds" is given twice (also line 2): keep one\n  4 | kinds: name',
        'lists/9.md:11: a blank opened with [[ is not closed: end it with ]]\n  11 | basket.[[append]("milk")',
      ],
    ],
    [
      "a reveal of 60 characters beside more kinds than blanks",
      good
        .replace("reveal: append", `reveal: ${"x".repeat(60)}`)
        .replace("kinds: name", "kinds: name, name"),
      [
        `lists/9.md:3: reveal: the reveal text has 1 to 44 characters: shorten it\n  3 | reveal: ${"x".repeat(60)}`,
        "lists/9.md:2: kinds: 2 kinds for 1 blanks: give one kind per blank, in reading order\n  2 | kinds: name, name",
      ],
    ],
    [
      "fewer kinds than blanks, without a fault of the blank left without a kind",
      good.replace("basket.[[append]]", "[[basket]].[[append]]"),
      [
        "lists/9.md:2: kinds: 1 kinds for 2 blanks: give one kind per blank, in reading order\n  2 | kinds: name",
      ],
    ],
    [
      "an unknown kind, without a fault of the indentation blank it was meant for",
      good
        .replace("kinds: name", "kinds: indnt")
        .replace("basket.[[append]]", "[[ ]]basket.append"),
      [`lists/9.md:2: kinds: unknown blank kind "indnt" (use ${KINDS})\n  2 | kinds: indnt`],
    ],
    [
      "a faulty blank, which still counts for the kinds",
      good.replace("kinds: name", "kinds: name, name").replace("[[append]]", "[[]]"),
      [
        'lists/9.md:10: a blank holds its expected text, [[text]], or one space, [[ ]], for indentation\n  10 | basket.[[]]("milk")',
        "lists/9.md:2: kinds: 2 kinds for 1 blanks: give one kind per blank, in reading order\n  2 | kinds: name, name",
      ],
    ],
    [
      "an empty blank",
      good.replace("[[append]]", "[[]]"),
      [
        'lists/9.md:10: a blank holds its expected text, [[text]], or one space, [[ ]], for indentation\n  10 | basket.[[]]("milk")',
      ],
    ],
    [
      "an expected text of 45 characters",
      good.replace("[[append]]", `[[${"a".repeat(45)}]]`),
      [
        `lists/9.md:10: an expected text has 1 to 44 characters: shorten it\n  10 | basket.[[${"a".repeat(45)}]]("milk")`,
      ],
    ],
    [
      "a blank narrower than its text",
      good.replace("[[append]]", "[[append|3]]"),
      [
        'lists/9.md:10: blank width 3 is less than the 6 characters of "append"\n  10 | basket.[[append|3]]("milk")',
      ],
    ],
    [
      "a single quote in an expected text",
      good.replace("[[append]]", "[['a']]"),
      [
        "lists/9.md:10: expected texts use double quotes, never single quotes\n  10 | basket.[['a']](\"milk\")",
      ],
    ],
    [
      "a blank that breaks two rules, each said",
      good.replace("[[append]]", `[['${"a".repeat(44)}'|3]]`),
      [
        "an expected text has 1 to 44 characters: shorten it",
        "expected texts use double quotes, never single quotes",
        `blank width 3 is less than the 46 characters of "'${"a".repeat(44)}'"`,
      ].map(
        (problem) => `lists/9.md:10: ${problem}\n  10 | basket.[['${"a".repeat(44)}'|3]]("milk")`,
      ),
    ],
    [
      "two faults, in the front matter and the prompt",
      good.replace("kinds: name", "kinds: nme").replace("`basket`", "`basket"),
      [
        `lists/9.md:2: kinds: unknown blank kind "nme" (use ${KINDS})\n  2 | kinds: nme`,
        'lists/9.md:6: a highlight opened with ` is not closed: end it with `, or write \\` for a backquote\n  6 | Add `"milk"` to the `basket.',
      ],
    ],
  ])("rejects %s, with the line and how to fix it", (_, source, messages) => {
    expect(faults(source)).toEqual(messages);
  });
});

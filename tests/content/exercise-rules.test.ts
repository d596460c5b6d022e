// The exercise rules a writer can break, each refused with the file, the line and the rule, and
// how a code line is cut into text and blanks, brackets and unclosed marks included.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ContentFaults } from "../../src/common/content-error";
import { parseExercise, splitLine } from "../../src/exercises/parse";

const FENCE = "```";
const exercise = (kinds: string, body: string) => `---\nkinds: ${kinds}\nreveal: r\n---\n${body}`;
const code = (lines: string) => `${FENCE}python\n${lines}\n${FENCE}`;

/** The first line of each fault the parser reports, or [] when it accepts the file. */
function faults(source: string): string[] {
  try {
    // The path given here is the prefix of every reported fault, so it must stay equal to the one
    // the refusal test puts before its messages.
    parseExercise(source, "lists/9.md", "lists", 9);
    return [];
  } catch (error) {
    // Only content faults count as a refusal. Anything else is thrown on, so that a crash inside
    // the parser fails the test instead of passing for a rule.
    if (!(error instanceof ContentFaults)) throw error;
    // A fault's message goes on with a quote of the source line, which is dropped here so that the
    // cases state only the place and the rule.
    return error.faults.map((f) => f.message.split("\n")[0] ?? "");
  }
}

describe("an exercise file", () => {
  it.each([
    [
      "an indentation blank of another kind",
      exercise("keyword", `Do it.\n\n${code("if x:\n[[ ]]print(x)")}`),
      ["9: blank [[ ]] is an indentation blank: its kind is indent, not keyword"],
    ],
    [
      "an indent blank holding text",
      exercise("indent", `Do it.\n\n${code("[[for]] x")}`),
      ["8: an indent blank is written [[ ]]"],
    ],
    [
      "a blank narrower than its text",
      exercise("name", `Do it.\n\n${code("[[print|3]](x)")}`),
      ['8: blank width 3 is less than the 5 characters of "print"'],
    ],
    [
      "a curly quote in an expected text",
      exercise("literal", `Do it.\n\n${code("x = [[\u201cx\u201d]]")}`),
      ["8: expected texts use straight quotes only"],
    ],
    [
      "a prompt of three paragraphs",
      exercise("name", `One.\n\nTwo.\n\nThree.\n\n${code("[[print]](x)")}`),
      ["5: the prompt has one or two paragraphs"],
    ],
    [
      "no prompt",
      exercise("name", code("[[print]](x)")),
      ["5: the prompt has one or two paragraphs"],
    ],
    [
      "a second fence",
      exercise("name", `Do it.\n\n${code("[[print]](x)")}\n\n${code("x")}`),
      ["11: an exercise is one or two prompt paragraphs and then one ```python fence"],
    ],
    [
      "text after the code",
      exercise("name", `Do it.\n\n${code("[[print]](x)")}\n\nMore.`),
      ["11: an exercise is one or two prompt paragraphs and then one ```python fence"],
    ],
    [
      "code in another language",
      exercise("name", `Do it.\n\n${FENCE}js\n[[print]](x)\n${FENCE}`),
      [
        "7: an exercise is one or two prompt paragraphs and then one ```python fence",
        "1: the code (a ```python fence) is missing",
      ],
    ],
    [
      "code without a blank",
      exercise("name", `Do it.\n\n${code("print(x)")}`),
      ["7: the code has no blank: write one in place as [[expected text]]"],
    ],
    [
      "more kinds than blanks",
      exercise("name, name", `Do it.\n\n${code("[[print]](x)")}`),
      ["2: kinds: 2 kinds for 1 blanks: give one kind per blank, in reading order"],
    ],
    [
      "a body of blank lines",
      "---\nkinds: name\nreveal: r\n---\n\n\n",
      ["1: the prompt has one or two paragraphs", "1: the code (a ```python fence) is missing"],
    ],
    [
      "text before a front matter key",
      exercise("name", `Do it.\n\n${code("[[print]](x)")}`).replace("reveal:", "my reveal:"),
      [
        '3: front matter lines read "key: value"',
        '1: reveal: the field is missing: add "reveal:" with the text "Show Answer" shows',
      ],
    ],
    [
      "a line separator inside a front matter value",
      exercise("name", `Do it.\n\n${code("[[print]](x)")}`).replace(
        "reveal: r",
        "reveal: r\u2028s",
      ),
      [
        '3: front matter lines read "key: value"',
        '1: reveal: the field is missing: add "reveal:" with the text "Show Answer" shows',
      ],
    ],
  ])("refuses %s", (_, source, messages) => {
    // The whole list is compared, so an extra fault or another order fails as well.
    expect(faults(source)).toEqual(messages.map((m) => `lists/9.md:${m}`));
  });

  it("reports every fault of a file at once, each at its own line", () => {
    const file = "tests/fixtures/exercises/faults.md";
    const source = readFileSync(file, "utf8");
    const lines = source.split("\n");
    // Keeps the messages whole, unlike the helper above, because the quoted source line is part of
    // what is checked here.
    const reported = (() => {
      try {
        parseExercise(source, file, "lists", 9);
        return [];
      } catch (error) {
        if (!(error instanceof ContentFaults)) throw error;
        return error.faults.map((f) => f.message);
      }
    })();
    expect(reported).toEqual(
      [
        [4, '"kinds" is given twice (also line 2): keep one'],
        [3, "reveal: the reveal text has 1 to 44 characters: shorten it"],
        [11, "a blank opened with [[ is not closed: end it with ]]"],
        [2, "kinds: 2 kinds for 1 blanks: give one kind per blank, in reading order"],
      ].map(
        ([line, problem]) => `${file}:${line}: ${problem}\n  ${line} | ${lines[Number(line) - 1]}`,
      ),
    );
  });

  it("gives a sized blank the width it names", () => {
    // "True" has 4 characters, so a width of 5 can only come from the number after the bar.
    const { blanks } = parseExercise(
      exercise("boolean", `Is it?\n\n${code("print(2 > 1)\n[[True|5]]")}`),
      "booleans/9.md",
      "booleans",
      9,
    );
    expect(blanks).toEqual([{ id: "quest", expected: "True", width: 5, kind: "boolean" }]);
  });

  it("accepts front matter lines --- with trailing spaces", () => {
    // The global flag is needed to change both the opening and the closing delimiter; a plain
    // string pattern would change just the first.
    const source = exercise("name", `Do it.\n\n${code("[[print]](x)")}`).replace(
      /---\n/g,
      "---  \n",
    );
    expect(faults(source)).toEqual([]);
  });

  // A bar sets the width only when nothing but digits follows it: "ab|12" is "ab" at width 12,
  // while "a|2b" stays whole and gets its own length, 4. An indentation blank has no expected
  // text, hence null, and is 4 wide.
  it.each([
    ["a width of two digits", "name", "[[ab|12]] = 1", { expected: "ab", width: 12 }],
    ["a | before a digit and more", "expression", "x = [[a|2b]]", { expected: "a|2b", width: 4 }],
    ["an indentation blank", "indent", "if x:\n[[ ]]print(x)", { expected: null, width: 4 }],
  ])("reads %s", (_, kind, lines, blank) => {
    const { blanks } = parseExercise(
      exercise(kind, `Do it.\n\n${code(lines)}`),
      "lists/9.md",
      "lists",
      9,
    );
    expect(blanks).toEqual([{ id: "quest", kind, ...blank }]);
  });
});

describe("a code line", () => {
  // The cases fix three rules. No empty text piece is made, so a line that starts with a blank
  // starts with its piece and an empty line gives none. In "[[a]]]" the last two brackets close
  // the blank, leaving "a]" inside. Marks without a partner stay ordinary text here, while parsing
  // a whole exercise reports an unclosed one as a fault.
  it.each([
    ["a [[b]] c", ["a ", { raw: "b" }, " c"]],
    ["[[x]]y", [{ raw: "x" }, "y"]],
    ["p([[x]])", ["p(", { raw: "x" }, ")"]],
    ["[[a]]]", [{ raw: "a]" }]],
    ["[[a]] [[b]]", [{ raw: "a" }, " ", { raw: "b" }]],
    ["x[[y", ["x[[y"]],
    ["x]] y", ["x]] y"]],
    ["a [[b]", ["a [[b]"]],
    ["", []],
  ])("%j reads as %j", (line, pieces) => {
    expect(splitLine(line)).toEqual(pieces);
  });
});

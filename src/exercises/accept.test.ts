/*
 * Pins the judge's verdicts with hand-picked cases: whole answer lists go through accepts, single
 * blanks through blankMatches. The tables of literals and fragments feed one parametrised test,
 * and the literals are used a second time, where sameProgram checks the rows marked as accepted.
 * The closing cases run the other way: inOtherQuotes writes a spelling, and the judge has to
 * accept it. The cases share only constant tables, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { accepts, blankMatches } from "./accept";
import { sameProgram } from "./check-exercises";
import { inOtherQuotes } from "./other-quotes";

/**
 * Wraps a single expected text as the blank list that accepts takes; null makes it an indentation
 * blank.
 */
const one = (expected: string | null) => [{ expected }];

describe("the acceptance test", () => {
  // Inner spaces count because codePieces cuts code outside literals into single characters:
  // print("a" + "b") gives 12 pieces and print("a"+"b") gives 10, so sameCode refuses on length
  // alone. The rows with null skip that path and go to the INDENT pattern, anchored at both ends,
  // which is why a fifth space or a trailing letter fails.
  it.each([
    ["the exact text", one("print"), ["print"], true],
    ["an empty blank", one("print"), [""], false],
    ["a leading space", one("print"), [" print"], false],
    ["a trailing space", one("print"), ["print "], false],
    ["another case", one("print"), ["Print"], false],
    ["a typographic quote for a straight one", one('"hello"'), ["\u201chello\u201d"], false],
    [
      "a whole statement without its inner spaces",
      one('print("a" + "b")'),
      ['print("a"+"b")'],
      false,
    ],
    ["a whole statement with a doubled space", one("x = 5"), ["x  = 5"], false],
    ["a width-5 Boolean blank holding its 4 letters", one("True"), ["True"], true],
    ["the same Boolean with a trailing space", one("True"), ["True "], false],
    ["indentation of one space", one(null), [" "], true],
    ["indentation of four spaces", one(null), ["    "], true],
    ["indentation of five spaces", one(null), ["     "], false],
    ["an empty indentation blank", one(null), [""], false],
    ["a tab as indentation", one(null), ["\t"], false],
    ["a non-breaking space as indentation", one(null), ["\u00a0"], false],
    ["spaces and a letter as indentation", one(null), ["  x"], false],
  ])("%s", (_, blanks, answers, verdict) => {
    expect(accepts(blanks, answers)).toBe(verdict);
  });

  // Equal expected texts show that answers are matched by position: one right "def" cannot stand
  // in for the other blank.
  const pair = [{ expected: "def" }, { expected: "def" }];
  it.each([
    [["def", "def"], true],
    [["def", ""], false],
    [["", "def"], false],
  ])("two blanks expecting the same text: %j", (answers, verdict) => {
    expect(accepts(pair, answers)).toBe(verdict);
  });

  it("accepts nothing while any one of several blanks is wrong", () => {
    // The all-correct call comes first, so the refusal after it can only stem from the changed
    // third answer.
    const blanks = [{ expected: "for" }, { expected: "in" }, { expected: ":" }];
    expect(accepts(blanks, ["for", "in", ":"])).toBe(true);
    expect(accepts(blanks, ["for", "in", ";"])).toBe(false);
  });

  // Identical text returns early in sameCode, before any cutting into pieces, so even a lone
  // surrogate matches itself.
  it("judges odd text by the same exact comparison", () => {
    const samples = ["\u0000", "\ud83d\ude00", "\u202e", "\r\n", "x".repeat(50), "\ud800"];
    for (const answer of samples) {
      expect(accepts(one("x"), [answer])).toBe(false);
      expect(accepts(one(answer), [answer])).toBe(true);
      expect(accepts(one(null), [answer])).toBe(false);
    }
  });
});

// A whole string literal: its quote style is free, its value and everything around it is not.
// Every row is one Python literal, so the accepted ones can be proved equal in Python below.
const literals: [what: string, expected: string, answer: string, verdict: boolean][] = [
  ["single quotes for double", '"figs"', "'figs'", true],
  ["double quotes for single", "'figs'", '"figs"', true],
  ["a changed letter", '"figs"', "'Figs'", false],
  ["a space added inside", '"figs"', "'figs '", false],
  ["an empty string", '""', "''", true],
  ["an apostrophe escaped in single quotes", `"it's"`, `'it\\'s'`, true],
  ["a double quote no longer escaped", `"a\\"b"`, `'a"b'`, true],
  ["a needless escape of the other mark", `'a"b'`, `'a\\"b'`, true],
  ["an escaped backslash before a quote mark", `"a\\\\'"`, `'a\\\\\\''`, true],
  ["an escape that is not a quote mark's", '"tab\\tstop"', "'tab\\tstop'", true],
  ["a letter written as an escape", '"A"', "'\\x41'", false],
  ["a raw string keeps its backslashes", `r"a\\'b"`, `r'a\\'b'`, true],
  ["a raw string's backslash is part of its value", `r"it's"`, `r'it\\'s'`, false],
  ["a prefix left out", 'r"x"', "'x'", false],
  ["a prefix in another case", 'r"x"', "R'x'", false],
  ["bytes", 'b"ok"', "b'ok'", true],
  ["an f-string", 'f"{n} left"', "f'{n} left'", true],
  ["an f-string with an apostrophe", `f"it's {n}"`, `f'it\\'s {n}'`, true],
  ["an f-string whose field holds quotes", `f"{d['k']}"`, `f'{d["k"]}'`, false],
  ["an f-string whose field holds escaped quotes", `f"{d['k']}"`, `f'{d[\\'k\\']}'`, false],
  ["an f-string whose field ends in a set", `f"{ {1}}'"`, `f'{ {1}}\\''`, true],
  ["triple quotes", `"""a"b"""`, `'''a"b'''`, true],
  ["triple quotes for single ones", '"figs"', "'''figs'''", false],
];

// A blank's text is a piece of a line: only whole literals in it may change style.
const fragments: [what: string, expected: string, answer: string, verdict: boolean][] = [
  ["a call with its literal", 'print("Welcome")', "print('Welcome')", true],
  ["the head of a call", 'print("Name:",', "print('Name:',", true],
  ["the head of a call with a space added", 'print("Name:",', "print('Name:', ", false],
  ["a key in square brackets", 'bus["driver"]', "bus['driver']", true],
  [
    "two literals, each in a style of its own",
    'bus = {"route": 14, "depot": "North"}',
    "bus = {'route': 14, \"depot\": 'North'}",
    true,
  ],
  ["the spaces around an operator", '"a" + "b"', "'a'+'b'", false],
  ["the case of a name", 'print("Welcome")', "Print('Welcome')", false],
  ["a number", "7e4", "7E4", false],
  ["a triple quote that opens a string", '"""', "'''", false],
  ["the same triple quote", '"""', '"""', true],
  ["an apostrophe that ends a string early", `print("it's")`, `print('it's')`, false],
  ["a closing quote left out", 'print("Welcome")', "print('Welcome)", false],
  ["mixed quote marks", 'print("Welcome")', "print('Welcome\")", false],
  ["typographic single quotes", 'print("Welcome")', "print(\u2018Welcome\u2019)", false],
  ["typographic double quotes", 'print("Welcome")', "print(\u201cWelcome\u201d)", false],
  ["quotes in a comment", '# say "hi"', "# say 'hi'", false],
  [
    "a one-line conditional",
    'print("Take a taxi" if raining else "Cycle")',
    "print('Take a taxi' if raining else 'Cycle')",
    true,
  ],
];

describe("a string literal in the other quote style", () => {
  // Both tables have the same four columns, so one test body serves them. For an accepted row,
  // "it's" and 'it\'s' have the same prefix and quote length, and both bodies reduce to it's. For
  // a refused one, print('it's') closes its literal after it and yields 9 pieces against 8.
  it.each([...literals, ...fragments])("%s: %s against %s", (_, expected, answer, verdict) => {
    expect(blankMatches({ expected }, answer)).toBe(verdict);
  });

  // The check runs one way: a refused row may still be equal in Python, as "A" and '\x41' are,
  // because the judge is stricter than equality of values. Fragments stay out, since some, such as
  // the head of a call, are not complete code.
  it("is accepted only where Python reads the same value", async () => {
    // Gathers the names of failing rows, so one run reports them all instead of stopping at the
    // first.
    const wrong: string[] = [];
    for (const [what, expected, answer, verdict] of literals) {
      // The assignment turns each bare literal into a whole statement.
      const same = await sameProgram(`x = ${expected}\n`, `x = ${answer}\n`);
      if (verdict && !same) wrong.push(what);
    }
    expect(wrong).toEqual([]);
  });

  // The triple-quoted row needs its backslash: without it four apostrophes would stand in a row,
  // and the first three would close the string one character early.
  it.each([
    ['"figs"', "'figs'"],
    [`"it's"`, `'it\\'s'`],
    [`'a"b'`, `"a\\"b"`],
    [`"""a quote'"""`, `'''a quote\\''''`],
    ['print("Name:",', "print('Name:',"],
    [`f"it's {n}"`, `f'it\\'s {n}'`],
  ])("writes %s in the other style as %s, which the judge accepts", (text, other) => {
    expect(inOtherQuotes(text)).toBe(other);
    expect(blankMatches({ expected: text }, other)).toBe(true);
  });

  // Each text has its own obstacle: no literal at all, a quote that never closes, a raw string
  // where an escaping backslash would join the value, and an f-string with quote marks inside its
  // field.
  it.each([["print"], ['"""'], [`r"it's"`], [`f"{d['k']}"`]])(
    "leaves %s without a literal that can change style",
    (text) => {
      expect(inOtherQuotes(text)).toBeNull();
    },
  );
});

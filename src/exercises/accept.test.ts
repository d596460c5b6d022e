import { describe, expect, it } from "vitest";
import { accepts } from "./accept";

const one = (expected: string | null) => [{ expected }];

describe("the acceptance test", () => {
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

  const pair = [{ expected: "def" }, { expected: "def" }];
  it.each([
    [["def", "def"], true],
    [["def", ""], false],
    [["", "def"], false],
  ])("two blanks expecting the same text: %j", (answers, verdict) => {
    expect(accepts(pair, answers)).toBe(verdict);
  });

  it("accepts nothing while any one of several blanks is wrong", () => {
    const blanks = [{ expected: "for" }, { expected: "in" }, { expected: ":" }];
    expect(accepts(blanks, ["for", "in", ":"])).toBe(true);
    expect(accepts(blanks, ["for", "in", ";"])).toBe(false);
  });

  it("gives a plain verdict for any text at all", () => {
    const samples = ["\u0000", "\ud83d\ude00", "\u202e", "\r\n", "x".repeat(50), "\ud800"];
    for (const answer of samples) expect(typeof accepts(one("x"), [answer])).toBe("boolean");
  });
});

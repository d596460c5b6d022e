// The judge against a second, independent statement of its rule, on thousands of seeded answers:
// every exercise's reference answer, the same answer with its string literals in the other quote
// style, the answer with one character changed, and random text from every Unicode plane.
//
// The rule, as a learner is told it: each blank must hold its expected code character for
// character, except that a string literal may be written in the other quote style when it keeps
// its value (same prefix, same single or triple quotes, the same text once quote escapes are
// undone; an f-string with quotes or backslashes in its fields keeps its spelling). An
// indentation blank holds one to four spaces.
import { describe, expect, it } from "vitest";
import { accepts } from "./accept";
import { loadExercises } from "./load";

// A small seeded generator, so a failure can be replayed.
function seeded(seed: number): () => number {
  return () => {
    seed = (seed * 1664525 + 1013904223) % 2 ** 32;
    return seed / 2 ** 32;
  };
}
const random = seeded(20261223);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

function randomText(): string {
  const length = Math.floor(random() * 51);
  let text = "";
  for (let n = 0; n < length; n++) {
    const plane = Math.floor(random() * 17);
    const code =
      random() < 0.3
        ? Math.floor(random() * 0x20)
        : plane * 0x10000 + Math.floor(random() * 0x10000);
    text += String.fromCodePoint(code);
  }
  return text;
}

const PREFIXES = ["", "r", "u", "b", "br", "rb", "f", "fr", "rf", "t", "tr", "rt"];

/** A piece of code as the rule sees it: a string literal, or source text taken as it is. */
type Token =
  | { literal: true; text: string; prefix: string; quote: string; value: string; fixed: boolean }
  | { literal: false; text: string };

/** What stands inside the replacement fields of an f- or t-string body. */
const fieldText = (body: string) => {
  let inside = "";
  let depth = 0;
  for (const c of body.replace(/\{\{|\}\}/g, "")) {
    if (c === "{") depth++;
    else if (c === "}") depth = Math.max(0, depth - 1);
    else if (depth > 0) inside += c;
  }
  return inside;
};

/** Reads code left to right into literals and single characters; a comment or an unclosed
 * quote takes the rest of the text. */
function tokens(code: string): Token[] {
  const out: Token[] = [];
  let at = 0;
  while (at < code.length) {
    if (code[at] === "#") {
      out.push({ literal: false, text: code.slice(at) });
      break;
    }
    const head = /^([A-Za-z]{0,2})("""|'''|"|')/.exec(code.slice(at));
    const prefix = head?.[1] ?? "";
    const afterWord = prefix !== "" && /[\p{L}\p{N}_]/u.test(code[at - 1] ?? "");
    if (!head || !PREFIXES.includes(prefix.toLowerCase()) || afterWord) {
      out.push({ literal: false, text: code[at] ?? "" });
      at++;
      continue;
    }
    const quote = head[2] ?? "";
    const raw = /r/i.test(prefix);
    let end = at + head[0].length;
    let value = "";
    let closed = false;
    while (end < code.length) {
      if (code.startsWith(quote, end)) {
        closed = true;
        break;
      }
      if (quote.length === 1 && /[\n\r]/.test(code[end] ?? "")) break;
      if (code[end] === "\\" && end + 1 < code.length) {
        const next = code[end + 1] ?? "";
        value += !raw && (next === '"' || next === "'") ? next : "\\" + next;
        end += 2;
      } else {
        value += code[end];
        end++;
      }
    }
    if (!closed) {
      out.push({ literal: false, text: code.slice(at) });
      break;
    }
    const text = code.slice(at, end + quote.length);
    const body = text.slice(head[0].length, -quote.length);
    const fixed = /[ft]/i.test(prefix) && /["'\\]/.test(fieldText(body));
    out.push({ literal: true, text, prefix, quote, value, fixed });
    at = end + quote.length;
  }
  return out;
}

/** The rule's own notion of sameness: what each token means, a fixed literal by its spelling. */
const meaning = (code: string) =>
  JSON.stringify(
    tokens(code).map((t) => (t.literal && !t.fixed ? [t.prefix, t.quote.length, t.value] : t.text)),
  );

/** Whether the rule accepts `answer` in a blank that expects `expected` (null: indentation). */
function deserved(expected: string | null, answer: string): boolean {
  if (expected === null) return answer.length >= 1 && answer.length <= 4 && !/[^ ]/.test(answer);
  return meaning(answer) === meaning(expected);
}

/** The code with every literal that may change its quote style written in the other one. */
function otherQuotes(code: string): string {
  return tokens(code)
    .map((t) => {
      if (!t.literal || t.fixed) return t.text;
      const mark = t.quote[0] === '"' ? "'" : '"';
      const raw = /r/i.test(t.prefix);
      if (raw && t.value.includes(mark)) return t.text;
      const value = raw ? t.value : t.value.replaceAll(mark, "\\" + mark);
      return t.prefix + mark.repeat(t.quote.length) + value + mark.repeat(t.quote.length);
    })
    .join("");
}

const SIGNS = [..."abxyzXY019 _.,:;()[]{}\"'\\+-*/%=<>!#\t\u00a0\u201c\u201dé"];

/** The text with one character replaced, inserted, taken out or put in the other case. */
function oneChange(text: string): string {
  const at = Math.floor(random() * (text.length + 1));
  const sign = pick(SIGNS);
  const old = text[at] ?? "";
  const changed = {
    replace: text.slice(0, at) + sign + text.slice(at + 1),
    insert: text.slice(0, at) + sign + text.slice(at),
    delete: text.slice(0, at) + text.slice(at + 1),
    case:
      text.slice(0, at) +
      (old === old.toLowerCase() ? old.toUpperCase() : old.toLowerCase()) +
      text.slice(at + 1),
  }[pick(["replace", "insert", "delete", "case"] as const)];
  return changed === text ? oneChange(text) : changed;
}

const exercises = loadExercises();

describe("the judge", () => {
  it("accepts each reference answer, and the same in the other quote style", () => {
    for (const { key, blanks } of exercises) {
      const answer = blanks.map((b) => b.expected ?? " ".repeat(1 + Math.floor(random() * 4)));
      expect(accepts(blanks, answer), key).toBe(true);
      expect(accepts(blanks, answer.map(otherQuotes)), key).toBe(true);
    }
  });

  it("refuses every reference answer with one character changed, as the rule does", () => {
    for (let round = 0; round < 20; round++) {
      for (const { key, blanks } of exercises) {
        const answer = blanks.map((b) => b.expected ?? " ");
        const n = Math.floor(random() * blanks.length);
        const changed = answer.map((text, m) => (m === n ? oneChange(text) : text));
        const blank = blanks[n];
        const rule = deserved(blank?.expected ?? null, changed[n] ?? "");
        expect(accepts(blanks, changed), `${key}: ${JSON.stringify(changed)}`).toBe(rule);
        // An indentation blank may take one more space; any other change alters the code.
        if (blank?.expected !== null)
          expect(rule, `${key}: ${JSON.stringify(changed)}`).toBe(false);
      }
    }
  });

  it("agrees with the rule on code where quote styles matter", () => {
    const codes = [
      `"it's"`,
      `'it\\'s'`,
      `'say "hi"'`,
      `"tab\\tend"`,
      `r"\\d+"`,
      `r'say "hi"'`,
      `b"bytes"`,
      `B"bytes"`,
      `f"{name}!"`,
      `f"{shop['name']}"`,
      `f"{'a'}"`,
      `f'{\\'a\\'}'`,
      `f"{{'a'}}"`,
      `f"{{x}}{'a'}"`,
      `r"a\\"b"`,
      `r'a\\"b'`,
      `ar"a\\"b"`,
      `br"a\\"b"`,
      `br'a"b'`,
      `1r"a\\"b"`,
      `1r'a"b'`,
      `x = r"a\\"b"`,
      `x = r'a"b'`,
      `_b"x\\'"`,
      `"one\rtwo"`,
      `'one\rtwo'`,
      `"a" + "b`,
      `'a' + "b`,
      `"tabtend"`,
      `f"{'a'}" + 'b'`,
      `f"{'a'}" + "b"`,
      `"one\ntwo"`,
      `'one\ntwo'`,
      `f"{a}'"`,
      `"""one\ntwo"""`,
      `"""three"""`,
      `"three"`,
      `"end\\"`,
      `print("a" + "b")  # "kept"`,
      `x = "open`,
      `print"word"`,
    ];
    const answers = codes.flatMap((code) => [
      code,
      otherQuotes(code),
      ...Array.from({ length: 5 }, () => oneChange(code)),
    ]);
    for (const expected of codes) {
      for (const answer of answers) {
        expect(accepts([{ expected }], [answer]), `${expected} ← ${answer}`).toBe(
          deserved(expected, answer),
        );
      }
    }
  });

  it("takes exactly one answer per blank", () => {
    const blanks = [{ expected: "in" }, { expected: null }];
    expect(accepts(blanks, ["in", " "])).toBe(true);
    expect(accepts(blanks, ["in"])).toBe(false);
    expect(accepts(blanks, ["in", " ", "in"])).toBe(false);
  });

  it.each(["", " ", "  ", "   ", "    ", "     ", "\t", "\u00a0", " x", "x"])(
    "judges indentation %j as the rule does",
    (answer) => {
      expect(accepts([{ expected: null }], [answer])).toBe(deserved(null, answer));
    },
  );

  it("refuses 10,000 random answers from every Unicode plane", () => {
    const blanks = [{ expected: 'print("hi")' }, { expected: null }];
    for (let n = 0; n < 10_000; n++) {
      const answers = [randomText(), randomText()];
      const rule = deserved(blanks[0]!.expected, answers[0]!) || deserved(null, answers[1]!);
      expect([accepts(blanks, answers), rule], JSON.stringify(answers)).toEqual([false, false]);
    }
  });
});

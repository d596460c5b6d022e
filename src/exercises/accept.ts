// The acceptance test: every blank must hold exactly its expected text; an indentation blank
// holds 1 to 4 ordinary spaces. No trimming, no case folding, no partial credit. One freedom:
// a whole string literal may be written in the other quote style, because 'figs' and "figs"
// are the same string in Python; every character of its value still counts.
/** The widest indentation an indentation blank accepts, and so its width. */
export const INDENT_WIDTH = 4;

/** What the test needs of a blank: its exact text, or null for an indentation blank. */
export interface Expectation {
  expected: string | null;
}

/** A piece of code as Python's tokenizer would cut it, as far as quote marks matter. */
export type CodePiece =
  | {
      kind: "string";
      text: string;
      prefix: string;
      /** `"`, `'`, `"""` or `'''`. */
      quote: string;
      body: string;
      /** Whether the literal keeps its value in the other quote style with its quote escapes
       * rewritten: false for an f- or t-string with quote marks or backslashes in its fields. */
      swappable: boolean;
    }
  /** One character, or the rest of the text after `#` or an unclosed quote. */
  | { kind: "other"; text: string };

const INDENT = new RegExp(`^ {1,${INDENT_WIDTH}}$`);
const PREFIXES = new Set(["r", "u", "b", "br", "rb", "f", "fr", "rf", "t", "tr", "rt"]);
const PREFIX_AT = /^[A-Za-z]{1,2}(?=["'])/;
const WORD_CHARACTER = /[\p{L}\p{N}_]/u;

/** The string literal that starts at `start`, the unclosed rest of the text, or null. */
function stringAt(text: string, start: number): CodePiece | null {
  let prefix = "";
  if (text[start] !== '"' && text[start] !== "'") {
    const letters = PREFIX_AT.exec(text.slice(start, start + 3))?.[0] ?? "";
    const inWord = start > 0 && WORD_CHARACTER.test(text[start - 1] ?? "");
    if (!PREFIXES.has(letters.toLowerCase()) || inWord) return null;
    prefix = letters;
  }
  const open = start + prefix.length;
  const mark = text[open] ?? "";
  const quote = text.startsWith(mark.repeat(3), open) ? mark.repeat(3) : mark;
  for (let at = open + quote.length; at < text.length; at++) {
    const character = text[at];
    if (character === "\\") at++;
    else if (quote.length === 1 && (character === "\n" || character === "\r")) break;
    else if (text.startsWith(quote, at)) {
      const body = text.slice(open + quote.length, at);
      const fields = /[ft]/i.test(prefix) ? fieldsOf(body) : "";
      return {
        kind: "string",
        text: text.slice(start, at + quote.length),
        prefix,
        quote,
        body,
        swappable: !/["'\\]/.test(fields),
      };
    }
  }
  return { kind: "other", text: text.slice(start) };
}

/** The text inside the replacement fields of an f- or t-string body, `{{` and `}}` left out. */
function fieldsOf(body: string): string {
  let depth = 0;
  let inside = "";
  for (let at = 0; at < body.length; at++) {
    const character = body[at];
    if (depth === 0 && (character === "{" || character === "}") && body[at + 1] === character) at++;
    else if (character === "{") depth++;
    else if (character === "}" && depth > 0) depth--;
    else if (depth > 0) inside += character;
  }
  return inside;
}

/** Cuts code into string literals and single characters; a comment stays whole. */
export function codePieces(text: string): CodePiece[] {
  const pieces: CodePiece[] = [];
  for (let at = 0; at < text.length;) {
    const piece: CodePiece =
      text[at] === "#"
        ? { kind: "other", text: text.slice(at) }
        : (stringAt(text, at) ?? { kind: "other", text: text[at] ?? "" });
    pieces.push(piece);
    at += piece.text.length;
  }
  return pieces;
}

/** A literal's body with its quote escapes undone: `\'` and `\"` stand for the bare marks,
 * every other escape stays as written. A raw string keeps its backslashes. */
export const withoutQuoteEscapes = (prefix: string, body: string): string =>
  /r/i.test(prefix)
    ? body
    : body.replace(/\\([\s\S])/g, (pair, next: string) =>
        next === '"' || next === "'" ? next : pair,
      );

function samePiece(expected: CodePiece, answer: CodePiece): boolean {
  if (expected.kind !== "string" || answer.kind !== "string") return expected.text === answer.text;
  if (!expected.swappable || !answer.swappable) return expected.text === answer.text;
  return (
    expected.prefix === answer.prefix &&
    expected.quote.length === answer.quote.length &&
    withoutQuoteEscapes(expected.prefix, expected.body) ===
      withoutQuoteEscapes(answer.prefix, answer.body)
  );
}

/** The same code, character for character, except the quote style of its string literals. */
export function sameCode(expected: string, answer: string): boolean {
  if (expected === answer) return true;
  const want = codePieces(expected);
  const got = codePieces(answer);
  return want.length === got.length && want.every((piece, n) => samePiece(piece, got[n] ?? piece));
}

export function blankMatches(blank: Expectation, answer: string): boolean {
  return blank.expected === null ? INDENT.test(answer) : sameCode(blank.expected, answer);
}

export function accepts(blanks: readonly Expectation[], answers: readonly string[]): boolean {
  return (
    blanks.length === answers.length &&
    blanks.every((blank, n) => blankMatches(blank, answers[n] ?? ""))
  );
}

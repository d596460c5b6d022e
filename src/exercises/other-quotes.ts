// Code with each string literal written in the other quote style, for the checks that prove
// the judge's one freedom sound: the exercises' own literals, and the screens in Chromium.
import { codePieces, withoutQuoteEscapes } from "./accept";

const OTHER: Record<string, string> = { '"': "'", "'": '"' };

/** The text with every string literal in the other quote style, its quote marks escaped where
 * they must be; null when it holds no literal that can change style. */
export function inOtherQuotes(text: string): string | null {
  let changed = false;
  const pieces = codePieces(text).map((piece) => {
    if (piece.kind !== "string" || !piece.swappable) return piece.text;
    const mark = OTHER[piece.quote[0] ?? ""] ?? "";
    const raw = /r/i.test(piece.prefix);
    const value = withoutQuoteEscapes(piece.prefix, piece.body);
    // A raw string cannot escape a quote mark without keeping the backslash in its value.
    if (raw && value.includes(mark)) return piece.text;
    changed = true;
    const body = raw ? value : value.replaceAll(mark, `\\${mark}`);
    const quote = mark.repeat(piece.quote.length);
    return piece.prefix + quote + body + quote;
  });
  return changed ? pieces.join("") : null;
}

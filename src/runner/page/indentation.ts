// Indentation edits for Python typed into a plain text area: a new line keeps the line's
// indentation and goes one level deeper after a line that opens a block; a line that starts
// with `else`, `elif`, `except` or `finally` goes back to the block it closes when its colon
// is typed; Backspace in the indentation takes one level back; Tab and Shift+Tab move the line
// or the selected lines a level in or out. One level is what the program already uses, else
// two spaces, as the lessons indent. Each function takes the text and its selection and says
// what to replace, or null for nothing.

/** Replace text[from, to) by `insert`, then select [selectionStart, selectionEnd). */
export interface Edit {
  from: number;
  to: number;
  insert: string;
  selectionStart: number;
  selectionEnd: number;
}

const TWO_SPACES = "  ";
/** How wide a tab shows in the text area (its `tab-size`). */
const TAB_WIDTH = 4;

const indentOf = (line: string) => /^[ \t]*/.exec(line)?.[0] ?? "";

const lineStart = (text: string, at: number) => text.lastIndexOf("\n", at - 1) + 1;

function lineEnd(text: string, at: number): number {
  const end = text.indexOf("\n", at);
  return end === -1 ? text.length : end;
}

/** What one line holds outside strings and its comment. */
interface LineCode {
  /** The line up to its comment. */
  code: string;
  /** The string still open at the line's end ("" for none): only a triple quote goes on. */
  quote: string;
  /** Brackets opened and not closed on the line, outside strings. */
  depth: number;
}

/** Reads a line, starting inside the string `quote` if one is open at its start. */
function readLine(line: string, quote = ""): LineCode {
  let depth = 0;
  for (let i = 0; i < line.length; i++) {
    const char = line[i] ?? "";
    if (quote) {
      if (char === "\\") i++;
      else if (line.startsWith(quote, i)) {
        i += quote.length - 1;
        quote = "";
      }
    } else if (char === "#") return { code: line.slice(0, i), quote, depth };
    else if (char === '"' || char === "'") {
      quote = line.startsWith(char.repeat(3), i) ? char.repeat(3) : char;
      i += quote.length - 1;
    } else if ("([{".includes(char)) depth++;
    else if (")]}".includes(char)) depth--;
  }
  return { code: line, quote, depth };
}

/** The triple-quoted string open where the line starting at `at` begins, "" for none. */
function quoteAt(text: string, at: number): string {
  let quote = "";
  for (const line of text.slice(0, at).split("\n").slice(0, -1)) {
    quote = readLine(line, quote).quote;
    // A one-quote string ends with its line.
    if (quote.length === 1) quote = "";
  }
  return quote;
}

/** Whether a line opens a block: its code, a comment left out, ends in a colon. `quote` is
 *  the string open at the line's start, if any. */
export function opensBlock(line: string, quote = ""): boolean {
  const read = readLine(line, quote);
  return !read.quote && read.code.trimEnd().endsWith(":");
}

/** One level of indentation: what the program indents by after its first block opener. */
export function indentUnit(text: string): string {
  const lines = text.split("\n");
  for (let i = 0; i + 1 < lines.length; i++) {
    const line = lines[i] ?? "";
    if (!opensBlock(line)) continue;
    const next = lines.slice(i + 1).find((l) => l.trim() !== "");
    if (next === undefined) break;
    const outer = indentOf(line);
    const inner = indentOf(next);
    if (inner.length > outer.length && inner.startsWith(outer)) {
      const added = inner.slice(outer.length);
      return added.includes("\t") ? "\t" : added;
    }
  }
  return TWO_SPACES;
}

/**
 * Enter: a new line with the indentation of the one it breaks, a level deeper after a colon
 * (not inside a string). The spaces after the caret go, so that what moves down starts at the
 * new line's indentation.
 */
export function newLine(text: string, start: number, end: number): Edit {
  const from = lineStart(text, start);
  const before = text.slice(from, start);
  const quote = quoteAt(text, from);
  let indent = indentOf(before);
  if (opensBlock(before, quote)) indent += indentUnit(text);
  const splitsCode = !readLine(before, quote).quote && before.trim() !== "";
  const to = splitsCode ? end + indentOf(text.slice(end, lineEnd(text, end))).length : end;
  const insert = "\n" + indent;
  const caret = start + insert.length;
  return { from: start, to, insert, selectionStart: caret, selectionEnd: caret };
}

/** Words that start a line closing the block above it. */
const CLOSES_BLOCK = /^(else|elif|except|finally)\b/;

/**
 * The indentation of the block a line indented by `indent` closes: the nearest line above it
 * that is less indented, if that line opens a block; null when there is none.
 */
function closedBlockIndent(text: string, from: number, indent: string): string | null {
  const above = text
    .slice(0, Math.max(0, from - 1))
    .split("\n")
    .reverse();
  for (const line of above) {
    const trimmed = line.trim();
    if (trimmed === "" || trimmed.startsWith("#")) continue;
    const own = indentOf(line);
    if (own.length < indent.length) return opensBlock(line) ? own : null;
  }
  return null;
}

/**
 * A typed ":" that ends an `else`, `elif`, `except` or `finally` line: the line moves back to
 * the indentation of the block it closes, if it sits deeper than that.
 */
export function colon(text: string, start: number, end: number): Edit | null {
  const from = lineStart(text, start);
  const before = text.slice(from, start);
  const indent = indentOf(before);
  const words = before.slice(indent.length);
  if (!CLOSES_BLOCK.test(words) || quoteAt(text, from)) return null;
  const read = readLine(before + ":" + text.slice(end, lineEnd(text, end)));
  if (read.quote || read.depth !== 0 || !read.code.trimEnd().endsWith(":")) return null;
  const target = closedBlockIndent(text, from, indent);
  if (target === null) return null;
  const insert = target + words + ":";
  const caret = from + insert.length;
  return { from, to: end, insert, selectionStart: caret, selectionEnd: caret };
}

/** How many characters from the line's start take its indentation back one level. */
function levelBack(indent: string, unit: string): number {
  if (indent.endsWith("\t")) return 1;
  const width = unit === "\t" ? TAB_WIDTH : unit.length;
  const spaces = indent.length - indent.replace(/ +$/, "").length;
  return Math.min(spaces, indent.length % width || width);
}

/** Backspace with the caret in a line's indentation: back one level, not one space. */
export function backspace(text: string, caret: number): Edit | null {
  const before = text.slice(lineStart(text, caret), caret);
  if (!before || indentOf(before) !== before) return null;
  const remove = levelBack(before, indentUnit(text));
  // A single character goes by the view's own Backspace.
  if (remove <= 1) return null;
  const at = caret - remove;
  return { from: at, to: caret, insert: "", selectionStart: at, selectionEnd: at };
}

/**
 * Tab (`outward` false) and Shift+Tab: the caret's line, or every line the selection touches,
 * one level in or out. A lone line goes to the next level stop; selected lines move by a whole
 * level each, blank ones left alone, so their shape stays.
 */
export function shiftLines(
  text: string,
  start: number,
  end: number,
  outward: boolean,
): Edit | null {
  const unit = indentUnit(text);
  const from = lineStart(text, start);
  // A selection that ends at the start of a line leaves that line out.
  const last = end > start && text[end - 1] === "\n" ? end - 1 : end;
  const to = lineEnd(text, Math.max(last, start));
  const lines = text.slice(from, to).split("\n");
  const alone = lines.length === 1;
  /** Per line: characters taken from its start, and the indentation put there. */
  const changes = lines.map((line) => {
    const indent = indentOf(line);
    if (outward) return { removed: levelBack(indent, unit), added: "" };
    if (!alone && line.trim() === "") return { removed: 0, added: "" };
    if (alone && unit !== "\t")
      return { removed: 0, added: " ".repeat(unit.length - (indent.length % unit.length)) };
    return { removed: 0, added: unit };
  });
  if (changes.every((c) => !c.removed && !c.added)) return null;

  const insert = lines.map((line, i) => {
    const change = changes[i] ?? { removed: 0, added: "" };
    return change.added + line.slice(change.removed);
  });
  /** Where a position of the old text is in the new one. */
  const map = (position: number): number => {
    let oldAt = from;
    let newAt = from;
    for (const [i, line] of lines.entries()) {
      const { removed, added } = changes[i] ?? { removed: 0, added: "" };
      if (position <= oldAt + line.length)
        return newAt + added.length + Math.max(0, position - oldAt - removed);
      oldAt += line.length + 1;
      newAt += (insert[i] ?? "").length + 1;
    }
    return position - oldAt + newAt;
  };
  return {
    from,
    to,
    insert: insert.join("\n"),
    selectionStart: map(start),
    selectionEnd: map(end),
  };
}

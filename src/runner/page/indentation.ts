// Indentation edits for Python typed into a plain text area: a new line keeps the line's
// indentation and goes one level deeper after a line that opens a block; Backspace in the
// indentation takes one level back; Tab and Shift+Tab move the line or the selected lines a
// level in or out. One level is what the program already uses, else four spaces. Each
// function takes the text and its selection and says what to replace, or null for nothing.

/** Replace text[from, to) by `insert`, then select [selectionStart, selectionEnd). */
export interface Edit {
  from: number;
  to: number;
  insert: string;
  selectionStart: number;
  selectionEnd: number;
}

const FOUR_SPACES = "    ";

const indentOf = (line: string) => /^[ \t]*/.exec(line)?.[0] ?? "";

const lineStart = (text: string, at: number) => text.lastIndexOf("\n", at - 1) + 1;

function lineEnd(text: string, at: number): number {
  const end = text.indexOf("\n", at);
  return end === -1 ? text.length : end;
}

/** Whether a line opens a block: its code, a comment left out, ends in a colon. */
export function opensBlock(line: string): boolean {
  let quote = "";
  let code = line;
  for (let i = 0; i < line.length; i++) {
    const char = line[i] ?? "";
    if (quote) {
      if (char === "\\") i++;
      else if (line.startsWith(quote, i)) {
        i += quote.length - 1;
        quote = "";
      }
    } else if (char === "#") {
      code = line.slice(0, i);
      break;
    } else if (char === '"' || char === "'") {
      quote = line.startsWith(char.repeat(3), i) ? char.repeat(3) : char;
      i += quote.length - 1;
    }
  }
  return !quote && code.trimEnd().endsWith(":");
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
  return FOUR_SPACES;
}

/** Enter: a new line with the indentation of the one it breaks, a level deeper after a colon. */
export function newLine(text: string, start: number, end: number): Edit {
  const before = text.slice(lineStart(text, start), start);
  let indent = indentOf(before);
  if (opensBlock(before)) indent += indentUnit(text);
  const insert = "\n" + indent;
  const caret = start + insert.length;
  return { from: start, to: end, insert, selectionStart: caret, selectionEnd: caret };
}

/** How many characters from the line's start take its indentation back one level. */
function levelBack(indent: string, unit: string): number {
  if (indent.endsWith("\t")) return 1;
  const width = unit === "\t" ? FOUR_SPACES.length : unit.length;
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

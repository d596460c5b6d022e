// Leading spaces of a line of code become non-breaking, so the view shows every one of them and
// a long line never wraps inside its indentation.
const NBSP = "\u00a0";

export const keepIndentation = (line: string): string =>
  line.replace(/^ +/, (indent) => NBSP.repeat(indent.length));

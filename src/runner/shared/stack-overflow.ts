// When a recursion runs through C deep enough to exhaust the browser's own stack (printing a
// list nested 100,000 deep, freeing it), the interpreter dies before Python can raise anything;
// its last act is a dump of the Python stack on stderr. This turns that dump into the report
// Python would have printed, so the learner still sees RecursionError at their own lines.

/** The first line of the interpreter's dying dump of its stack. */
export const STACK_DUMP_HEADER = "Stack (most recent call first):";

/** The browser ran out of stack: V8 and JavaScriptCore both say so in a RangeError. */
export const isStackOverflow = (error: unknown): boolean =>
  error instanceof RangeError && /call stack/i.test(error.message);

const FRAME = /^\s*File "main\.py", line (\d+) in (.+)$/;
/** The dump shows the innermost 100 frames and then this line when there were more. */
const CUT = /^\s*\.\.\.\s*$/m;

/** The traceback Python shows for a RecursionError, built from the dump's frames in main.py. */
export function recursionReport(dump: string, source: string): string {
  const lines = source.split("\n");
  const frames = dump
    .split("\n")
    .map((line) => FRAME.exec(line))
    .filter((match) => match !== null)
    .map(([, line, name]) => ({ line: Number(line), name }))
    .reverse();
  const out = ["Traceback (most recent call last):"];
  let runStart = 0;
  frames.forEach((frame, i) => {
    const same = (other?: { line: number; name?: string }) =>
      other?.line === frame.line && other.name === frame.name;
    if (!same(frames[i - 1])) runStart = i;
    const repeats = i - runStart;
    if (repeats < 3) {
      out.push(`  File "main.py", line ${frame.line}, in ${frame.name}`);
      const text = lines[frame.line - 1]?.trim();
      if (text) out.push(`    ${text}`);
    }
    if (repeats >= 3 && !same(frames[i + 1])) {
      // Frames beyond the dump's cut continue the outermost run shown: its length is unknown.
      const hidden = repeats - 2;
      const count =
        runStart === 0 && CUT.test(dump)
          ? "many more times"
          : `${hidden} more time${hidden > 1 ? "s" : ""}`;
      out.push(`  [Previous line repeated ${count}]`);
    }
  });
  out.push("RecursionError: maximum recursion depth exceeded", "");
  return out.join("\n");
}

type Stream = "out" | "err";

/** Passes the output written below Python's streams on, holding back whatever follows a stack
 * dump's first line until it is clear whether the interpreter is dying or the program wrote
 * that text itself. */
export class StackDumpCatcher {
  private dump: { stream: Stream; text: string } | null = null;

  constructor(private readonly write: (stream: Stream, text: string) => void) {}

  pass(stream: Stream, text: string): void {
    if (this.dump?.stream === stream) {
      this.dump.text += text;
      return;
    }
    this.release();
    const at = text.indexOf(STACK_DUMP_HEADER);
    if (at < 0) return this.write(stream, text);
    if (at > 0) this.write(stream, text.slice(0, at));
    this.dump = { stream, text: text.slice(at) };
  }

  /** The text held back was the program's own: it goes on. */
  release(): void {
    if (this.dump) this.write(this.dump.stream, this.dump.text);
    this.dump = null;
  }

  /** The interpreter died of a stack overflow: the RecursionError report goes on instead. */
  reportRecursion(source: string): void {
    this.write("err", recursionReport(this.dump?.text ?? "", source));
    this.dump = null;
  }
}

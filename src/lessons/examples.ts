// Finds a lesson's runnable examples in its document, exactly as readers see them: a code or
// error panel followed by an "Output" sub-heading and an output panel, or an error panel alone.
import type { Lesson } from "./model";

export interface Example {
  file: string;
  line: number;
  source: string;
  /** What the Output panel shows, or null where the example has none. */
  expected: string[] | null;
  /** An error panel: its code must fail. */
  fails: boolean;
  input?: string[];
  /** Files the lesson gives its examples (its own modules), by name. */
  files: Record<string, string>;
  exempt?: string;
}

export function collectExamples(lesson: Lesson): Example[] {
  const { blocks } = lesson;
  const files: Record<string, string> = {};
  for (const b of blocks) {
    if (b.kind === "panel" && b.check.file) files[b.check.file] = b.lines.join("\n") + "\n";
  }
  const examples: Example[] = [];
  blocks.forEach((b, n) => {
    if (b.kind !== "panel" || b.tone === "output" || b.check.file) return;
    const caption = blocks[n + 1];
    const output = blocks[n + 2];
    const hasOutput =
      caption?.kind === "sub" &&
      caption.text === "Output" &&
      output?.kind === "panel" &&
      output.tone === "output";
    const fails = b.tone === "danger";
    if (!hasOutput && !fails) return;
    examples.push({
      file: lesson.file,
      line: b.line,
      source: b.lines.join("\n") + "\n",
      expected: hasOutput ? output.lines : null,
      fails,
      input: b.check.input,
      files,
      exempt: b.check.exempt,
    });
  });
  return examples;
}

const REPORT_START = /^(Traceback \(most recent call last\):| {2}File "main\.py")/;
/** The last line of a report names the error type, module-qualified or not. */
const ERROR_LINE = /^(?:[\w]+\.)*(\w+)(?::|$)/;

/** Splits printed lines into what the program printed and the error report after it. */
export function splitReport(lines: readonly string[]): {
  printed: string[];
  errorType: string | null;
} {
  const start = lines.findIndex((l) => REPORT_START.test(l));
  if (start < 0) return { printed: [...lines], errorType: null };
  const last = lines.at(-1) ?? "";
  return { printed: lines.slice(0, start), errorType: ERROR_LINE.exec(last)?.[1] ?? null };
}

const normalise = (lines: readonly string[]) => {
  const out = lines.map((l) => l.trimEnd());
  while (out.length > 0 && out.at(-1) === "") out.pop();
  return out;
};

/** Why a run does not match its example, or null when it does. */
export function compareRun(
  example: Example,
  run: { output: string; error: { type: string } | null },
): string | null {
  if (example.fails && !run.error) return "the error panel's code ran without an error";
  if (!example.expected) return null;
  const expected = splitReport(normalise(example.expected));
  const actual = splitReport(normalise(run.output.split("\n")));
  const printedMatches = expected.printed.join("\n") === actual.printed.join("\n");
  if (!printedMatches) {
    return `prints\n${actual.printed.join("\n")}\nbut the Output panel shows\n${expected.printed.join("\n")}`;
  }
  if (expected.errorType !== (run.error?.type ?? null)) {
    return `raises ${run.error?.type ?? "no error"} but the Output panel shows ${expected.errorType ?? "no error"}`;
  }
  return null;
}

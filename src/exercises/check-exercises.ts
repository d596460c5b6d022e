// Proves every exercise answerable: the code completed with its expected texts is valid Python,
// the reference answer is accepted and empty blanks are not, a snippet that prints its answer
// really prints it, the reveal text takes one of the allowed forms, and a string literal in the
// other quote style is accepted and makes the same program.
//   npx tsx src/exercises/check-exercises.ts
import { readFileSync } from "node:fs";
import { compileInNode, runInNode } from "../runner/node/node-python";
import { accepts } from "./accept";
import { completedLines, completedSource, firstBlankLine, revealForm } from "./complete";
import type { Exercise } from "./model";
import { loadExercises } from "./load";
import { inOtherQuotes } from "./other-quotes";
import { isMain } from "../common/is-main";

const SAME_PROGRAM = readFileSync(new URL("./same_program.py", import.meta.url), "utf8");

/** Whether two sources parse to the same syntax tree, in the Python the app ships. */
export async function sameProgram(first: string, second: string): Promise<boolean> {
  const run = await runInNode(SAME_PROGRAM, {
    files: { "first.py": first, "second.py": second },
  });
  return run.output.trim() === "True";
}

/** The exercise with other texts in its blanks; an indentation blank stays as it is. */
function withTexts(exercise: Exercise, texts: readonly (string | null)[]): Exercise {
  const blanks = exercise.blanks.map((blank, n) => ({ ...blank, expected: texts[n] ?? null }));
  const byId = new Map(blanks.map((blank) => [blank.id, blank]));
  const lines = exercise.lines.map((pieces) =>
    pieces.map((p) => (p.kind === "blank" ? { ...p, blank: byId.get(p.blank.id) ?? p.blank } : p)),
  );
  return { ...exercise, blanks, lines };
}

/** The judge's one freedom, proved on this exercise: its literals in the other quote style. */
async function otherQuoteProblems(exercise: Exercise): Promise<string[]> {
  const texts = exercise.blanks.map((b) =>
    b.expected === null ? null : (inOtherQuotes(b.expected) ?? b.expected),
  );
  if (texts.every((text, n) => text === exercise.blanks[n]?.expected)) return [];
  const problems: string[] = [];
  const answers = texts.map((text) => text ?? "  ");
  if (!accepts(exercise.blanks, answers)) problems.push("the other quote style is not accepted");
  const other = completedSource(withTexts(exercise, texts));
  if (!(await sameProgram(completedSource(exercise), other)))
    problems.push(`in the other quote style the code is another program: ${other.trim()}`);
  return problems;
}

/** The snippet above a lone answer line, and what running it must print last. */
function printedAnswer(exercise: Exercise): { snippet: string; wanted: string } | null {
  const answer = exercise.blanks[0]?.expected ?? "";
  const snippet = completedLines(exercise).slice(0, firstBlankLine(exercise)).join("\n") + "\n";
  if (exercise.shape === "boolean") return { snippet, wanted: answer };
  if (exercise.shape === "type") return { snippet, wanted: `<class '${answer}'>` };
  return null;
}

export async function exerciseProblems(exercise: Exercise): Promise<string[]> {
  const problems: string[] = [];
  const answers = exercise.blanks.map((b) => b.expected ?? "  ");
  if (!accepts(exercise.blanks, answers)) problems.push("the reference answer is not accepted");
  if (
    accepts(
      exercise.blanks,
      answers.map(() => ""),
    )
  )
    problems.push("empty blanks are accepted");
  if (!revealForm(exercise))
    problems.push(`the reveal text "${exercise.reveal}" has none of the allowed forms`);
  const syntax = await compileInNode(completedSource(exercise));
  if (syntax) problems.push(`the completed code is not valid Python: ${syntax}`);
  const printed = printedAnswer(exercise);
  if (printed) {
    const run = await runInNode(printed.snippet);
    const last = run.output.trimEnd().split("\n").at(-1);
    if (last !== printed.wanted)
      problems.push(`the snippet prints "${last}", not "${printed.wanted}"`);
  }
  if (exercise.shape === "rewrite") {
    const blankLine = firstBlankLine(exercise);
    const lines = completedLines(exercise);
    // Run after the snippet, the one-line form must print again what the snippet printed.
    const snippet = lines.slice(0, blankLine).join("\n") + "\n";
    const before = await runInNode(snippet);
    const after = await runInNode(snippet + (lines[blankLine] ?? "") + "\n");
    if (after.output !== before.output.repeat(2)) {
      problems.push("the one-line rewrite prints something else than the snippet");
    }
  }
  problems.push(...(await otherQuoteProblems(exercise)));
  return problems;
}

async function main() {
  const exercises = loadExercises();
  let failed = 0;
  for (const exercise of exercises) {
    const problems = await exerciseProblems(exercise);
    if (problems.length) failed++;
    for (const problem of problems) console.error(`${exercise.file}: ${problem}`);
  }
  console.log(`exercises: ${exercises.length} checked, ${exercises.length - failed} passed`);
  process.exitCode = failed ? 1 : 0;
}

if (isMain(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}

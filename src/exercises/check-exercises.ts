// Proves every exercise answerable: the code completed with its expected texts is valid Python,
// the reference answer is accepted and empty blanks are not, a snippet that prints its answer
// really prints it, and the reveal text takes one of the allowed forms.
//   npx tsx src/exercises/check-exercises.ts
import { compileInNode, runInNode } from "../runner/node-python";
import { accepts } from "./accept";
import { completedLines, completedSource, firstBlankLine, revealForm } from "./complete";
import type { Exercise } from "./model";
import { loadExercises } from "./load";
import { isMain } from "../common/is-main";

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

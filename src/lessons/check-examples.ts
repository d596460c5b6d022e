// Runs every lesson example in the app's own Python and compares what it prints with its
// Output panel; reports every failure before it exits.
//   npx tsx src/lessons/check-examples.ts            all lessons
//   npx tsx src/lessons/check-examples.ts m_12 m_13  some of them
import { runInNode } from "../runner/node/node-python";
import type { Example } from "./examples";
import { collectExamples, compareRun } from "./examples";
import { loadLessons } from "./load";
import { isMain } from "../common/is-main";

export interface CheckReport {
  checked: number;
  exempt: number;
  failures: string[];
}

/** Long enough for any lesson example; an example that never ends is stopped and reported. */
const EXAMPLE_DEADLINE_MS = 20_000;

export async function checkExamples(
  examples: readonly Example[],
  deadlineMs = EXAMPLE_DEADLINE_MS,
): Promise<CheckReport> {
  const report: CheckReport = { checked: 0, exempt: 0, failures: [] };
  for (const example of examples) {
    if (example.exempt) {
      report.exempt++;
      continue;
    }
    report.checked++;
    const run = await runInNode(example.source, {
      input: example.input,
      files: example.files,
      deadlineMs,
    });
    const problem = run.timedOut
      ? `did not end within ${deadlineMs / 1000} s`
      : compareRun(example, run);
    if (problem) report.failures.push(`${example.file}:${example.line}: ${problem}`);
  }
  return report;
}

async function main(keys: string[]) {
  const numbers = keys.map((k) => Number(k.replace(/^m_/, "")));
  const lessons = loadLessons(undefined, numbers.length ? numbers : undefined);
  const report = await checkExamples(lessons.flatMap(collectExamples));
  for (const failure of report.failures) console.error(failure + "\n");
  const passed = report.checked - report.failures.length;
  console.log(`examples: ${report.checked} checked, ${passed} passed, ${report.exempt} exempt`);
  process.exitCode = report.failures.length ? 1 : 0;
}

if (isMain(import.meta.url)) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}

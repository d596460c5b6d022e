// Mutation testing of the pure modules that decide what a learner sees and is told: StrykerJS
// changes one thing at a time in them and runs the unit tests, which must notice.
//   npm run mutate        (needs a build first: some tests read www/; see docs/mutation-report.md)
import { readFileSync } from "node:fs";

/** The lines of `file` from the one holding `from` to the one holding `to`, as a mutate range. */
function lines(file, from, to) {
  const text = readFileSync(file, "utf8").split("\n");
  const start = text.findIndex((line) => line.includes(from));
  const end = text.findIndex((line, n) => n >= start && line.includes(to));
  if (start < 0 || end < 0) throw new Error(`${file}: cannot find "${from}" ... "${to}"`);
  return `${file}:${start + 1}-${end + 1}`;
}

/** @type {import("@stryker-mutator/api/core").PartialStrykerOptions} */
export default {
  testRunner: "vitest",
  plugins: ["@stryker-mutator/vitest-runner"],
  vitest: { configFile: "vitest.stryker.config.ts" },
  coverageAnalysis: "perTest",
  // Mutants in code that runs only as a module loads (its tables, schemas and patterns) would each
  // need every test run afresh: hours. They are counted apart in the report.
  ignoreStatic: true,
  mutate: [
    // the judge
    "src/exercises/accept.ts",
    // the menu filter
    "src/shell/browser/menu.ts",
    // the neighbour rule
    "src/lessons/neighbours.ts",
    // the lesson and exercise parsers, and the inline reader and front matter they share
    "src/lessons/parse.ts",
    "src/exercises/parse.ts",
    "src/exercises/front-matter.ts",
    "src/common/inline.ts",
    // the example comparison
    "src/lessons/examples.ts",
    // the page policy builder
    lines("src/shell/page.tsx", "export const baseCsp", 'join("; ")'),
    lines("src/shell/page.tsx", 'http-equiv="Content-Security-Policy"', "content={cspText"),
    // the output cap (its Python half, in python/streams.py, is out of Stryker's reach)
    lines("src/runner/shared/python-session.ts", "const megabytes", "stopped:"),
    lines(
      "src/runner/shared/python-session.ts",
      "function cappedWriter(",
      "NOTES.rawOutputLimit(limit)",
    ),
    lines("src/runner/shared/python-session.ts", "options.limit ??", "options.limit ??"),
    // the runner's terminal control codes (colours, \r, \b and the rest) and its indentation rules
    "src/runner/page/terminal-codes.ts",
    "src/runner/page/indentation.ts",
    // the run's life on the runner page: which events start, stop, answer or restart what
    "src/runner/page/run-life.ts",
    // the about address check
    lines("src/about/screen.tsx", "export function aboutOrigin(", "return url.origin;"),
  ],
  reporters: ["clear-text", "progress", "html", "json"],
  htmlReporter: { fileName: "reports/mutation/index.html" },
  jsonReporter: { fileName: "reports/mutation/mutation.json" },
  tempDirName: ".stryker-tmp",
  // A later run tests again only the mutants whose code or tests changed.
  incremental: true,
  incrementalFile: "reports/mutation/incremental.json",
  concurrency: 4,
  timeoutMS: 30_000,
};

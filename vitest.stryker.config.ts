// The unit tests the mutation run uses: those of the mutated modules, each doing its work inside
// its tests (work done while a file loads counts for every mutant and slows the run to hours).
import { defineConfig } from "vitest/config";
import base from "./vitest.config";

export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: [
      "src/exercises/accept*.test.ts",
      "src/exercises/parse.test.ts",
      "src/lessons/{parse,neighbours,examples,check-examples}.test.ts",
      "src/shell/menu.test.ts",
      "src/runner/node/node-python.test.ts",
      "src/runner/page/{terminal,terminal-codes,indentation,run-life}.test.ts",
      "src/about/screen.test.ts",
      "tests/content/{pages,hostile-text,lesson-rules,exercise-rules,example-pairs}.test.ts",
    ],
  },
});

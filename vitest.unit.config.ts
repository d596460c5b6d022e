// `npm run test:unit`: the Node tests that need no build, no browser and no long wait, for a
// quick answer while working. `npm test` runs these and the rest.
import { defineConfig } from "vitest/config";
import base from "./vitest.config";

export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: ["src/**/*.test.ts", "tests/support/*.test.ts"],
    exclude: [
      // Each builds the whole app.
      "src/pipeline/{build,phone,serve}.test.ts",
      // Waits out the example check's shipped 20 s deadline.
      "src/lessons/check-examples.deadline.test.ts",
    ],
  },
});

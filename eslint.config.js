import js from "@eslint/js";
import tseslint from "typescript-eslint";

// Rooms that must not import each other: the runner's page, worker, Node and shared code each
// run somewhere else, and src/common is the leaf every subsystem may import.
const room = (files, forbidden, message) => ({
  files,
  ignores: ["**/*.test.ts"],
  rules: {
    "no-restricted-imports": ["error", { patterns: [{ group: forbidden, message }] }],
  },
});
const rooms = [
  room(
    ["src/runner/page/**"],
    ["**/worker/*", "**/node/*", "node:*"],
    "the runner page may import only src/runner/shared",
  ),
  room(
    ["src/runner/worker/**"],
    ["**/page/*", "**/node/*", "node:*"],
    "the worker may import only src/runner/shared",
  ),
  room(
    ["src/runner/shared/**"],
    ["**/page/*", "**/worker/*", "**/node/*", "node:*"],
    "shared runner code runs everywhere: it imports only its own room",
  ),
  room(
    ["src/runner/node/**"],
    ["**/page/*", "**/worker/*"],
    "the runner's Node code names the page and worker scripts only as bundle entries, never imports them",
  ),
  room(
    ["src/common/**"],
    ["**/shell/*", "**/lessons/*", "**/exercises/*", "**/runner/**", "**/about/*", "**/pipeline/*"],
    "src/common is the leaf: it imports no subsystem",
  ),
  room(
    ["bench/**", "tests/support/{webkit,screen-kinds,runner-steps}.ts"],
    ["vitest", "**/webkit-tests"],
    "npm run bench runs outside vitest: the bench and the test helpers it imports must not need it",
  ),
];

export default tseslint.config(
  {
    ignores: [
      "www/",
      "node_modules/",
      "test-results/",
      "playwright-report/",
      ".www-*/",
      "platforms/",
      "plugins/",
      ".stryker-tmp/",
      "reports/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { console: "readonly", process: "readonly" } },
    rules: { "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }] },
  },
  {
    // Browser tests read what the page must have; a missing element fails the test anyway.
    files: ["tests/**", "**/*.test.ts"],
    rules: { "@typescript-eslint/no-non-null-assertion": "off" },
  },
  ...rooms,
);

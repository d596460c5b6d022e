/*
 * Base test settings, which the Stryker and unit configs spread before replacing include.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "tests/**/*.test.ts"],
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
  esbuild: { jsx: "automatic", jsxImportSource: "preact" },
});

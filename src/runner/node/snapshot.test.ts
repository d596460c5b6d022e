import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { TRAMPOLINE_STORE } from "../shared/trampoline";
import { checkTrampolineLayout } from "./snapshot";

const shipped = readFileSync(
  createRequire(import.meta.url).resolve("pyodide/pyodide.asm.mjs"),
  "utf8",
);

describe("the build's check of where Pyodide keeps the call trampoline", () => {
  it("passes for the Pyodide the app ships", () => {
    expect(() => checkTrampolineLayout(shipped)).not.toThrow();
  });

  it("stops the build when that code has changed", () => {
    const moved = shipped.replace(TRAMPOLINE_STORE, "HEAP32[(__PyRuntime+8)/4>>>0]=ptr");
    expect(() => checkTrampolineLayout(moved)).toThrow(/no longer stores the call trampoline/);
  });
});

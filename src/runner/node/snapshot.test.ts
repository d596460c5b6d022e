import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { packSnapshot, PAGE } from "../shared/snapshot-file";
import { seal, unseal } from "../shared/snapshot-seal";
import { TRAMPOLINE_STORE } from "../shared/trampoline";
import { checkSnapshotFile, checkTrampolineLayout } from "./snapshot";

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

describe("the build's check of the shipped snapshot file", () => {
  // Pyodide's header (16 bytes, its length in word 1), then memory: a kept page, a zero page.
  const image = new Uint8Array(16 + 2 * PAGE);
  new DataView(image.buffer).setUint32(4, 16, true);
  image.fill(3, 16, 16 + PAGE);
  const file = packSnapshot(image);

  it("passes a file that reads back as the image", () => {
    expect(() => checkSnapshotFile(file, image)).not.toThrow();
  });

  it("stops the build when the header's list of pages does not match them", () => {
    // The one kept page listed as the second, sealed anew: whole, but the memory is misplaced.
    const body = unseal(file)!.slice();
    body[16] = 0b10;
    expect(() => checkSnapshotFile(seal(body), image)).toThrow(/does not describe its pages/);
  });
});

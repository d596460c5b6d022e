/*
 * Runs the two build checks against real data and against data broken on purpose. The internals
 * check reads the installed Pyodide's files through a passed-in reader, so a test can alter their
 * text in memory while the package on disk stays as it is. The file check gets a tiny two-page
 * image packed once and shared by both of its tests.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { packSnapshot, PAGE } from "../shared/snapshot-file";
import { seal, unseal } from "../shared/snapshot-seal";
import { RELIED_ON } from "../shared/pyodide-internals";
import { checkPyodideInternals, checkSnapshotFile } from "./snapshot";

const pyodideFile = (file: string) =>
  readFileSync(createRequire(import.meta.url).resolve(`pyodide/${file}`), "utf8");

describe("the build's check of the Pyodide internals the runner relies on", () => {
  it("passes for the Pyodide the app ships", () => {
    expect(() => checkPyodideInternals(pyodideFile)).not.toThrow();
  });

  it.each(RELIED_ON.map((reliance) => [reliance.name, reliance]))(
    "stops the build, naming it, when the code behind %s has changed",
    (name, { file, code }) => {
      const changed = (f: string) =>
        f === file ? pyodideFile(f).replace(code, "") : pyodideFile(f);
      // A string given to toThrow matches part of the message, so the reason that follows the name
      // is not compared. The Pyodide version is spelled out here and has to change together with
      // PYODIDE_VERSION.
      expect(() => checkPyodideInternals(changed)).toThrow(
        `${file} of Pyodide 314.0.8 no longer holds what the runner relies on for ${name}`,
      );
    },
  );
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
    // The seal has to be made anew after this edit: a broken seal ends in the same error, so the
    // test would pass without the pages ever being compared.
    body[16] = 0b10;
    expect(() => checkSnapshotFile(seal(body), image)).toThrow(/does not describe its pages/);
  });
});

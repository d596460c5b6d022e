// Copies the Python runtime into www/: Pyodide's core (interpreter, standard library, lock
// file), so core Python works offline, the memory snapshot it starts from, and the runtime's
// stylesheet. Package wheels are not copied; they are fetched when a program first imports one.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { PYODIDE_VERSION, RUNTIME_DIR, SNAPSHOT_FILE } from "../shared/settings";
import { snapshot } from "./snapshot";

/** The runtime's files as Pyodide's npm package ships them. */
export const CORE_FILES = [
  "pyodide.mjs",
  "pyodide.asm.mjs",
  "pyodide.asm.wasm",
  "python_stdlib.zip",
  "pyodide-lock.json",
] as const;

export const RUNTIME_STYLESHEET = "css/runtime.css";

export async function copyRuntime(outDir: string): Promise<void> {
  const manifest = createRequire(import.meta.url).resolve("pyodide/package.json");
  const { version } = JSON.parse(readFileSync(manifest, "utf8")) as { version: string };
  if (version !== PYODIDE_VERSION)
    throw new Error(
      `src/runner/shared/settings.ts: PYODIDE_VERSION is ${PYODIDE_VERSION} but the pyodide package is ${version}`,
    );
  const from = dirname(manifest);
  const to = join(outDir, RUNTIME_DIR);
  mkdirSync(to, { recursive: true });
  for (const file of CORE_FILES) copyFileSync(join(from, file), join(to, file));
  const sealed = await snapshot();
  if (sealed) writeFileSync(join(to, SNAPSHOT_FILE), sealed);
  mkdirSync(join(outDir, dirname(RUNTIME_STYLESHEET)), { recursive: true });
  copyFileSync(new URL("../page/runtime.css", import.meta.url), join(outDir, RUNTIME_STYLESHEET));
}

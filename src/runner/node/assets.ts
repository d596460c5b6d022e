// Copies the Python runtime into www/: Pyodide's core (interpreter, standard library, the lock
// file cut down to the runner's packages), so core Python works offline, the memory snapshot it
// starts from, and the runtime's stylesheet. Package wheels are not copied; they are fetched
// when a program first imports one.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { PACKAGES, PYODIDE_VERSION, RUNTIME_DIR, SNAPSHOT_FILE } from "../shared/settings";
import { snapshot } from "./snapshot";

/** The runtime's files copied as Pyodide's npm package ships them (the lock file is cut down). */
export const CORE_FILES = [
  "pyodide.mjs",
  "pyodide.asm.mjs",
  "pyodide.asm.wasm",
  "python_stdlib.zip",
] as const;

export const RUNTIME_STYLESHEET = "css/runtime.css";

const LOCK_FILE = "pyodide-lock.json";

interface Lock {
  packages: Record<string, { depends: string[] }>;
}

/**
 * The lock file with only `names` and every package they depend on. Pyodide reads the whole
 * list at every start, and the runner loads no other package: the other 340 entries were bytes
 * of the app and of every opening, for nothing.
 */
export function lockForPackages<L extends Lock>(lock: L, names: readonly string[]): L {
  const kept: Lock["packages"] = {};
  const keep = (name: string, wanted: string) => {
    if (name in kept) return;
    const entry = lock.packages[name];
    if (!entry) throw new Error(`${LOCK_FILE} has no package ${name}, which ${wanted} needs`);
    kept[name] = entry;
    for (const dependency of entry.depends) keep(dependency, name);
  };
  for (const name of names) keep(name, "the runner");
  return { ...lock, packages: kept };
}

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
  const lock = JSON.parse(readFileSync(join(from, LOCK_FILE), "utf8")) as Lock;
  writeFileSync(join(to, LOCK_FILE), JSON.stringify(lockForPackages(lock, PACKAGES)));
  const sealed = await snapshot();
  if (sealed) writeFileSync(join(to, SNAPSHOT_FILE), sealed);
  mkdirSync(join(outDir, dirname(RUNTIME_STYLESHEET)), { recursive: true });
  copyFileSync(new URL("../page/runtime.css", import.meta.url), join(outDir, RUNTIME_STYLESHEET));
}

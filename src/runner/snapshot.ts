// The memory snapshot of the runner's interpreter: Python started, the runner's helper and the
// modules every run uses already imported. The worker starts from it in a fraction of the time a
// cold start takes; it is made under Node at build time (the same Pyodide build runs in both)
// and kept in a cache named by everything that goes into it.
import { createHash } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { loadPyodide } from "pyodide";
import { helperSource } from "./helper-file";
import { installHelper } from "./python-session";
import { PYODIDE_VERSION, PYTHON_ENV } from "./settings";
import { ROOT } from "../common/root";

const CACHE_DIR = join(ROOT, "node_modules/.cache/codewisp-runner");

/** Modules the runner needs at every run, imported before the snapshot is taken. */
const WARM =
  "import ast, base64, importlib, io, json, linecache, shutil, traceback, types, pyodide.code";

const indexURL = () =>
  dirname(createRequire(import.meta.url).resolve("pyodide/package.json")) + "/";

export function snapshotKey(): string {
  return createHash("sha256")
    .update(JSON.stringify([PYODIDE_VERSION, PYTHON_ENV, WARM, helperSource()]))
    .digest("hex")
    .slice(0, 16);
}

export async function makeSnapshot(): Promise<Uint8Array> {
  const pyodide = await loadPyodide({
    indexURL: indexURL(),
    env: { ...PYTHON_ENV },
    _makeSnapshot: true,
  });
  installHelper(pyodide, helperSource());
  pyodide.runPython(WARM);
  return pyodide.makeMemorySnapshot();
}

/** The snapshot for the current runner, from the cache or made now (a few seconds). */
export async function snapshot(cacheDir = CACHE_DIR): Promise<Uint8Array> {
  const file = join(cacheDir, `snapshot-${snapshotKey()}.bin`);
  if (existsSync(file)) return readFileSync(file);
  const bytes = await makeSnapshot();
  mkdirSync(cacheDir, { recursive: true });
  // Snapshots of earlier runners are 30 MB each and never used again.
  for (const old of readdirSync(cacheDir))
    if (old.startsWith("snapshot-")) rmSync(join(cacheDir, old), { force: true });
  writeFileSync(`${file}.${process.pid}`, bytes);
  renameSync(`${file}.${process.pid}`, file);
  return bytes;
}

// Starting Pyodide in the runner's worker: from the app's memory snapshot when it is there and
// whole (a fraction of a cold start: Python's own start-up and the helper's imports are already
// done), else cold. The one snapshot, made at build time in Chromium with JSPI, serves browsers
// with and without JSPI: see keepOwnTrampoline. Pyodide's private parts it uses are in
// shared/pyodide-internals.ts.
import type { PyodideAPI } from "pyodide";
import {
  type CoreModule,
  forgetSnapshotOptions,
  keepOwnTrampoline,
  moduleOption,
  restoreInstead,
  answerFetches,
  snapshotOptions,
  useCompiled,
} from "../shared/pyodide-internals";
import { pyodideHeader, type SnapshotFile, writePages } from "../shared/snapshot-file";
import { freeBuffer } from "./free-buffer";
import { quickLinking } from "./quick-linking";
import type { SnapshotReading } from "./snapshot-reading";
import { mark } from "./start-marks";

/**
 * Puts right what a restored interpreter must not keep of the build's: the random generator's
 * state (every opening would draw the same numbers; the hash seed stays fixed on purpose, for
 * set order), and the current folder Pyodide puts in front of `sys.path` at each start, already
 * there once. Called through proxies: a text of Python to run would be parsed and compiled first.
 */
function afterRestore(pyodide: PyodideAPI): void {
  type Proxy = { destroy(): void };
  const random = pyodide.pyimport("random") as Proxy & { seed(): void };
  const sys = pyodide.pyimport("sys") as Proxy & {
    path: Proxy & { get(at: number): unknown; delete(at: number): void };
  };
  const path = sys.path;
  try {
    random.seed();
    if (path.get(0) === "" && path.get(1) === "") path.delete(0);
  } finally {
    for (const proxy of [random, path, sys]) proxy.destroy();
  }
}

export interface StartOptions {
  indexURL: string;
  packageBaseUrl?: string;
  env: Record<string, string>;
  /** The snapshot file (snapshot-file.ts) as snapshot-reading.ts reads it, or null when there is
   * none. */
  snapshot: Promise<SnapshotReading | null>;
  /** pyodide.asm.wasm, compiled while the snapshot downloads. */
  wasm?: Promise<WebAssembly.Module>;
  /** python_stdlib.zip, asked for as early as the snapshot. */
  stdlib?: Promise<Response>;
}

export interface Started {
  pyodide: PyodideAPI;
  from: "snapshot" | "cold";
}

type Core = typeof import("pyodide");
type CreateModule = (settings: object) => Promise<CoreModule>;

/**
 * Restores the file in place of the stand-in: Pyodide's own restore checks its header and reads
 * its settings from it, then the kept pages are copied into memory, and the file's freed.
 */
function restoreFromFile(module: CoreModule, file: SnapshotFile): void {
  let held: SnapshotFile | null = file;
  restoreInstead(module, (pyodideRestore, memory) => {
    if (!held) throw new Error("the snapshot has been restored already");
    const config = pyodideRestore(pyodideHeader(held));
    writePages(held, memory);
    freeBuffer(held.bytes.buffer);
    held = null;
    mark("restored");
    return config;
  });
}

/** Starts Pyodide from the snapshot if it is whole and restores, else cold. */
export async function startPython(core: Core, options: StartOptions): Promise<Started> {
  const { snapshot, wasm, stdlib, ...config } = options;
  const wasmUrl = config.indexURL + "pyodide.asm.wasm";
  // Pyodide's own downloads the worker has made already, for whichever start asks first; its
  // download of the interpreter is answered with nothing where the worker compiled it already,
  // for a cold start too.
  const answers = new Map<string, () => Promise<Response>>();
  if (stdlib) answers.set(config.indexURL + "python_stdlib.zip", () => stdlib);
  const start = async (options: (stopAnswering: () => void) => object) => {
    if (wasm) answers.set(wasmUrl, () => Promise.resolve(new Response(null)));
    const stopAnswering = answerFetches(answers);
    try {
      return await core.loadPyodide({
        ...config,
        env: { ...config.env },
        ...options(stopAnswering),
      });
    } finally {
      stopAnswering();
      answers.delete(wasmUrl);
    }
  };
  /** Makes Pyodide's Emscripten module from the compiled interpreter; `prepare` readies it. */
  const createModule =
    (stopAnswering: () => void, prepare: (module: Promise<CoreModule>) => Promise<CoreModule>) =>
    async (settings: object) => {
      // Pyodide has made its own requests by now: later fetches are the program's.
      stopAnswering();
      if (wasm) useCompiled(settings, wasm);
      quickLinking(settings);
      // A computed address: the runtime core is a file of the app, not part of a bundle.
      const asm = (await import(/* @vite-ignore */ config.indexURL + "pyodide.asm.mjs")) as {
        default: CreateModule;
      };
      return prepare(asm.default(settings));
    };
  const reading = await snapshot.catch(() => null);
  if (reading) {
    const { file, standIn } = reading;
    try {
      const pyodide = await start((stopAnswering) =>
        snapshotOptions(
          standIn,
          createModule(stopAnswering, async (made) => {
            const [module, whole] = await Promise.all([made, file]);
            restoreFromFile(module, whole);
            keepOwnTrampoline(module);
            return module;
          }),
        ),
      );
      forgetSnapshotOptions(pyodide);
      mark("pyodide loaded");
      afterRestore(pyodide);
      return { pyodide, from: "snapshot" };
    } catch {
      // A snapshot this runtime refuses: start cold, as if there were none.
    }
  }
  const pyodide = await start((stopAnswering) =>
    moduleOption(createModule(stopAnswering, (made) => made)),
  );
  return { pyodide, from: "cold" };
}

// Starting Pyodide in the runner's worker: from the app's memory snapshot when it is there and
// whole (a fraction of a cold start: Python's own start-up and the helper's imports are already
// done), else cold. The one snapshot, made at build time in Chromium with JSPI, serves browsers
// with and without JSPI: see keepOwnTrampoline.
import type { PyodideAPI } from "pyodide";
import {
  pyodideHeader,
  receiveSnapshot,
  type SnapshotFile,
  writePages,
} from "../shared/snapshot-file";
import { TRAMPOLINE_LAYOUT_FOR } from "../shared/trampoline";
import { mark } from "./start-marks";

/** The parts of Pyodide's Emscripten module that the start touches. */
export interface CoreModule {
  HEAP32: Int32Array;
  HEAPU8: Uint8Array;
  __PyRuntime?: number;
  __PyEM_EMSCRIPTEN_TRAMPOLINE_OFFSET?: number;
  API: { restoreSnapshot(snapshot: Uint8Array): unknown };
}

/**
 * CPython calls functions through a "call trampoline" whose function-table index is stored in
 * `_PyRuntime`, at the offset `_PyEM_EMSCRIPTEN_TRAMPOLINE_OFFSET` holds. Pyodide's start-up
 * (setEmscriptenTrampoline in pyodide.asm.mjs of 314.0.8) stores the one this engine can build,
 * or 0 for the JavaScript one. A memory snapshot carries the value of the browser that made it,
 * which this engine's table may not hold, and JSPI cannot suspend through the JavaScript one: so
 * the value read now, before the restore, is written back right after it.
 */
export function keepOwnTrampoline(module: CoreModule): void {
  const runtime = module.__PyRuntime;
  const offsetAt = module.__PyEM_EMSCRIPTEN_TRAMPOLINE_OFFSET;
  if (typeof runtime !== "number" || typeof offsetAt !== "number")
    throw new Error(
      `Pyodide no longer exports the call trampoline's place (${TRAMPOLINE_LAYOUT_FOR})`,
    );
  const slot = () => (runtime + (module.HEAP32[offsetAt >>> 2] ?? 0)) >>> 2;
  const own = module.HEAP32[slot()] ?? 0;
  const restore = module.API.restoreSnapshot;
  module.API.restoreSnapshot = (snapshot) => {
    const config = restore(snapshot);
    module.HEAP32[slot()] = own;
    return config;
  };
}

/**
 * What a restored interpreter must not keep of the build's: the random generator's state (every
 * opening would draw the same numbers; the hash seed stays fixed on purpose, for set order), and
 * the current folder Pyodide puts in front of `sys.path` at each start, already there once.
 */
const AFTER_RESTORE = `
import random, sys
random.seed()
if sys.path[:2] == ["", ""]:
    del sys.path[0]
`;

type InstantiateWasm = (imports: object, done: (...args: unknown[]) => void) => object;

/**
 * Pyodide compiles its interpreter only when it builds the runtime, after the snapshot has come;
 * the worker starts compiling it at once instead. Pyodide's own instantiation (which adds imports
 * of its own first) then gets that module in place of compiling the download again. Should the
 * early compile fail, Pyodide's own way runs as it would have.
 */
function useCompiled(
  settings: { instantiateWasm?: InstantiateWasm },
  compiled: Promise<WebAssembly.Module>,
): void {
  const instantiate = settings.instantiateWasm;
  if (!instantiate) return;
  settings.instantiateWasm = (imports, done) => {
    const streaming = WebAssembly.instantiateStreaming;
    WebAssembly.instantiateStreaming = async (source, withImports) => {
      WebAssembly.instantiateStreaming = streaming;
      const module = await compiled.catch(() => null);
      if (!module) return streaming(source, withImports);
      // Pyodide's own download of the interpreter is not needed: let it go.
      void Promise.resolve(source)
        .then((response) => response.body?.cancel())
        .catch(() => undefined);
      return { module, instance: await WebAssembly.instantiate(module, withImports) };
    };
    return instantiate(imports, done);
  };
}

export interface StartOptions {
  indexURL: string;
  packageBaseUrl?: string;
  env: Record<string, string>;
  /** The response for the snapshot file (snapshot-file.ts), or null when there is none. */
  snapshot: Promise<Response | null>;
  /** pyodide.asm.wasm, compiled while the snapshot downloads. */
  wasm?: Promise<WebAssembly.Module>;
}

export interface Started {
  pyodide: PyodideAPI;
  from: "snapshot" | "cold";
}

type Core = typeof import("pyodide");
type CreateModule = (settings: object) => Promise<CoreModule>;

/**
 * Reads the snapshot file as it downloads. Pyodide is handed a stand-in image as soon as the
 * file's header says how large the image is: it reads only the length, to size the memory, so
 * an untouched buffer of that size (which takes no memory) lets it build the runtime while the
 * rest still downloads. The file is restored in the stand-in's place.
 */
function readSnapshot(body: ReadableStream<Uint8Array>) {
  let announce: (imageLength: number) => void = () => undefined;
  const announced = new Promise<number>((resolve) => (announce = resolve));
  const file = receiveSnapshot(body.getReader(), announce).then((file) => {
    if (!file) throw new Error("the snapshot is not whole");
    mark("seal checked");
    return file;
  });
  file.catch(() => undefined);
  const standIn = Promise.race([announced, file.then((whole) => whole.layout.imageLength)]).then(
    (length) => new Uint8Array(new ArrayBuffer(length)),
  );
  return { file, standIn };
}

/**
 * Restores the file in place of the stand-in: Pyodide's own restore checks its header and reads
 * its settings from it, then the kept pages are copied into memory. The file is let go after.
 */
function restoreFromFile(module: CoreModule, file: SnapshotFile): void {
  const restore = module.API.restoreSnapshot;
  let held: SnapshotFile | null = file;
  module.API.restoreSnapshot = () => {
    if (!held) throw new Error("the snapshot has been restored already");
    const config = restore(pyodideHeader(held));
    writePages(held, module.HEAPU8);
    held = null;
    mark("restored");
    return config;
  };
}

/** Starts Pyodide from the snapshot if it is whole and restores, else cold. */
export async function startPython(core: Core, options: StartOptions): Promise<Started> {
  const { snapshot, wasm, ...config } = options;
  const response = await snapshot.catch(() => null);
  if (response?.body) {
    const { file, standIn } = readSnapshot(response.body);
    try {
      const pyodide = await core.loadPyodide({
        ...config,
        env: { ...config.env },
        _loadSnapshot: standIn,
        createPyodideModule: async (settings: object) => {
          if (wasm) useCompiled(settings, wasm);
          // A computed address: the runtime core is a file of the app, not part of a bundle.
          const asm = (await import(/* @vite-ignore */ config.indexURL + "pyodide.asm.mjs")) as {
            default: CreateModule;
          };
          const [module, whole] = await Promise.all([asm.default(settings), file]);
          restoreFromFile(module, whole);
          keepOwnTrampoline(module);
          return module;
        },
      } as unknown as Parameters<Core["loadPyodide"]>[0]);
      // Pyodide keeps the options it was started with, and through them the stand-in.
      const kept = (pyodide as unknown as { _api: { config: Record<string, unknown> } })._api
        .config;
      kept._loadSnapshot = undefined;
      kept.createPyodideModule = undefined;
      mark("pyodide loaded");
      pyodide.runPython(AFTER_RESTORE);
      return { pyodide, from: "snapshot" };
    } catch {
      // A snapshot this runtime refuses: start cold, as if there were none.
    }
  }
  return { pyodide: await core.loadPyodide({ ...config, env: { ...config.env } }), from: "cold" };
}

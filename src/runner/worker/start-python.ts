// Starting Pyodide in the runner's worker: from the app's memory snapshot when it is there and
// whole (a fraction of a cold start: Python's own start-up and the helper's imports are already
// done), else cold. The one snapshot, made at build time in Chromium with JSPI, serves browsers
// with and without JSPI: see keepOwnTrampoline.
import type { PyodideAPI } from "pyodide";
import { TRAILER_BYTES, unseal } from "../shared/snapshot-seal";
import { TRAMPOLINE_LAYOUT_FOR } from "../shared/trampoline";

/** The parts of Pyodide's Emscripten module that the start touches. */
export interface CoreModule {
  HEAP32: Int32Array;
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
  /** The response for the sealed snapshot file, or null when there is none. */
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
 * What Pyodide is handed as the snapshot before the runtime is built: it reads only the length,
 * to size the memory. Where the response says the file's length, a stand-in of that size (an
 * untouched buffer, which takes no memory) lets Pyodide build the runtime while the image still
 * downloads; the real image is restored in its place. Otherwise Pyodide waits for the image.
 */
function sizeOnly(
  response: Response,
  image: Promise<Uint8Array>,
): Uint8Array | Promise<Uint8Array> {
  const length = Number(response.headers.get("content-length")) - TRAILER_BYTES;
  return length > 0 && !response.headers.has("content-encoding")
    ? new Uint8Array(new ArrayBuffer(length))
    : image;
}

/** Starts Pyodide from the snapshot if it is whole and restores, else cold. */
export async function startPython(core: Core, options: StartOptions): Promise<Started> {
  const { snapshot, wasm, ...config } = options;
  const response = await snapshot.catch(() => null);
  if (response) {
    const image = response.arrayBuffer().then((file) => {
      const whole = unseal(new Uint8Array(file));
      if (!whole) throw new Error("the snapshot is not whole");
      return whole;
    });
    image.catch(() => undefined);
    const announced = sizeOnly(response, image);
    try {
      const pyodide = await core.loadPyodide({
        ...config,
        env: { ...config.env },
        _loadSnapshot: announced,
        createPyodideModule: async (settings: object) => {
          if (wasm) useCompiled(settings, wasm);
          // A computed address: the runtime core is a file of the app, not part of a bundle.
          const asm = (await import(/* @vite-ignore */ config.indexURL + "pyodide.asm.mjs")) as {
            default: CreateModule;
          };
          const [module, whole] = await Promise.all([asm.default(settings), image]);
          const expected = announced instanceof Uint8Array ? announced.length : whole.length;
          if (whole.length !== expected) throw new Error("the snapshot is not the announced size");
          keepOwnTrampoline(module);
          const restore = module.API.restoreSnapshot;
          let held: Uint8Array | null = whole;
          // Restores the real image in place of the stand-in, once, and then forgets it.
          module.API.restoreSnapshot = () => {
            module.API.restoreSnapshot = restore;
            const image = held ?? new Uint8Array(0);
            held = null;
            return restore(image);
          };
          return module;
        },
      } as unknown as Parameters<Core["loadPyodide"]>[0]);
      // Pyodide keeps the options it was started with, and through them the 30 MB image.
      const kept = (pyodide as unknown as { _api: { config: Record<string, unknown> } })._api
        .config;
      kept._loadSnapshot = undefined;
      kept.createPyodideModule = undefined;
      pyodide.runPython(AFTER_RESTORE);
      return { pyodide, from: "snapshot" };
    } catch {
      // A snapshot this runtime refuses: start cold, as if there were none.
    }
  }
  return { pyodide: await core.loadPyodide({ ...config, env: { ...config.env } }), from: "cold" };
}

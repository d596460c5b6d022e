// Starting Pyodide in the runner's worker: from the app's memory snapshot when it is there and
// whole (a fraction of a cold start: Python's own start-up and the helper's imports are already
// done), else cold. The one snapshot, made at build time in Chromium with JSPI, serves browsers
// with and without JSPI: see keepOwnTrampoline.
import type { PyodideAPI } from "pyodide";
import { unseal } from "../snapshot-seal";

/** The Pyodide release whose memory layout keepOwnTrampoline was written against. */
export const TRAMPOLINE_LAYOUT_FOR = "314.0.8";

/** The code in pyodide.asm.mjs that keepOwnTrampoline relies on; the build checks it is there. */
export const TRAMPOLINE_STORE =
  "const offset=HEAP32[__PyEM_EMSCRIPTEN_TRAMPOLINE_OFFSET/4>>>0];HEAP32[(__PyRuntime+offset)/4>>>0]=ptr";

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

export interface StartOptions {
  indexURL: string;
  packageBaseUrl?: string;
  env: Record<string, string>;
  /** The sealed snapshot file, or null when there is none. */
  snapshot: Promise<ArrayBuffer | null>;
}

export interface Started {
  pyodide: PyodideAPI;
  from: "snapshot" | "cold";
}

type Core = typeof import("pyodide");
type CreateModule = (settings: object) => Promise<CoreModule>;

/** Starts Pyodide from the snapshot if it is whole and restores, else cold. */
export async function startPython(core: Core, options: StartOptions): Promise<Started> {
  const { snapshot, ...config } = options;
  const file = await snapshot.catch(() => null);
  const image = file && unseal(new Uint8Array(file));
  if (image) {
    try {
      const pyodide = await core.loadPyodide({
        ...config,
        env: { ...config.env },
        _loadSnapshot: image,
        createPyodideModule: async (settings: object) => {
          // A computed address: the runtime core is a file of the app, not part of a bundle.
          const asm = (await import(/* @vite-ignore */ config.indexURL + "pyodide.asm.mjs")) as {
            default: CreateModule;
          };
          const module = await asm.default(settings);
          keepOwnTrampoline(module);
          return module;
        },
      } as Parameters<Core["loadPyodide"]>[0]);
      // Pyodide keeps the options it was started with: the image is 30 MB it never reads again.
      (
        pyodide as unknown as { _api: { config: { _loadSnapshot?: unknown } } }
      )._api.config._loadSnapshot = undefined;
      pyodide.runPython(AFTER_RESTORE);
      return { pyodide, from: "snapshot" };
    } catch {
      // A snapshot this runtime refuses: start cold, as if there were none.
    }
  }
  return { pyodide: await core.loadPyodide({ ...config, env: { ...config.env } }), from: "cold" };
}

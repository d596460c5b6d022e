// Every part of Pyodide the runner's TypeScript uses that is not Pyodide's public interface, in
// one place. Each is listed in RELIED_ON with the code in Pyodide's own files that shows it is
// still there, and the build stops on the first that is missing, saying which and what for
// (checkPyodideInternals in node/snapshot.ts): on a new Pyodide, see "Upgrading Pyodide" in the
// README. Needs nothing but typed arrays, so the worker, the build and its checks may all use it.
import type { PyodideAPI } from "pyodide";

/** The Pyodide release every entry below was read from. */
export const PYODIDE_INTERNALS_FOR = "314.0.8";

export interface Reliance {
  /** The private name, as the runner uses it. */
  name: string;
  file: "pyodide.mjs" | "pyodide.asm.mjs";
  /** Code of that file that does what the runner relies on. */
  code: string;
  /** What the runner does with it. */
  why: string;
}

export const RELIED_ON: readonly Reliance[] = [
  {
    name: "instantiateWasm's callback, then the run-up steps",
    file: "pyodide.asm.mjs",
    code: 'Module["instantiateWasm"](info,(inst,mod)=>{resolve(receiveInstance(inst,mod))})',
    why: "the interpreter is linked (receiveInstance) as soon as instantiateWasm's callback is called: quickLinking starts there",
  },
  {
    name: "preRun before the interpreter's own code",
    file: "pyodide.asm.mjs",
    code: 'preRun();if(runDependencies>0){dependenciesFulfilled=run;return}function doRun(){Module["calledRun"]=true;if(ABORT)return;initRuntime()',
    why: "the first run-up step (preRun) comes after the linking and before the interpreter's own code runs (initRuntime): quickLinking ends there, before anything reads the table from inside",
  },
  {
    name: "preRun as a list",
    file: "pyodide.mjs",
    code: "preRun:Ne(e),",
    why: "Pyodide passes its run-up steps as a list, to which quickLinking adds its end first",
  },
  {
    name: "getEmptyTableSlot",
    file: "pyodide.asm.mjs",
    code: 'var getEmptyTableSlot=()=>{if(freeTableIndexes.length){return freeTableIndexes.pop()}return wasmTable["grow"](1)}',
    why: "linking grows the function table one slot per function, which WebKit pays for with a copy of the table each time: quickLinking grows it in one step",
  },
  {
    name: "convertJsFunctionToWasm",
    file: "pyodide.asm.mjs",
    code: "var module=new WebAssembly.Module(bytes);var instance=new WebAssembly.Instance(module,{e:{f:func}})",
    why: "linking compiles a tiny module for each JavaScript function it puts in the table, the same bytes for each signature: quickLinking compiles each once",
  },
  {
    name: "_loadSnapshot",
    file: "pyodide.mjs",
    code: "let n=await e._loadSnapshot,i=ArrayBuffer.isView(n)?n:new Uint8Array(n);return t.noInitialRun=!0,t.INITIAL_MEMORY=i.length,i",
    why: "the start option that hands Pyodide a snapshot; only its length is read, to size memory, so a stand-in of that length lets the runtime be built while the file downloads",
  },
  {
    name: "createPyodideModule",
    file: "pyodide.mjs",
    code: "if(e.createPyodideModule)return e.createPyodideModule",
    why: "the start option through which the worker gets the Emscripten module before the restore",
  },
  {
    name: "WebAssembly.instantiateStreaming (swapped for one call)",
    file: "pyodide.mjs",
    code: "n?l=await WebAssembly.instantiateStreaming(n,s):l=await WebAssembly.instantiate(await t,s)",
    why: "Pyodide's instantiateWasm compiles the interpreter itself; the worker hands it the module it compiled while downloading instead",
  },
  {
    name: "Pyodide's own download of the interpreter",
    file: "pyodide.mjs",
    code: 'let{binary:t,response:n}=_(e+"pyodide.asm.wasm")',
    why: "Pyodide starts downloading the wasm as it builds its settings, for an instantiation useCompiled replaces: the worker answers that fetch with nothing, so it does not compete with the snapshot",
  },
  {
    name: "Pyodide's own download of the standard library",
    file: "pyodide.mjs",
    code: 'e.stdLibURL!=null?t=e.stdLibURL:t=e.indexURL+"python_stdlib.zip",[he(t)',
    why: "Pyodide asks for python_stdlib.zip only once it builds its settings: the worker asks for it at once and answers Pyodide's fetch with that response",
  },
  {
    name: "API.restoreSnapshot (header)",
    file: "pyodide.asm.mjs",
    code: 'API.restoreSnapshot=function(t){let e=new Uint32Array(t.buffer,t.byteOffset,t.byteLength/4);if(e[0]!==$r)throw new Error("Snapshot has invalid magic number");let r=e[1]',
    why: "the snapshot starts with Pyodide's header, whose length is its second word: the shipped file keeps it whole and drops only zero pages of memory",
  },
  {
    name: "API.restoreSnapshot (memory)",
    file: "pyodide.asm.mjs",
    code: "t=t.subarray(r);let s=(new TextDecoder).decode(i),l=JSON.parse(s);return Module.HEAP8.set(t),l}",
    why: "after the header comes memory from its first byte: handed the header alone, the restore checks it and reads its settings, and the worker copies the pages in place",
  },
  {
    name: "_module.HEAPU8, _api.config",
    file: "pyodide.asm.mjs",
    code: "e._module=Module,e._api=API",
    why: "the interpreter's memory (its size after a run) and the start options Pyodide keeps (let go after a restore)",
  },
  {
    name: "_makeSnapshot",
    file: "pyodide.asm.mjs",
    code: "makeMemorySnapshot({serializer:e}={}){if(!API.config._makeSnapshot)",
    why: "the build starts Pyodide ready to make a memory snapshot",
  },
  {
    name: "_emscripten_stack_get_end",
    file: "pyodide.asm.mjs",
    code: '_emscripten_stack_get_end=Module["_emscripten_stack_get_end"]=wasmExports["emscripten_stack_get_end"]',
    why: "the build zeroes the interpreter's C stack below its pointer in the snapshot (left-overs of finished calls), so those pages drop out of the shipped file",
  },
  {
    name: "_emscripten_stack_get_current",
    file: "pyodide.asm.mjs",
    code: '_emscripten_stack_get_current=Module["_emscripten_stack_get_current"]=wasmExports["emscripten_stack_get_current"]',
    why: "the build zeroes the interpreter's C stack below its pointer in the snapshot (left-overs of finished calls), so those pages drop out of the shipped file",
  },
  {
    name: "_PyRuntime call trampoline",
    file: "pyodide.asm.mjs",
    code: "const offset=HEAP32[__PyEM_EMSCRIPTEN_TRAMPOLINE_OFFSET/4>>>0];HEAP32[(__PyRuntime+offset)/4>>>0]=ptr",
    why: "where Pyodide stores the call trampoline this engine can build, which the worker puts back after a restore (keepOwnTrampoline)",
  },
];

/** The parts of Pyodide's Emscripten module the start touches. */
export interface CoreModule {
  HEAP32: Int32Array;
  HEAPU8: Uint8Array;
  __PyRuntime?: number;
  __PyEM_EMSCRIPTEN_TRAMPOLINE_OFFSET?: number;
  API: { restoreSnapshot(snapshot: Uint8Array): unknown };
}

/** The loadPyodide option that has `createModule` make the Emscripten module from Pyodide's
 * settings (and prepare a restore). Typed as no option in particular: Pyodide's types give the
 * module a shape the runner does not use. */
export const moduleOption = (createModule: (settings: object) => Promise<CoreModule>): object => ({
  createPyodideModule: createModule,
});

/** The options of loadPyodide for a start from a snapshot: `image` (or a stand-in of its
 * length) and the maker of the Emscripten module, which prepares the restore. */
export const snapshotOptions = (
  image: Promise<Uint8Array>,
  createModule: (settings: object) => Promise<CoreModule>,
): object => ({ _loadSnapshot: image, ...moduleOption(createModule) });

/** The loadPyodide option that readies Pyodide for makeMemorySnapshot(). */
export const MAKE_SNAPSHOT = { _makeSnapshot: true } as const;

/** Lets go of the start options Pyodide keeps, and with them the snapshot it was handed. */
export function forgetSnapshotOptions(pyodide: PyodideAPI): void {
  const kept = (pyodide as unknown as { _api: { config: Record<string, unknown> } })._api.config;
  kept._loadSnapshot = undefined;
  kept.createPyodideModule = undefined;
}

/** Bytes of the interpreter's memory, which never shrinks. */
export const memoryBytes = (pyodide: PyodideAPI): number =>
  (pyodide as unknown as { _module: { HEAPU8: Uint8Array } })._module.HEAPU8.byteLength;

/**
 * Where in memory the interpreter's C stack holds no frame now: from the stack's end (it grows
 * down) to its pointer. Read from JavaScript with no wasm call under way, as Pyodide copies
 * memory for a snapshot, it is only what finished calls left behind.
 */
export function unusedStack(pyodide: PyodideAPI): { from: number; to: number } {
  const module = (
    pyodide as unknown as {
      _module: { _emscripten_stack_get_current(): number; _emscripten_stack_get_end(): number };
    }
  )._module;
  return { from: module._emscripten_stack_get_end(), to: module._emscripten_stack_get_current() };
}

/** The length of Pyodide's header at the start of one of its memory snapshots. */
export const pyodideHeaderLength = (image: Uint8Array): number =>
  new DataView(image.buffer, image.byteOffset).getUint32(4, true);

/**
 * Has Pyodide's restore call `restore` instead, with Pyodide's own restore (to be handed the
 * header alone) and the memory to copy the pages into.
 */
export function restoreInstead(
  module: CoreModule,
  restore: (pyodideRestore: (header: Uint8Array) => unknown, memory: Uint8Array) => unknown,
): void {
  const pyodideRestore = module.API.restoreSnapshot;
  module.API.restoreSnapshot = () => restore(pyodideRestore, module.HEAPU8);
}

/**
 * CPython calls functions through a "call trampoline" whose function-table index is stored in
 * `_PyRuntime`, at the offset `_PyEM_EMSCRIPTEN_TRAMPOLINE_OFFSET` holds. Pyodide's start-up
 * stores the one this engine can build, or 0 for the JavaScript one. A memory snapshot carries
 * the value of the browser that made it, which this engine's table may not hold, and JSPI cannot
 * suspend through the JavaScript one: so the value read now, before the restore, is written back
 * right after it.
 */
export function keepOwnTrampoline(module: CoreModule): void {
  const runtime = module.__PyRuntime;
  const offsetAt = module.__PyEM_EMSCRIPTEN_TRAMPOLINE_OFFSET;
  if (typeof runtime !== "number" || typeof offsetAt !== "number")
    throw new Error(
      `Pyodide no longer exports the call trampoline's place (${PYODIDE_INTERNALS_FOR})`,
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

/** The globals the swaps below use, as far as they use them (typed here: shared code has no
 * environment's library). */
interface Wasm {
  instantiateStreaming(source: unknown, imports: unknown): Promise<unknown>;
  instantiate(module: object, imports: unknown): Promise<unknown>;
}
type Fetch = (input: unknown, init?: unknown) => Promise<unknown>;
interface Globals {
  WebAssembly: Wasm;
  fetch: Fetch;
}
const globals = globalThis as unknown as Globals;
type InstantiateWasm = (imports: object, done: (...args: unknown[]) => void) => object;

/**
 * Pyodide compiles its interpreter only when it builds the runtime, after the snapshot has come;
 * the worker starts compiling it at once instead. Pyodide's own instantiation (which adds imports
 * of its own first) then gets that module in place of compiling the download again, and its own
 * download of the wasm (started as Pyodide builds its settings) is answered with nothing until
 * then (see `answerFetches`). The worker's compile falls back to the file's bytes itself, and a
 * compile that fails for good ends the start there.
 */
export function useCompiled(
  settings: { instantiateWasm?: InstantiateWasm },
  compiled: Promise<object>,
): void {
  const instantiate = settings.instantiateWasm;
  const wasm = globals.WebAssembly;
  if (!instantiate) return;
  settings.instantiateWasm = (imports, done) => {
    const streaming = wasm.instantiateStreaming;
    wasm.instantiateStreaming = async (_source, withImports) => {
      wasm.instantiateStreaming = streaming;
      const module = await compiled;
      return { module, instance: await wasm.instantiate(module, withImports) };
    };
    return instantiate(imports, done);
  };
}

/**
 * Until the returned function is called, a fetch of one of the `answers`' addresses gets that
 * answer (each once) instead of going out: Pyodide starts its own downloads as it builds its
 * settings, of files the worker has asked for already or does not need.
 */
export function answerFetches(answers: Map<string, () => Promise<unknown>>): () => void {
  const own = globals.fetch;
  const fetch = own.bind(globalThis);
  globals.fetch = (input, init) => {
    const answer = answers.get(String(input));
    answers.delete(String(input));
    return answer ? answer() : fetch(input, init);
  };
  let answering = true;
  return () => {
    if (answering) globals.fetch = own;
    answering = false;
  };
}

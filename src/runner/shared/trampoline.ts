// What the worker's trampoline fix relies on inside Pyodide, shared with the build, which checks
// that the shipped pyodide.asm.mjs still holds it.

/** The Pyodide release whose memory layout keepOwnTrampoline was written against. */
export const TRAMPOLINE_LAYOUT_FOR = "314.0.8";

/** The code in pyodide.asm.mjs that keepOwnTrampoline relies on; the build checks it is there. */
export const TRAMPOLINE_STORE =
  "const offset=HEAP32[__PyEM_EMSCRIPTEN_TRAMPOLINE_OFFSET/4>>>0];HEAP32[(__PyRuntime+offset)/4>>>0]=ptr";

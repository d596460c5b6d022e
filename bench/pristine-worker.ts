// The prototype of a run that always starts from the interpreter's state right after start-up,
// measured by bench/pristine.ts: the worker keeps the compiled interpreter and the snapshot
// file, and as soon as a run ends it builds a new Pyodide from them for the next run.
import { PYTHON_FILES } from "../src/runner/shared/python-files";
import { PythonSession } from "../src/runner/shared/python-session";
import { PYTHON_ENV, SNAPSHOT_FILE } from "../src/runner/shared/settings";
import { startMarks } from "../src/runner/worker/start-marks";
import { readSnapshot } from "../src/runner/worker/snapshot-reading";
import { startPython } from "../src/runner/worker/start-python";

declare const self: DedicatedWorkerGlobalScope;

const INDEX_URL = new URL("../pyodide/", import.meta.url).href;
const core = import(/* @vite-ignore */ INDEX_URL + "pyodide.mjs") as Promise<
  typeof import("pyodide")
>;
const wasm = WebAssembly.compileStreaming(fetch(INDEX_URL + "pyodide.asm.wasm"));
const file = fetch(INDEX_URL + SNAPSHOT_FILE).then((response) => response.arrayBuffer());

/** A new interpreter from the kept module and file, as it was right after start-up. */
async function fresh(): Promise<PythonSession> {
  const { pyodide, from } = await startPython(await core, {
    indexURL: INDEX_URL,
    env: PYTHON_ENV,
    snapshot: readSnapshot(file.then((bytes) => new Response(bytes))),
    wasm,
  });
  if (from !== "snapshot") throw new Error("the prototype started cold");
  return new PythonSession(pyodide, PYTHON_FILES);
}

let next = fresh();

// A program in, "first" at its first output, then the ms it took to have the next interpreter
// and when, within that, its memory was restored and Pyodide had finished its own start.
self.onmessage = async (event: MessageEvent<string>) => {
  const session = await next;
  let first = true;
  await session.run(event.data, {
    write: () => {
      if (first) self.postMessage("first");
      first = false;
    },
    readLine: () => ({ kind: "end" }),
  });
  const ended = performance.now();
  next = fresh();
  await next;
  const marks = startMarks();
  const since = (phase: string) => (marks[phase] ?? 0) - performance.timeOrigin - ended;
  self.postMessage({
    prepare: performance.now() - ended,
    restored: since("restored"),
    loaded: since("pyodide loaded"),
  });
};
self.postMessage("ready");

// Runs at build time in headless Chromium, on the page src/runner/node/snapshot.ts serves: makes the
// memory snapshot the worker starts from, with JSPI present (so `input()` can suspend after a
// restore), and checks a made snapshot the way the worker uses it. Not part of the app.
import { MAKE_SNAPSHOT, pyodideHeaderLength, unusedStack } from "../shared/pyodide-internals";
import { PythonSession } from "../shared/python-session";
import { PYTHON_FILES } from "../shared/python-files";
import { PYTHON_ENV } from "../shared/settings";
import { readSnapshot } from "./snapshot-reading";
import { startPython } from "./start-python";

const INDEX_URL = new URL("pyodide/", location.href).href;

const core = () =>
  import(/* @vite-ignore */ INDEX_URL + "pyodide.mjs") as Promise<typeof import("pyodide")>;

/** Modules every run needs, imported before the snapshot is taken. */
const WARM =
  "import ast, base64, importlib, io, json, linecache, shutil, traceback, types, pyodide.code";

/** Run once before the snapshot, so compiling, running and reporting an error are warm. */
const WARM_PROGRAM =
  'import random\nprint("warm", random.random() < 2)\nraise ValueError("warm")\n';

/** Starts Python cold, warms the runner's helper and PUTs the snapshot to `snapshot`. */
async function makeSnapshot(): Promise<number> {
  if (typeof (WebAssembly as { Suspending?: unknown }).Suspending !== "function")
    throw new Error("this Chromium has no JSPI, which the snapshot must be made with");
  const pyodide = await (
    await core()
  ).loadPyodide({ indexURL: INDEX_URL, env: { ...PYTHON_ENV }, ...MAKE_SNAPSHOT });
  pyodide.runPython(WARM);
  const session = new PythonSession(pyodide, PYTHON_FILES);
  const missing = session.missingInternals();
  if (missing.length)
    throw new Error(`this Pyodide lacks what the runner's Python side uses: ${missing.join("; ")}`);
  await session.run(WARM_PROGRAM, { write: () => undefined, readLine: () => ({ kind: "end" }) });
  const image = pyodide.makeMemorySnapshot();
  // Nothing reads the stack below its pointer: zeroed, what earlier calls left there is no longer
  // shipped (its pages are left out of the file).
  const stack = unusedStack(pyodide);
  const memoryAt = pyodideHeaderLength(image);
  image.fill(0, memoryAt + stack.from, memoryAt + stack.to);
  const response = await fetch("snapshot", {
    method: "PUT",
    body: image as Uint8Array<ArrayBuffer>,
  });
  if (!response.ok) throw new Error(`the build refused the snapshot: ${response.status}`);
  return image.length;
}

/**
 * Restores `snapshot.bin` as the worker does, runs `program` and answers its input() with
 * `line` through JSPI; resolves with what it printed.
 */
async function checkSnapshot(program: string, line: string): Promise<string> {
  const { pyodide, from } = await startPython(await core(), {
    indexURL: INDEX_URL,
    env: PYTHON_ENV,
    snapshot: readSnapshot(fetch("snapshot.bin")),
  });
  if (from !== "snapshot") return "the snapshot did not restore: Python started cold";
  const session = new PythonSession(pyodide, PYTHON_FILES);
  let output = "";
  const error = await session.run(
    program,
    {
      write: (_stream, text) => (output += text),
      readLine: () => Promise.resolve({ kind: "line", text: line }),
    },
    { promising: true },
  );
  return error ? `${output}${error.type}: ${error.message}` : output;
}

Object.assign(globalThis, { makeSnapshot, checkSnapshot });

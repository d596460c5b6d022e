// Runs Python programs under Node in the same Pyodide as the app, for the lesson and exercise
// checks: one interpreter, loaded on first use and reused, with every run starting fresh.
import { createRequire } from "node:module";
import { dirname } from "node:path";
import { Worker } from "node:worker_threads";
import { loadPyodide } from "pyodide";
import type { ProgramError } from "../shared/python-session";
import { helperFiles } from "./helper-file";
import { PythonSession } from "../shared/python-session";
import { PYTHON_ENV } from "../shared/settings";

export interface ProgramResult {
  /** Everything printed, stdout and stderr in terminal order, each typed line echoed. */
  output: string;
  error: ProgramError | null;
  /** Set when the run was stopped because it outlasted its deadline. */
  timedOut?: true;
}

export interface NodeRunOptions {
  /** The lines typed at `input()`, in order; past the last one the program reads end of input. */
  input?: string[];
  /** Files in the program's working folder for this run only, by relative path. */
  files?: Record<string, string>;
  /** Characters of output before the run is stopped with a note. */
  limit?: number;
  /** Milliseconds after which the run is stopped, as a tap on Run stops it in the app. */
  deadlineMs?: number;
}

let session: Promise<PythonSession> | null = null;
let queue: Promise<unknown> = Promise.resolve();

/** The shared interpreter, loaded on first use. */
export function nodeSession(): Promise<PythonSession> {
  // Named outright: test runners' source maps hide where the package was loaded from.
  const indexURL = dirname(createRequire(import.meta.url).resolve("pyodide/package.json")) + "/";
  session ??= loadPyodide({ indexURL, env: { ...PYTHON_ENV } }).then(
    (py) => new PythonSession(py, helperFiles()),
  );
  return session;
}

// The interpreter holds Node's thread while a program runs, so no timer there could stop a
// program that never ends. A thread of its own waits out each run's deadline instead and then
// raises SIGINT through Pyodide's interrupt buffer. Cells: the signal, the armed run (0 while
// none), the deadline in ms, and whether the deadline fired.
const WATCHER = `
const { workerData } = require("node:worker_threads");
const cells = new Int32Array(workerData);
for (;;) {
  Atomics.wait(cells, 1, 0);
  const run = Atomics.load(cells, 1);
  if (Atomics.wait(cells, 1, run, Atomics.load(cells, 2)) === "timed-out") {
    Atomics.store(cells, 3, 1);
    Atomics.store(cells, 0, 2);
  }
}`;
const SIGNAL = 0;
const ARMED = 1;
const DEADLINE = 2;
const FIRED = 3;

let watch: Int32Array | null = null;
let runs = 0;

function watchdog(python: PythonSession): Int32Array {
  if (!watch) {
    watch = new Int32Array(new SharedArrayBuffer(4 * Int32Array.BYTES_PER_ELEMENT));
    new Worker(WATCHER, { eval: true, workerData: watch.buffer }).unref();
    python.pyodide.setInterruptBuffer(watch);
  }
  return watch;
}

/** Arms the deadline for one run; the returned function disarms it and says if it fired. */
function arm(cells: Int32Array, ms: number): () => boolean {
  Atomics.store(cells, SIGNAL, 0);
  Atomics.store(cells, FIRED, 0);
  Atomics.store(cells, DEADLINE, ms);
  Atomics.store(cells, ARMED, ++runs);
  Atomics.notify(cells, ARMED);
  return () => {
    Atomics.store(cells, ARMED, 0);
    Atomics.notify(cells, ARMED);
    Atomics.store(cells, SIGNAL, 0);
    return Atomics.load(cells, FIRED) === 1;
  };
}

/** Runs jobs one after another: the interpreter is shared. */
function serial<T>(job: () => Promise<T>): Promise<T> {
  const next = queue.then(job, job);
  queue = next.catch(() => undefined);
  return next;
}

export function runInNode(source: string, options: NodeRunOptions = {}): Promise<ProgramResult> {
  return serial(async () => {
    const python = await nodeSession();
    const lines = options.input ?? [];
    let next = 0;
    let output = "";
    const missing = python.missingPackages(source);
    if (missing.length) {
      try {
        await python.pyodide.loadPackage(missing, { messageCallback: () => undefined });
      } catch {
        // The run itself reports the missing module as Python would.
      }
    }
    const disarm = options.deadlineMs ? arm(watchdog(python), options.deadlineMs) : () => false;
    try {
      const error = await python.run(
        source,
        {
          write: (stream, text) => {
            if (stream !== "figure") output += text;
          },
          readLine: () => {
            const text = lines[next++];
            return text === undefined ? { kind: "end" } : { kind: "line", text };
          },
        },
        { files: options.files, limit: options.limit },
      );
      return disarm() ? { output, error, timedOut: true } : { output, error };
    } catch (failure) {
      disarm();
      throw failure;
    }
  });
}

/** null when the source is valid Python, else the last line of its error report. */
export function compileInNode(source: string): Promise<string | null> {
  return serial(async () => (await nodeSession()).compileError(source));
}

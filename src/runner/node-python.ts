// Runs Python programs under Node in the same Pyodide as the app, for the lesson and exercise
// checks: one interpreter, loaded on first use and reused, with every run starting fresh.
import { createRequire } from "node:module";
import { dirname } from "node:path";
import { loadPyodide } from "pyodide";
import type { ProgramError } from "./python-session";
import { helperSource } from "./helper-file";
import { PythonSession } from "./python-session";
import { PYTHON_ENV } from "./settings";

export interface ProgramResult {
  /** Everything printed, stdout and stderr in terminal order, each typed line echoed. */
  output: string;
  error: ProgramError | null;
}

export interface NodeRunOptions {
  /** The lines typed at `input()`, in order; past the last one the program reads end of input. */
  input?: string[];
  /** Files in the program's working folder for this run only, by relative path. */
  files?: Record<string, string>;
  /** Characters of output before the run is stopped with a note. */
  limit?: number;
}

let session: Promise<PythonSession> | null = null;
let queue: Promise<unknown> = Promise.resolve();

/** The shared interpreter, loaded on first use. */
export function nodeSession(): Promise<PythonSession> {
  // Named outright: test runners' source maps hide where the package was loaded from.
  const indexURL = dirname(createRequire(import.meta.url).resolve("pyodide/package.json")) + "/";
  session ??= loadPyodide({ indexURL, env: { ...PYTHON_ENV } }).then(
    (py) => new PythonSession(py, helperSource()),
  );
  return session;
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
    const error = await python.run(
      source,
      {
        write: (stream, text) => {
          if (stream !== "figure") output += text;
        },
        readLine: () => (next < lines.length ? (lines[next++] ?? null) : null),
      },
      { files: options.files, limit: options.limit },
    );
    return { output, error };
  });
}

/** null when the source is valid Python, else the last line of its error report. */
export function compileInNode(source: string): Promise<string | null> {
  return serial(async () => (await nodeSession()).compileError(source));
}

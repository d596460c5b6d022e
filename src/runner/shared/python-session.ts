// The part of the Python runner that is the same in the browser worker and under Node: how one
// program is run in a Pyodide instance, driving the Python side in python/. Each run
// gets a fresh `__main__`, its own files in an emptied working folder, output that streams as it
// is written (capped), `input()` lines read through a hook, and a beginner's traceback that shows
// only the program's own frames, in `main.py`, with their source lines.
import type { PyodideAPI } from "pyodide";
import { NOTES, PYTHON_ERRORS } from "./messages";
import { OUTPUT_LIMIT, PACKAGES, WORK_DIR } from "./settings";
import { isStackOverflow, StackDumpCatcher } from "./stack-overflow";

/** What reaches the screen: program output, program errors, the echo of a typed line, a note
 * of the runner's own, and a figure (a PNG image, base64). */
export type Stream = "out" | "err" | "in" | "note" | "figure";

export interface ProgramError {
  type: string;
  message: string;
}

/** What the learner gave at an input(): a line (without its newline), or the end of input. */
export type Typed = { kind: "line"; text: string } | { kind: "end" };

/** What a program's input() gets: what was typed, the page ending the program there, or, in a
 * replayed run, no answer yet (the run ends quietly there: worker/replay.ts). */
export type Answer = Typed | { kind: "stop" } | { kind: "unanswered" };

/** How a stop reads, however the program was answered. */
export const STOPPED: ProgramError = { type: "RunStopped", message: "" };

export interface RunHooks {
  /** Called with each piece of output, in the order a terminal would show it. */
  write(stream: Stream, text: string): void;
  /** The answer to the program's next input(); a promise only when the run was started with
   * `promising` (JSPI). */
  readLine(): Answer | Promise<Answer>;
  /** Called when the program is about to wait `seconds` (time.sleep): send on what it has
   * printed. True when the wait is over here (skipped, on a replay going over what the learner
   * has already seen, or waited without spinning); else Python's own sleep waits. */
  pause?(seconds: number): boolean | undefined;
  /** Called when the program imports a top-level module no finder knows: a promise to wait for
   * (a package being downloaded; JSPI runs only), or null to let the import fail. */
  loadModule?(name: string): Promise<unknown> | null;
}

export interface RunOptions {
  /** Files the program finds in its working folder, by relative path. */
  files?: Record<string, string>;
  /** Characters of output before the run is stopped with a note. */
  limit?: number;
  /** Run on a separate stack so that `readLine` may return a promise (JSPI). */
  promising?: boolean;
}

const HELPER_MODULE = "_codewisp_runner";

/** The files of the runner's Python side (python/), by name: "__init__.py", "streams.py"... */
export type PythonFiles = Record<string, string>;

/**
 * Installs the runner's Python package (`files`) into the interpreter's site-packages and
 * imports it, unless it is there already (restored from a memory snapshot: files are not part of
 * one, so they are written at every start). Keeps no reference from JavaScript, so a snapshot
 * may follow.
 */
export function installHelper(pyodide: PyodideAPI, files: PythonFiles): void {
  if (!reinstallRestored(pyodide, files)) installCold(pyodide, files);
}

type Proxy = { destroy(): void };

/**
 * After a restore the package is imported and prepared already (its state is in the snapshot):
 * only the files come back, written from here, and prepare() is called through a proxy, so no
 * Python text is compiled (at a restore the engine runs its code cold, slowest of all in WebKit).
 * False when the package is not imported.
 */
function reinstallRestored(pyodide: PyodideAPI, files: PythonFiles): boolean {
  const sys = pyodide.pyimport("sys") as Proxy & {
    modules: Proxy & { get(name: string): unknown };
  };
  const modules = sys.modules;
  const helper = modules.get(HELPER_MODULE) as
    | (Proxy & { __path__: Proxy & { get(at: number): string }; prepare: PyFunction & Proxy })
    | undefined;
  try {
    if (!helper) return false;
    const path = helper.__path__;
    const folder = path.get(0);
    path.destroy();
    pyodide.FS.mkdirTree(folder);
    for (const [name, text] of Object.entries(files))
      pyodide.FS.writeFile(`${folder}/${name}`, text, { encoding: "utf8" });
    const prepare = helper.prepare;
    try {
      prepare(WORK_DIR, JSON.stringify(PYTHON_ERRORS));
    } finally {
      prepare.destroy();
    }
    return true;
  } finally {
    helper?.destroy();
    modules.destroy();
    sys.destroy();
  }
}

/** Writes the package into site-packages and imports it, from Python. */
function installCold(pyodide: PyodideAPI, files: PythonFiles): void {
  const globals = pyodide.toPy({
    __files: files,
    __work_dir: WORK_DIR,
    __errors: JSON.stringify(PYTHON_ERRORS),
  });
  try {
    pyodide.runPython(
      [
        "import importlib, os, site, sys",
        `_folder = os.path.join(site.getsitepackages()[0], "${HELPER_MODULE}")`,
        "os.makedirs(_folder, exist_ok=True)",
        "for _name, _text in __files.items():",
        "    with open(os.path.join(_folder, _name), 'w', encoding='utf-8') as _f:",
        "        _f.write(_text)",
        // Only the folder's own finder forgets its listing (invalidate_caches() for all would
        // re-read the standard library's index).
        "_finder = sys.path_importer_cache.get(site.getsitepackages()[0])",
        "if _finder is not None:",
        "    _finder.invalidate_caches()",
        `importlib.import_module("${HELPER_MODULE}").prepare(__work_dir, __errors)`,
      ].join("\n"),
      { globals },
    );
  } finally {
    globals.destroy();
  }
}

type PyFunction = ((...args: unknown[]) => unknown) & {
  callPromising(...args: unknown[]): Promise<unknown>;
};

/**
 * The packages of the runner's list (with nothing else) that a program's imports need, in the
 * list's order, judged by the lock file's `imports` of each package.
 */
export function packagesForImports(
  imports: readonly string[],
  lock: { packages: Record<string, { imports: string[] }> },
  offered: readonly string[] = PACKAGES,
): string[] {
  const wanted = new Set(imports);
  return offered.filter((name) => lock.packages[name]?.imports.some((i) => wanted.has(i)));
}

/**
 * Passes on the first `limit` characters written below Python's streams, then one note on a line
 * of its own; what comes after is dropped. The program goes on until it ends or is stopped.
 */
function cappedWriter(
  write: RunHooks["write"],
  note: (text: string) => void,
  limit: number,
): (stream: "out" | "err", text: string) => void {
  let room = limit;
  return (stream, text) => {
    if (room < 0) return;
    write(stream, text.slice(0, room));
    room -= text.length;
    if (room < 0) note(NOTES.rawOutputLimit(limit));
  };
}

/** The interpreter died during a run and can run nothing more; what the learner needs to know
 * has been written already. */
export class InterpreterLost extends Error {}

/** One Pyodide instance prepared to run programs, one at a time. */
export class PythonSession {
  private readonly runFn: PyFunction;
  private readonly compileFn: PyFunction;
  private readonly importsFn: PyFunction;
  /** The Python function that ends the program that runs now at once, as os._exit(0) does. */
  readonly exitProgram: unknown;

  /** Where output written below Python's streams goes during a run (capped), else nowhere. */
  private rawWrite: ((stream: "out" | "err", text: string) => void) | null = null;

  /** `files` are the runner's Python side (python/). */
  constructor(
    readonly pyodide: PyodideAPI,
    files: PythonFiles,
  ) {
    installHelper(pyodide, files);
    const helper = pyodide.pyimport(HELPER_MODULE);
    this.runFn = helper.run;
    this.compileFn = helper.compile_error;
    this.importsFn = helper.top_imports;
    this.exitProgram = helper.exit_program;
    for (const [stream, set] of [
      ["out", pyodide.setStdout],
      ["err", pyodide.setStderr],
    ] as const) {
      const decoder = new TextDecoder();
      set({
        write: (bytes: Uint8Array) => {
          this.rawWrite?.(stream, decoder.decode(bytes, { stream: true }));
          return bytes.length;
        },
      });
    }
  }

  /** The last line of the source's error report, or null when it is valid Python. */
  compileError(source: string): string | null {
    return (this.compileFn(source) as string | undefined) ?? null;
  }

  /** The CPython and Pyodide internals the runner's Python side relies on that this
   * interpreter lacks, each with what the runner does with it (python/internals.py). */
  missingInternals(): string[] {
    const list = this.pyodide.pyimport(`${HELPER_MODULE}.internals`).missing() as {
      toJs(): string[];
      destroy(): void;
    };
    const names = list.toJs();
    list.destroy();
    return names;
  }

  /** Top-level module names the source imports. */
  imports(source: string): string[] {
    const list = this.importsFn(source) as { toJs(): string[]; destroy(): void };
    const names = list.toJs();
    list.destroy();
    return names;
  }

  /** The runner's packages that the source imports and that are not loaded yet. */
  missingPackages(source: string, offered: readonly string[] = PACKAGES): string[] {
    const lock = this.pyodide.lockfile;
    // A text that names none of their modules imports none of them: no need to parse it first.
    const modules = offered.flatMap((name) => lock.packages[name]?.imports ?? []);
    if (!modules.some((module) => source.includes(module))) return [];
    return this.packagesToLoad(this.imports(source), offered);
  }

  /** The runner's packages that provide any of `imports` and are not loaded yet. */
  packagesToLoad(imports: readonly string[], offered: readonly string[] = PACKAGES): string[] {
    return packagesForImports(imports, this.pyodide.lockfile, offered).filter(
      (name) => !(name in this.pyodide.loadedPackages),
    );
  }

  /** Runs one program; resolves with its error (as its last report line shows it) or null. */
  async run(
    source: string,
    hooks: RunHooks,
    options: RunOptions = {},
  ): Promise<ProgramError | null> {
    const limit = options.limit ?? OUTPUT_LIMIT;
    // The runner's notes are written here alone, each on a line of its own: what the program
    // sends as a note (through the hooks it can reach from Python) is dropped.
    let atLineStart = true;
    const shown: RunHooks["write"] = (stream, text) => {
      if (!text) return;
      hooks.write(stream, text);
      atLineStart = text.endsWith("\n");
    };
    const note = (text: string) => shown("note", (atLineStart ? "" : "\n") + text);
    const runOptions = {
      files: options.files ?? {},
      write: (stream: Stream, text: string) => stream !== "note" && shown(stream, text),
      readLine: () => hooks.readLine(),
      pause: (seconds: number) => hooks.pause?.(seconds),
      // undefined, which Python sees as None (null would reach it as JsNull).
      loadModule: (name: string) => hooks.loadModule?.(name) ?? undefined,
      limit,
    };
    // The interpreter's dying dump of its stack comes this way, below Python's streams.
    const output = new StackDumpCatcher(cappedWriter(shown, note, limit));
    this.rawWrite = (stream, text) => output.pass(stream, text);
    let raw: string;
    try {
      raw = (
        options.promising
          ? await this.runFn.callPromising(source, runOptions)
          : this.runFn(source, runOptions)
      ) as string;
      output.release();
    } catch (error) {
      if (!isStackOverflow(error)) throw error;
      output.reportRecursion(source);
      throw new InterpreterLost("the browser's stack ran out");
    } finally {
      this.rawWrite = null;
    }
    const { error, cut } = JSON.parse(raw) as {
      error: [string, string] | null;
      cut: "limit" | "stopped" | null;
    };
    if (cut) note(cut === "limit" ? NOTES.outputLimit(limit) : NOTES.stopped);
    return error && { type: error[0], message: error[1] };
  }
}

// The Python worker: one Pyodide in a dedicated module worker, so a running program never holds
// the screen. It listens before it loads, says "ready" once Python is up, and then runs the
// latest program it was sent; output goes back in batches of about 50 ms.
import type { Answer, ProgramError, Stream } from "../shared/python-session";
import { InterpreterLost, PythonSession } from "../shared/python-session";
import { NOTES } from "../shared/messages";
import { memoryBytes } from "../shared/pyodide-internals";
import { PYTHON_FILES } from "../shared/python-files";
import { PACKAGE_BASE_URL, PYTHON_ENV, RUNTIME_DIR } from "../shared/settings";
import { type FromWorker, GIVEN_INTERPRETER, type Init, type ToWorker } from "../shared/protocol";
import { confine } from "./confine";
import { megabytes, watchDownloads } from "./download-progress";
import { chooseInputWay, type InputWay } from "./input";
import { loadAside, type Runtime } from "./load-aside";
import { startPython } from "./start-python";
import { mark, startMarks } from "./start-marks";

declare const self: DedicatedWorkerGlobalScope;

const BATCH_MS = 50;
/** Bytes of a package download between two updates of its "Loading ..." line. */
const PROGRESS_STEP = 100_000;

/** The page's end of the runner's channel, handed over in "init"; held here in the module, out
 * of the program's reach (its `js` is the worker's global scope). */
let port: MessagePort | null = null;
const post = (message: FromWorker) => port?.postMessage(message);

let init: Init | null = null;
let session: PythonSession | null = null;
/** How input() is answered here, chosen once Python is up. */
let input: InputWay | null = null;
let next: Extract<ToWorker, { type: "run" }> | null = null;
let busy = false;
/** Answers the `input()` the current run waits for (JSPI), or the replay waiting for its answer. */
let answer: ((answer: Awaited<ReturnType<typeof nextAnswer>>) => void) | null = null;
/** Told of each piece of a package download while a run waits for one. */
let downloaded: ((bytes: number) => void) | null = null;

// Registered before Pyodide loads, so nothing the page sends early is lost. The global channel
// carries "init" alone; anything posted there later (by a program) is not the page's.
self.onmessage = (event: MessageEvent<Init>) => {
  if (init || event.data.type !== "init") return;
  init = event.data;
  // Only ever the module an earlier worker's "ready" carried.
  const earlier = init.interpreter as WebAssembly.Module | undefined;
  if (self.name === GIVEN_INTERPRETER) compiled(loading.interpreter(earlier));
  port = init.port;
  port.onmessage = (event: MessageEvent<ToWorker>) => receive(event.data);
  holdLifeLock(init.lock);
  void start();
};

function receive(message: ToWorker): void {
  switch (message.type) {
    case "run":
      next = message;
      void drain();
      break;
    case "input":
      answer?.(message.typed);
      break;
    case "stop":
      answer?.({ kind: "stop" });
      break;
  }
}

/**
 * Holds a Web Lock for as long as this worker lives. The page waits for the same lock, so it
 * learns of any end of the worker, also one that sends no message (a program calling
 * `js.close()`, a crash, the system ending it for memory).
 */
function holdLifeLock(name: string): void {
  void navigator.locks?.request(name, () => {
    post({ type: "alive" });
    return new Promise<never>(() => undefined);
  });
}

/** The worker's own clock: a replay gives the program recorded times (replay.ts). */
const now = performance.now.bind(performance);
const started = now();

const APP_URL = new URL("../", import.meta.url).href;
const INDEX_URL = new URL(`${RUNTIME_DIR}/`, APP_URL).href;
// All asked for at once, before Pyodide is even imported: the interpreter and the snapshot (the
// largest files of the start) by the loader, Pyodide's two scripts and the standard library here.
// Computed addresses: the runtime core is a file of the app, not part of this bundle.
const loading: Pick<Runtime, "interpreter"> & Partial<Pick<Runtime, "snapshot">> = loadAside(
  APP_URL + "js/runner-loader.js",
  INDEX_URL,
);
const core = import(/* @vite-ignore */ INDEX_URL + "pyodide.mjs") as Promise<
  typeof import("pyodide")
>;
void import(/* @vite-ignore */ INDEX_URL + "pyodide.asm.mjs").catch(() => undefined);
// Compiled by the loader at once, unless this worker's name says that "init" brings the one an
// earlier worker of the screen compiled.
let compiled: (module: Promise<WebAssembly.Module>) => void = () => undefined;
const wasm = new Promise<WebAssembly.Module>((resolve) => (compiled = resolve));
if (self.name !== GIVEN_INTERPRETER) compiled(loading.interpreter());
wasm.then(() => mark("wasm compiled")).catch(() => undefined);
const stdlib = fetch(INDEX_URL + "python_stdlib.zip");
stdlib.catch(() => undefined);
const startFailed = whenStartFails();
startFailed.catch(() => undefined);

/**
 * Rejects as soon as the interpreter does not compile or the standard library is missing:
 * Pyodide would wait for ever on an interpreter that never comes, and come up without its
 * standard library, so the page could never say that Python cannot start.
 */
function whenStartFails(): Promise<never> {
  return new Promise((_, reject) => {
    stdlib.then((response) => {
      if (!response.ok) reject(new Error(`${response.url} answered ${response.status}`));
    }, reject);
    wasm.catch(reject);
  });
}

async function start(): Promise<void> {
  try {
    const snapshot = loading.snapshot ?? Promise.resolve(null);
    // Once Python has it, nothing of the worker's holds on to the 16 MB file.
    delete loading.snapshot;
    const starting = startPython(await core, {
      indexURL: INDEX_URL,
      packageBaseUrl: PACKAGE_BASE_URL,
      env: PYTHON_ENV,
      snapshot,
      wasm,
      stdlib,
    });
    const { pyodide, from } = await Promise.race([starting, startFailed]);
    session = new PythonSession(pyodide, PYTHON_FILES);
    // With an interrupt buffer Python's loop calls out to JavaScript every few dozen steps. It is
    // never written (a stop replaces this worker), but WebKit ends a terminated worker only when
    // it runs JavaScript: without these calls, an endless loop would spin on, with its memory,
    // long after the page replaced the worker.
    pyodide.setInterruptBuffer(new Int32Array(1));
    confine([APP_URL, PACKAGE_BASE_URL], APP_URL, session.exitProgram);
    watchDownloads(PACKAGE_BASE_URL, (bytes) => downloaded?.(bytes));
    input = chooseInputWay();
    mark("set up");
    const ms = Math.round(now() - started);
    const ready = { type: "ready", input: input.mode, from, ms, marks: startMarks() } as const;
    try {
      post({ ...ready, interpreter: await wasm });
    } catch {
      // A view that cannot pass a compiled module to the page: the next worker compiles its own.
      post(ready);
    }
    void drain();
  } catch (error) {
    post({ type: "fatal", message: reason("Python could not start", error) });
  }
}

/** What went wrong, for the page's failure message: where, and the error's own words. */
const reason = (where: string, error: unknown) =>
  `${where}: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`;

/** Lets the messages that arrived meanwhile be read, so a newer "run" replaces an older one. */
const readMessages = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function drain(): Promise<void> {
  if (busy || !session || !input || !next) return;
  busy = true;
  // Start-up and the previous run end in long stretches that read no messages: the page may
  // have sent a newer program meanwhile, and only the newest one runs.
  await readMessages();
  const job = next;
  next = null;
  if (!job) {
    busy = false;
    return;
  }
  post({ type: "started", id: job.id });
  try {
    const error = await runJob(session, input, job.id, job.source);
    post({ type: "done", id: job.id, error, memory: memoryBytes(session.pyodide) });
  } catch (error) {
    // Python itself failed (memory, a fatal error): the page starts a fresh worker. A stop never
    // arrives here: the page sends one only to a program waiting at input(), which ends in place.
    if (error instanceof InterpreterLost) {
      const error = { type: "RecursionError", message: "maximum recursion depth exceeded" };
      post({ type: "done", id: job.id, error, memory: 0 });
    }
    post({
      type: "fatal",
      message: reason(`Python failed in run ${job.id}`, error),
      reported: error instanceof InterpreterLost,
    });
    session = null;
  } finally {
    busy = false;
  }
  void drain();
}

/** Output of one run, sent on when ~50 ms have passed since the last batch and at its end. */
class Batch {
  private parts: [Stream, string][] = [];
  private sent = 0;

  constructor(private readonly id: number) {}

  add(stream: Stream, text: string): void {
    const last = this.parts[this.parts.length - 1];
    if (last && last[0] === stream && stream !== "figure") last[1] += text;
    else this.parts.push([stream, text]);
    if (now() - this.sent >= BATCH_MS) this.flush();
  }

  flush(): void {
    this.sent = now();
    if (!this.parts.length) return;
    post({ type: "output", id: this.id, parts: this.parts });
    this.parts = [];
  }
}

async function runJob(
  python: PythonSession,
  way: InputWay,
  id: number,
  source: string,
): Promise<ProgramError | null> {
  const batch = new Batch(id);
  const offered = init?.packages ?? [];
  const packages = python.missingPackages(source, offered);
  if (packages.length && !(await loadPackages(python, packages, batch))) {
    batch.flush();
    return { type: "ModuleNotFoundError", message: `No module named '${packages[0]}'` };
  }
  return way
    .run(python, source, {
      write: (stream, text) => batch.add(stream, text),
      flush: () => batch.flush(),
      ask: () => nextAnswer(id),
      loadModule: (name) => {
        const missing = python.packagesToLoad([name], offered);
        return missing.length ? loadPackages(python, missing, batch) : null;
      },
    })
    .finally(() => batch.flush());
}

/**
 * Downloads and installs offered packages, with one "Loading ..." line rewritten in place as the
 * bytes come ("Loading numpy... 3.2 MB"); false, after one plain sentence, when they could not be
 * had.
 */
async function loadPackages(
  python: PythonSession,
  packages: string[],
  batch: Batch,
): Promise<boolean> {
  const line = NOTES.loading(packages);
  let received = 0;
  let shown = 0;
  batch.add("note", line);
  batch.flush();
  downloaded = (bytes) => {
    received += bytes;
    if (received - shown < PROGRESS_STEP) return;
    shown = received;
    batch.add("note", `\r${line} ${megabytes(received)}`);
  };
  await python.pyodide
    // Each wheel comes from the pinned release's folder and must match the lock file's sha256.
    .loadPackage(packages, {
      checkIntegrity: true,
      messageCallback: () => undefined,
      errorCallback: () => undefined,
    })
    .catch(() => undefined)
    .finally(() => (downloaded = null));
  batch.add("note", (received > shown ? `\r${line} ${megabytes(received)}` : "") + "\n");
  const missing = packages.filter((name) => !(name in python.pyodide.loadedPackages));
  if (missing.length) batch.add("err", NOTES.needsDownload(missing));
  batch.flush();
  return !missing.length;
}

/** What the page sends next for the run's input(): what was typed, or a stop. */
function nextAnswer(id: number): Promise<Exclude<Answer, { kind: "unanswered" }>> {
  post({ type: "input-request", id });
  return new Promise((resolve) => {
    answer = (given) => {
      answer = null;
      resolve(given);
    };
  });
}

// The runner page's Python runtime. Loaded from the head without holding up the page, it starts
// the Python worker as soon as it runs, so that the runtime's downloads begin while the page is
// still being read; once it has been read, it reads the runtime configuration and watches the
// output area. Every program block placed there is run once; a new block ends the program
// that still runs (in place while it waits for input, else by replacing the worker), and what
// the program prints appears in the terminal area. What happens when is decided in
// run-life.ts; this file turns the page's and the worker's events into its events and carries
// out its commands.
import type { CompiledInterpreter, FromWorker, Init } from "../shared/protocol";
import { GIVEN_INTERPRETER, PROGRAM_BLOCK } from "../shared/protocol";
import type { Command, LifeEvent } from "./run-life";
import { RunLife } from "./run-life";
import { Terminal } from "./terminal";

const WORKER_URL = "js/runner-worker.js";

/**
 * A module worker made from a blob: such a worker takes on the page's Content Security Policy,
 * so a learner's program inside it can reach no more than the page may (a worker loaded from
 * its own address would have a policy only from response headers, which the phone's WebView
 * does not send).
 */
function policedWorker(url: string, name?: string): Worker {
  const address = JSON.stringify(new URL(url, location.href).href);
  const boot = URL.createObjectURL(new Blob([`import ${address};`], { type: "text/javascript" }));
  const worker = new Worker(boot, { type: "module", name });
  setTimeout(() => URL.revokeObjectURL(boot), 60_000);
  return worker;
}

let lives = 0;

/** Keeps why the worker failed for a maintainer (the dev tools' performance marks); the
 * learner sees only the runtime's note. */
const failed = (reason: string) =>
  performance.mark("codewisp:python-failed", { detail: { reason } });

/** A worker as the view started it, or why there is none: a view may refuse workers, or have
 * none at all. `failure` also holds why a worker failed before the page listened to it. */
interface Started {
  worker: Worker | null;
  failure: string | null;
}

function startPythonWorker(name?: string): Started {
  try {
    return { worker: policedWorker(WORKER_URL, name), failure: null };
  } catch (error) {
    return { worker: null, failure: `the view would not start the worker: ${String(error)}` };
  }
}

/** The worker started as this script runs, which the opening's "start-worker" takes. */
let first: Started | null = startFirstWorker();

function startFirstWorker(): Started {
  const started = startPythonWorker();
  // Its error event has no other listener yet.
  if (started.worker)
    started.worker.onerror = () =>
      (started.failure = "the worker's script failed before the page listened");
  return started;
}

/** One worker (none where the view did not start it) and the page's end of the channel its
 * runner talks on (see Init). */
interface Live {
  worker: Worker | null;
  port: MessagePort;
}

class Runtime {
  private readonly life = new RunLife();
  private live: Live | null = null;
  /** The newest run's section: every command for a run is for the newest one. */
  private section: { id: number; element: HTMLElement } | null = null;
  /** Runs that have ended, shown as the terminal's `data-finished` for tests and tools. */
  private finished = 0;
  private readonly seen = new WeakSet<Node>();
  /** The interpreter a worker of this screen compiled, handed to the workers after it. */
  private interpreter: CompiledInterpreter | undefined;

  constructor(
    private readonly packages: string[],
    private readonly terminal: Terminal,
    private readonly output: HTMLElement,
  ) {
    new MutationObserver(() => this.scan()).observe(output, { childList: true });
    this.scan();
  }

  start(): void {
    this.handle({ type: "open" });
  }

  stop(): void {
    this.handle({ type: "leave" });
  }

  private handle(event: LifeEvent): void {
    for (const command of this.life.handle(event)) this.carryOut(command);
  }

  /** Runs each program block of the output area that has not run yet. */
  private scan(): void {
    for (const block of this.output.querySelectorAll(`.${PROGRAM_BLOCK}`)) {
      if (this.seen.has(block)) continue;
      this.seen.add(block);
      this.handle({ type: "tap", source: block.textContent ?? "" });
    }
  }

  private carryOut(command: Command): void {
    const terminal = this.terminal;
    const section = "id" in command ? this.sectionOf(command.id) : undefined;
    switch (command.type) {
      case "start-worker":
        this.live = this.startWorker(command.worker);
        break;
      case "end-worker":
        this.live?.port.close();
        this.live?.worker?.terminate();
        this.live = null;
        break;
      case "send":
        this.live?.port.postMessage(command.message);
        break;
      case "state":
        terminal.root.dataset.state = command.state;
        break;
      case "begin":
        this.section = { id: command.id, element: terminal.begin() };
        break;
      case "drop":
        if (section) terminal.drop(section);
        break;
      case "write":
        terminal.write(command.stream, command.text, section);
        break;
      case "ask":
        void terminal
          .askLine(section)
          .then((line) => this.handle({ type: "answered", ask: command.ask, line }));
        break;
      case "cancel-input":
        terminal.cancelInput();
        break;
      case "finished":
        terminal.flush();
        terminal.root.dataset.finished = String(++this.finished);
        break;
    }
  }

  /** The section of the run `id`; undefined (the terminal's newest) for null. */
  private sectionOf(id: number | null): HTMLElement | undefined {
    return this.section && this.section.id === id ? this.section.element : undefined;
  }

  /** Starts a worker whose messages and death come to the run's life as worker `number`'s. */
  private startWorker(number: number): Live {
    const started = first ?? startPythonWorker(this.interpreter ? GIVEN_INTERPRETER : undefined);
    first = null;
    const { worker } = started;
    const lock = `codewisp-python-${Date.now()}-${++lives}`;
    const channel = new MessageChannel();
    const live: Live = { worker, port: channel.port1 };
    const current = () => this.live === live;
    const died = (reason: string) => {
      if (current()) failed(reason);
      this.handle({ type: "died", worker: number });
    };
    channel.port1.onmessage = ({ data }: MessageEvent<FromWorker>) => {
      if (data.type === "alive")
        // Granted once the worker has ended, however it ended.
        void navigator.locks?.request(lock, () =>
          died("the worker ended (it crashed, or the system ended it)"),
        );
      else {
        if (data.type === "ready") this.interpreter ??= data.interpreter;
        if (data.type === "ready" && current())
          performance.mark("codewisp:python-ready", {
            detail: { workerMs: data.ms, from: data.from, input: data.input, marks: data.marks },
          });
        if (data.type === "fatal" && current()) failed(data.message);
        this.handle({ ...data, worker: number });
      }
    };
    const { failure } = started;
    if (failure !== null) queueMicrotask(() => died(failure));
    if (!worker) return live;
    worker.onerror = (event) => died(`the worker's script failed: ${event.message}`);
    const init: Init = {
      type: "init",
      packages: this.packages,
      lock,
      port: channel.port2,
      interpreter: this.interpreter,
    };
    worker.postMessage(init, [channel.port2]);
    return live;
  }
}

function readPackages(): string[] {
  try {
    const config = JSON.parse(document.getElementById("runtime-config")?.textContent ?? "{}") as {
      packages?: unknown;
    };
    return Array.isArray(config.packages)
      ? config.packages.filter((p) => typeof p === "string")
      : [];
  } catch {
    return [];
  }
}

function boot(): void {
  const output = document.getElementById("test");
  const area = document.getElementById("terminal");
  if (!output || !area) return;
  const terminal = new Terminal(area);
  const runtime = new Runtime(readPackages(), terminal, output);
  runtime.start();
  // Leaving the screen ends the program; a page restored from the back-forward cache starts
  // afresh, as a new opening would.
  window.addEventListener("pagehide", () => runtime.stop());
  window.addEventListener("pageshow", (event) => {
    if (!event.persisted) return;
    const text = document.getElementById("content-target");
    if (text instanceof HTMLTextAreaElement) text.value = "";
    output.replaceChildren();
    terminal.clear();
    runtime.start();
  });
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", boot);
else boot();

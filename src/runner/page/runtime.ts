// The runner page's Python runtime. Loaded deferred from the head, it starts once the page has
// been read: it reads the runtime configuration, starts the Python worker, and watches the
// output area. Every program block placed there is run once; a new block ends the program
// that still runs (in place while it waits for input, else by replacing the worker), and what
// the program prints appears in the terminal area.
import type { FromWorker, Init, ToWorker } from "../shared/protocol";
import { PROGRAM_BLOCK } from "../shared/protocol";
import { Terminal } from "./terminal";

const WORKER_URL = "js/runner-worker.js";
/** Growth past its start-up size after which a worker is replaced before the next run: its
 * memory never shrinks, so a program that held a lot would keep it from every later one. */
const MEMORY_HEADROOM = 512 * 1024 * 1024;

interface Run {
  id: number;
  source: string;
  section: HTMLElement;
  /** The worker has begun it: ending it is a stop, shown as one. */
  started: boolean;
}

/** The program the worker is running now, from its "started" to its "done". */
interface Active {
  id: number;
  /** It waits for a typed line, so a "stop" message reaches it. */
  waiting: boolean;
}

/**
 * A module worker made from a blob: such a worker takes on the page's Content Security Policy,
 * so a learner's program inside it can reach no more than the page may (a worker loaded from
 * its own address would have a policy only from response headers, which the phone's WebView
 * does not send).
 */
function policedWorker(url: string): Worker {
  const address = JSON.stringify(new URL(url, location.href).href);
  const boot = URL.createObjectURL(new Blob([`import ${address};`], { type: "text/javascript" }));
  const worker = new Worker(boot, { type: "module" });
  setTimeout(() => URL.revokeObjectURL(boot), 60_000);
  return worker;
}

let lives = 0;

class Runtime {
  private worker: Worker | null = null;
  /** The page's end of the channel the worker's runner talks on (see Init). */
  private port: MessagePort | null = null;
  private ready = false;
  /** The newest program: it runs, whatever the worker was doing when it came. */
  private run: Run | null = null;
  private active: Active | null = null;
  private ids = 0;
  /** Runs that have ended, shown as the terminal's `data-finished` for tests and tools. */
  private finished = 0;
  private readonly seen = new WeakSet<Node>();
  /** The worker's memory after its first run, the measure of its later growth. */
  private baseMemory = 0;

  constructor(
    private readonly packages: string[],
    private readonly terminal: Terminal,
    private readonly output: HTMLElement,
  ) {
    new MutationObserver(() => this.scan()).observe(output, { childList: true });
    this.scan();
  }

  start(): void {
    const worker = policedWorker(WORKER_URL);
    const lock = `codewisp-python-${Date.now()}-${++lives}`;
    const channel = new MessageChannel();
    this.worker = worker;
    this.port = channel.port1;
    this.ready = false;
    this.active = null;
    this.baseMemory = 0;
    this.setState("loading");
    channel.port1.onmessage = (event: MessageEvent<FromWorker>) => {
      if (this.worker !== worker) return;
      if (event.data.type === "alive")
        // Granted once the worker has ended, however it ended.
        void navigator.locks.request(lock, () => {
          if (this.worker === worker) this.fail();
        });
      else this.receive(event.data);
    };
    worker.onerror = () => {
      if (this.worker === worker) this.fail();
    };
    const init: Init = { type: "init", packages: this.packages, lock, port: channel.port2 };
    worker.postMessage(init, [channel.port2]);
  }

  stop(): void {
    const worker = this.worker;
    this.worker = null;
    this.port?.close();
    this.port = null;
    this.run = null;
    this.active = null;
    worker?.terminate();
  }

  private send(message: ToWorker): void {
    this.port?.postMessage(message);
  }

  private setState(state: "loading" | "ready" | "running" | "failed"): void {
    this.terminal.root.dataset.state = state;
  }

  /** Runs each program block of the output area that has not run yet. */
  private scan(): void {
    for (const block of this.output.querySelectorAll(`.${PROGRAM_BLOCK}`)) {
      if (this.seen.has(block)) continue;
      this.seen.add(block);
      this.runProgram(block.textContent ?? "");
    }
  }

  private runProgram(source: string): void {
    this.supersede();
    if (!this.worker) this.start();
    const run: Run = {
      id: ++this.ids,
      source,
      section: this.terminal.begin(),
      started: false,
    };
    this.run = run;
    if (!this.ready) this.terminal.write("note", "[Starting Python...]\n", run.section);
    // The worker keeps only the newest program it was sent.
    this.send({ type: "run", id: run.id, source });
    if (this.ready) this.setState("running");
    this.endActive();
  }

  /** The newest program gives way to a newer one: a stop if it began, else it never shows. */
  private supersede(): void {
    const old = this.run;
    if (!old) return;
    this.run = null;
    this.terminal.cancelInput();
    if (old.started) this.terminal.write("note", "[Program stopped.]\n", old.section);
    else this.terminal.drop(old.section);
  }

  /** Ends what the worker runs when it is not the newest program. */
  private endActive(): void {
    const active = this.active;
    if (!active || active.id === this.run?.id) return;
    if (active.waiting) {
      // A program waiting for a line reads messages: it ends in place.
      active.waiting = false;
      this.send({ type: "stop", id: active.id });
      return;
    }
    // A busy worker reads no messages: replace it.
    this.restart();
  }

  /** Replaces the worker; the newest program, if it has not ended, runs in the new one. */
  private restart(): void {
    const run = this.run;
    this.stop();
    this.start();
    if (run) {
      this.run = run;
      this.send({ type: "run", id: run.id, source: run.source });
    }
  }

  private receive(message: Exclude<FromWorker, { type: "alive" }>): void {
    const run = this.run;
    switch (message.type) {
      case "ready":
        this.ready = true;
        performance.mark("codewisp:python-ready", {
          detail: { workerMs: message.ms, from: message.from, input: message.input },
        });
        this.setState(run ? "running" : "ready");
        break;
      case "started":
        this.active = { id: message.id, waiting: false };
        if (run?.id === message.id) run.started = true;
        else this.endActive();
        break;
      case "output":
        if (run?.id !== message.id) return;
        for (const [stream, text] of message.parts) this.terminal.write(stream, text, run.section);
        break;
      case "input-request": {
        const active = this.active;
        if (active?.id === message.id) active.waiting = true;
        if (run?.id !== message.id) return this.endActive();
        void this.terminal.askLine(run.section).then((line) => {
          if (this.run !== run || this.active !== active || !active?.waiting) return;
          active.waiting = false;
          this.send({ type: "input", id: run.id, line });
        });
        break;
      }
      case "done":
        if (this.active?.id === message.id) this.active = null;
        if (run?.id !== message.id) return;
        this.run = null;
        this.terminal.flush();
        this.terminal.root.dataset.finished = String(++this.finished);
        this.setState("ready");
        this.baseMemory ||= message.memory;
        // WebAssembly memory never shrinks: after a program ran out of it or held much of it,
        // the next one starts in a fresh worker.
        if (
          message.error?.type === "MemoryError" ||
          message.memory > this.baseMemory + MEMORY_HEADROOM
        )
          this.restart();
        break;
      case "fatal":
        this.fail(message.reported);
        break;
    }
  }

  /** The worker broke down: say so once, and have a fresh one ready for the next run. */
  private fail(reported = false): void {
    const run = this.run;
    this.run = null;
    if (!this.ready) {
      // Python never came up: try again at the next Run rather than in a loop.
      this.stop();
      this.setState("failed");
      if (run)
        this.terminal.write("note", "[Python could not start on this device.]\n", run.section);
      return;
    }
    if (!reported)
      this.terminal.write(
        "note",
        "[Python stopped working. It is starting again; tap Run to try once more.]\n",
        run?.section,
      );
    if (run) this.terminal.root.dataset.finished = String(++this.finished);
    this.restart();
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

boot();

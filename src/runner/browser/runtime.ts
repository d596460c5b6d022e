// The runner page's Python runtime. Loaded deferred from the head, it starts once the page has
// been read: it reads the runtime configuration, starts the Python worker, and watches the
// output area. Every program block placed there is run once; a new block ends the program
// that still runs (interrupting it where the page may share memory with the worker, else by
// replacing the worker), and what the program prints appears in the terminal area.
import type { FromWorker, InputMode, ToWorker } from "./protocol";
import { INTERRUPT, LINE, PROGRAM_BLOCK } from "./protocol";
import { Terminal } from "./terminal";

const WORKER_URL = "js/runner-worker.js";
const SIGINT = 2;
/** How long an interrupted program may take to end before its worker is replaced. */
const INTERRUPT_GRACE_MS = 1000;

interface Run {
  id: number;
  source: string;
  section: HTMLElement;
  waiting: boolean;
}

class Runtime {
  private worker: Worker | null = null;
  private ready = false;
  private mode: InputMode = "replay";
  private run: Run | null = null;
  private ids = 0;
  /** Runs that have ended, shown as the terminal's `data-finished` for tests and tools. */
  private finished = 0;
  private readonly shared = self.crossOriginIsolated;
  private interrupt: Int32Array | null = null;
  /** The interrupted run that has not ended yet. */
  private stopping: number | null = null;
  private line: SharedArrayBuffer | null = null;
  private readonly seen = new WeakSet<Node>();

  constructor(
    private readonly packages: string[],
    private readonly terminal: Terminal,
    private readonly output: HTMLElement,
  ) {
    new MutationObserver(() => this.scan()).observe(output, { childList: true });
    this.scan();
  }

  start(): void {
    const worker = new Worker(WORKER_URL, { type: "module" });
    this.worker = worker;
    this.ready = false;
    this.setState("loading");
    if (this.shared) {
      this.interrupt = new Int32Array(new SharedArrayBuffer(INTERRUPT.size));
      this.line = new SharedArrayBuffer(LINE.size);
    }
    worker.onmessage = (event: MessageEvent<FromWorker>) => {
      if (this.worker === worker) this.receive(event.data);
    };
    worker.onerror = () => {
      if (this.worker === worker) this.fail();
    };
    this.send({
      type: "init",
      packages: this.packages,
      interrupt: this.interrupt?.buffer as SharedArrayBuffer | undefined,
      line: this.line ?? undefined,
    });
  }

  stop(): void {
    this.worker?.terminate();
    this.worker = null;
    this.run = null;
  }

  private send(message: ToWorker): void {
    this.worker?.postMessage(message);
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
    this.end();
    if (!this.worker) this.start();
    const run: Run = {
      id: ++this.ids,
      source,
      section: this.terminal.begin(),
      waiting: false,
    };
    this.run = run;
    if (!this.ready) this.terminal.write("note", "[Starting Python...]\n", run.section);
    this.send({ type: "run", id: run.id, source });
    if (this.ready) this.setState("running");
  }

  /** Ends the run in progress, if any, before a new one starts. */
  private end(): void {
    const old = this.run;
    if (!old) return;
    this.run = null;
    if (!this.ready) {
      // Never started: the worker runs only the newest program it was sent.
      this.terminal.drop(old.section);
      return;
    }
    this.terminal.write("note", "[Program stopped.]\n", old.section);
    this.terminal.cancelInput();
    if (old.waiting) {
      this.answer(old.id, null, true);
      return;
    }
    if (this.interrupt) {
      // Aimed at this run: the worker clears a signal meant for an earlier one when a run starts.
      Atomics.store(this.interrupt, INTERRUPT.target, old.id);
      Atomics.store(this.interrupt, INTERRUPT.signal, SIGINT);
      this.stopping = old.id;
      const worker = this.worker;
      setTimeout(() => {
        if (this.worker === worker && this.stopping === old.id) this.restart();
      }, INTERRUPT_GRACE_MS);
      return;
    }
    // A busy worker reads no messages: replace it.
    this.restart();
  }

  /** Replaces the worker; a run that has not ended yet is sent to the new one. */
  private restart(): void {
    const run = this.run;
    this.stop();
    this.start();
    if (run) {
      this.run = run;
      this.send({ type: "run", id: run.id, source: run.source });
    }
  }

  private answer(id: number, line: string | null, stop = false): void {
    if (this.mode === "atomics" && this.line) {
      const slots = new Int32Array(this.line, 0, 2);
      const bytes = new TextEncoder().encode(line ?? "").subarray(0, LINE.size - LINE.text);
      new Uint8Array(this.line, LINE.text, bytes.length).set(bytes);
      Atomics.store(slots, LINE.length, stop ? LINE.stop : line === null ? -1 : bytes.length);
      Atomics.store(slots, LINE.state, 1);
      Atomics.notify(slots, LINE.state);
    } else if (stop) {
      this.send({ type: "stop", id });
    } else {
      this.send({ type: "input", id, line });
    }
  }

  private receive(message: FromWorker): void {
    const run = this.run;
    switch (message.type) {
      case "ready":
        this.ready = true;
        this.mode = message.input;
        performance.mark("codewisp:python-ready", {
          detail: { workerMs: message.ms, from: message.from },
        });
        this.setState(run ? "running" : "ready");
        break;
      case "output":
        if (run?.id !== message.id) return;
        for (const [stream, text] of message.parts) this.terminal.write(stream, text, run.section);
        break;
      case "input-request":
        if (run?.id !== message.id) return;
        run.waiting = true;
        void this.terminal.askLine(run.section).then((line) => {
          if (this.run !== run || !run.waiting) return;
          run.waiting = false;
          this.answer(run.id, line);
        });
        break;
      case "done":
        if (message.id === this.stopping) this.stopping = null;
        if (run?.id !== message.id) return;
        this.run = null;
        this.terminal.flush();
        this.terminal.root.dataset.finished = String(++this.finished);
        this.setState("ready");
        // WebAssembly memory never shrinks: after a program ran out of it, start afresh.
        if (message.error?.type === "MemoryError") this.restart();
        break;
      case "fatal":
        this.fail();
        break;
    }
  }

  /** The worker broke down: say so once, and have a fresh one ready for the next run. */
  private fail(): void {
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
    this.terminal.write(
      "note",
      "[Python stopped working. It is starting again; tap Run to try once more.]\n",
      run?.section,
    );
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

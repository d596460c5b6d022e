// The life of the runner's programs and of the Python worker that runs them, as a state
// machine with no side effects: `RunLife.handle` takes one event (a tap on Run, a message of
// the worker, a typed answer, the worker's death, the screen opened or left) and returns the
// commands that carry it out (start or end a worker, send it a message, write in the terminal,
// ask for a line). The runtime (runtime.ts) feeds it events and does what it says.
//
// Run is never disabled and no tap is lost: the newest program always runs, in the worker that
// is there (during start-up the worker keeps the newest program it was sent) or in a fresh one
// when the old one is busy, broke down or grew too big. Each worker has a number and each
// typed line answers one request, so a message from an earlier worker, for an earlier run or
// an answer to an earlier request changes nothing.
import type { FromWorker, ToWorker } from "../shared/protocol";
import { NOTES } from "../shared/messages";
import type { ProgramError, Stream, Typed } from "../shared/python-session";

/** Growth past its start-up size after which a worker is replaced before the next run: its
 * memory never shrinks, so a program that held a lot would keep it from every later one. */
export const MEMORY_HEADROOM = 512 * 1024 * 1024;

/** A message of the worker numbered `worker`, the life lock's "alive" left to the runtime. */
type WorkerMessage = Exclude<FromWorker, { type: "alive" }> & { worker: number };

export type LifeEvent =
  /** The screen opened (again): Python starts. */
  | { type: "open" }
  /** The screen was left: the worker ends. */
  | { type: "leave" }
  /** A program block was placed in the output area: Run was tapped. */
  | { type: "tap"; source: string }
  | WorkerMessage
  /** The learner answered the request `ask`: a line, or null for the end of input. */
  | { type: "answered"; ask: number; line: string | null }
  /** The worker numbered `worker` ended without a word (a crash, the system, `js.close()`). */
  | { type: "died"; worker: number };

export type State = "loading" | "ready" | "running" | "failed";

export type Command =
  /** Start a worker; its messages and its death come as events with this number. */
  | { type: "start-worker"; worker: number }
  | { type: "end-worker" }
  | { type: "send"; message: ToWorker }
  | { type: "state"; state: State }
  /** Start the terminal section of the run `id`; later writes for it go there. */
  | { type: "begin"; id: number }
  /** Remove the section of the run `id`, which never began. */
  | { type: "drop"; id: number }
  /** Write in the section of the run `id`, or the newest section for null. */
  | { type: "write"; id: number | null; stream: Stream; text: string }
  /** Ask the learner for a line for the run `id`; the answer comes as "answered" with `ask`. */
  | { type: "ask"; id: number; ask: number }
  | { type: "cancel-input" }
  /** The run `id` ended: draw what is queued and count it as finished. */
  | { type: "finished"; id: number };

interface Run {
  id: number;
  source: string;
  /** The worker has begun it: ending it is a stop, shown as one. */
  started: boolean;
}

/** The program the worker is running now, from its "started" to its "done". */
interface Active {
  id: number;
  /** The request it waits on, if it waits for a typed line (then a "stop" reaches it). */
  ask: number | null;
}

export class RunLife {
  /** The number of the current worker, 0 for none. */
  private worker = 0;
  private workers = 0;
  private ready = false;
  /** The newest program: it runs, whatever the worker was doing when it came. */
  private run: Run | null = null;
  private active: Active | null = null;
  private ids = 0;
  private asks = 0;
  /** The worker's memory after its first run, the measure of its later growth. */
  private baseMemory = 0;
  private out: Command[] = [];

  handle(event: LifeEvent): Command[] {
    this.out = [];
    if ("worker" in event && event.worker !== this.worker) return [];
    switch (event.type) {
      case "open":
        this.start();
        break;
      case "leave":
        this.stop();
        break;
      case "tap":
        this.tap(event.source);
        break;
      case "answered":
        this.answered(event.ask, event.line);
        break;
      case "died":
        this.fail(false);
        break;
      default:
        this.receive(event);
    }
    return this.out;
  }

  private emit(command: Command): void {
    this.out.push(command);
  }

  private start(): void {
    if (this.worker) this.emit({ type: "end-worker" });
    this.worker = ++this.workers;
    this.ready = false;
    this.active = null;
    this.baseMemory = 0;
    this.emit({ type: "start-worker", worker: this.worker });
    this.emit({ type: "state", state: "loading" });
  }

  private stop(): void {
    if (this.worker) this.emit({ type: "end-worker" });
    this.worker = 0;
    this.run = null;
    this.active = null;
  }

  private tap(source: string): void {
    this.supersede();
    if (!this.worker) this.start();
    const run: Run = { id: ++this.ids, source, started: false };
    this.run = run;
    this.emit({ type: "begin", id: run.id });
    if (!this.ready) this.emit({ type: "write", id: run.id, stream: "note", text: NOTES.starting });
    this.emit({ type: "send", message: { type: "run", id: run.id, source } });
    if (this.ready) this.emit({ type: "state", state: "running" });
    this.endActive();
  }

  /** The newest program gives way to a newer one: a stop if it began, else it never shows. */
  private supersede(): void {
    const old = this.run;
    if (!old) return;
    this.run = null;
    this.emit({ type: "cancel-input" });
    if (old.started) this.emit({ type: "write", id: old.id, stream: "note", text: NOTES.stopped });
    else this.emit({ type: "drop", id: old.id });
  }

  /** Ends what the worker runs when it is not the newest program. */
  private endActive(): void {
    const active = this.active;
    if (!active || active.id === this.run?.id) return;
    if (active.ask !== null) {
      // A program waiting for a line reads messages: it ends in place.
      active.ask = null;
      this.emit({ type: "send", message: { type: "stop", id: active.id } });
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
      this.emit({ type: "send", message: { type: "run", id: run.id, source: run.source } });
    }
  }

  private answered(ask: number, line: string | null): void {
    const active = this.active;
    if (!active || active.ask !== ask || this.run?.id !== active.id) return;
    active.ask = null;
    const typed: Typed = line === null ? { kind: "end" } : { kind: "line", text: line };
    this.emit({ type: "send", message: { type: "input", id: active.id, typed } });
  }

  private receive(message: WorkerMessage): void {
    const run = this.run;
    switch (message.type) {
      case "ready":
        this.ready = true;
        this.emit({ type: "state", state: run ? "running" : "ready" });
        break;
      case "started":
        this.active = { id: message.id, ask: null };
        if (run?.id === message.id) run.started = true;
        else this.endActive();
        break;
      case "output":
        if (run?.id !== message.id) return;
        for (const [stream, text] of message.parts)
          this.emit({ type: "write", id: run.id, stream, text });
        break;
      case "input-request":
        if (this.active?.id !== message.id) return;
        this.active.ask = ++this.asks;
        if (run?.id !== message.id) return this.endActive();
        this.emit({ type: "ask", id: run.id, ask: this.active.ask });
        break;
      case "done":
        if (this.active?.id === message.id) this.active = null;
        if (run?.id !== message.id) return;
        this.run = null;
        this.emit({ type: "finished", id: run.id });
        this.emit({ type: "state", state: "ready" });
        this.baseMemory ||= message.memory;
        if (outgrown(message.error, message.memory, this.baseMemory)) this.restart();
        break;
      case "fatal":
        this.fail(message.reported ?? false);
        break;
    }
  }

  /** The worker broke down: say so once, and have a fresh one ready for the next run. */
  private fail(reported: boolean): void {
    const run = this.run;
    this.run = null;
    if (!this.ready) {
      // Python never came up: try again at the next Run rather than in a loop.
      this.stop();
      this.emit({ type: "state", state: "failed" });
      if (run) this.emit({ type: "write", id: run.id, stream: "note", text: NOTES.cannotStart });
      return;
    }
    if (!reported)
      this.emit({ type: "write", id: run?.id ?? null, stream: "note", text: NOTES.restarting });
    if (run) this.emit({ type: "finished", id: run.id });
    this.restart();
  }
}

/** WebAssembly memory never shrinks: after a program ran out of it or held much of it, the
 *  next one starts in a fresh worker. */
function outgrown(error: ProgramError | null, memory: number, base: number): boolean {
  return error?.type === "MemoryError" || memory > base + MEMORY_HEADROOM;
}

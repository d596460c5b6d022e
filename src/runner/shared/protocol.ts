// What the runner page's scripts and its Python worker share: the class of a program block and
// the messages between the page and the worker.
import type { ProgramError, Stream, Typed } from "./python-session";

/** Class of the element that holds one program's text in the output area. */
export const PROGRAM_BLOCK = "program-block";

/** How a program's `input()` is answered on this device: the program suspends until the
 * line comes (JSPI), or it is run again from the start with the answers so far (replay). */
export type InputMode = "jspi" | "replay";

/** The name of a worker whose "init" brings the interpreter an earlier worker of the screen had
 * compiled: it then waits for that instead of compiling its own. */
export const GIVEN_INTERPRETER = "python: interpreter given";

/** The one message the page posts on the worker's own channel. Everything after it travels
 * over `port`: a program can post on the worker's global channel (`js.postMessage`), but it
 * cannot reach the port, so it can neither end its run in the page's eyes nor write the
 * runner's notes. */
export interface Init {
  type: "init";
  packages: string[];
  /** The Web Lock the worker holds while it lives, so that the page notices its end. */
  lock: string;
  port: MessagePort;
  /** The interpreter a worker before this one had compiled: this one need not compile it again. */
  interpreter?: WebAssembly.Module;
}

export type ToWorker =
  | { type: "run"; id: number; source: string }
  | { type: "input"; id: number; typed: Typed }
  /** End the run `id` if it is waiting for input (a busy run cannot read messages). */
  | { type: "stop"; id: number };

export type FromWorker =
  /** The worker holds its life lock: from now on the page may wait for it. */
  | { type: "alive" }
  /** Python is up, started from the app's memory snapshot or cold, `ms` after the worker began;
   * `marks` say when each phase of the start ended (ms since 1970), for the bench. The compiled
   * `interpreter` is kept by the page for the next worker of the screen. */
  | {
      type: "ready";
      input: InputMode;
      from: "snapshot" | "cold";
      ms: number;
      marks?: Record<string, number>;
      interpreter?: WebAssembly.Module;
    }
  /** The worker began the run `id`: the one it was sent last when it was free. */
  | { type: "started"; id: number }
  | { type: "output"; id: number; parts: [Stream, string][] }
  | { type: "input-request"; id: number }
  /** The run ended; `memory` is the interpreter's size in bytes afterwards (0 when unknown). */
  | { type: "done"; id: number; error: ProgramError | null; memory: number }
  /** The interpreter can no longer be trusted (out of memory, a fatal error): start a new one.
   * `reported` when the run's output already says what happened. */
  | { type: "fatal"; message: string; reported?: boolean };

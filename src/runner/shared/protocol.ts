// What the runner page's scripts and its Python worker share: the class of a program block and
// the messages between the page and the worker.
import type { ProgramError, Stream } from "./python-session";

/** Class of the element that holds one program's text in the output area. */
export const PROGRAM_BLOCK = "program-block";

/** How a program's `input()` is answered on this device. */
export type InputMode = "jspi" | "atomics" | "replay";

/** Layout of the shared interrupt buffer (Int32 slots): Pyodide reads the signal from slot 0. */
export const INTERRUPT = { signal: 0, target: 1, size: 8 } as const;

/** Layout of the shared buffer that carries one typed line when the worker blocks on Atomics. */
export const LINE = {
  /** Int32 slot: 0 while the worker waits, 1 once a line (or the end of input) is in place. */
  state: 0,
  /** Int32 slot: the line's length in bytes, -1 for the end of input, -2 to end the program. */
  length: 1,
  stop: -2,
  /** Byte offset of the line's UTF-8 text. */
  text: 8,
  /** Bytes of the whole buffer. */
  size: 8 + 64 * 1024,
} as const;

export type ToWorker =
  | {
      type: "init";
      packages: string[];
      /** SIGINT is written to slot 0 to interrupt the running program (cross-origin isolated pages only). */
      interrupt?: SharedArrayBuffer;
      /** Carries typed lines when input is read with Atomics.wait. */
      line?: SharedArrayBuffer;
      /** The Web Lock the worker holds while it lives, so that the page notices its end. */
      lock: string;
    }
  | { type: "run"; id: number; source: string }
  | { type: "input"; id: number; line: string | null }
  /** End the run `id` if it is waiting for input (a busy run cannot read messages). */
  | { type: "stop"; id: number };

export type FromWorker =
  /** The worker holds its life lock: from now on the page may wait for it. */
  | { type: "alive" }
  /** Python is up, started from the app's memory snapshot or cold, `ms` after the worker began;
   * `marks` say when each phase of the start ended (ms since 1970), for the bench. */
  | {
      type: "ready";
      input: InputMode;
      from: "snapshot" | "cold";
      ms: number;
      marks: Record<string, number>;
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

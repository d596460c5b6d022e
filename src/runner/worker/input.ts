// How a program's input() is answered on this device: one way, chosen once when Python is
// ready. Where the engine can suspend WebAssembly (JSPI), the program waits in place for the
// line (suspend.ts); where it cannot, the program is run again from the start with the answers
// so far (replay.ts). Each way is one file; the rest of the worker does not know which it has.
import type { InputMode } from "../shared/protocol";
import type { Answer, ProgramError, PythonSession, Stream } from "../shared/python-session";
import { replaying } from "./replay";
import { suspending } from "./suspend";

/** Where a program's output goes and its answers come from. */
export interface ProgramTerminal {
  write(stream: Stream, text: string): void;
  /** Sends on what has been written (before a wait, and before asking). */
  flush(): void;
  /** Asks the page for the next line: what was typed, or a stop. */
  ask(): Promise<Exclude<Answer, { kind: "unanswered" }>>;
  /** An import no finder knows: a package download to wait for, or null to let it fail. Only a
   * way that can wait mid-run asks. */
  loadModule(name: string): Promise<unknown> | null;
}

/** One way of answering input(). */
export interface InputWay {
  readonly mode: InputMode;
  /** Runs one program to its end; a stop at a prompt ends it as STOPPED. */
  run(
    python: PythonSession,
    source: string,
    terminal: ProgramTerminal,
  ): Promise<ProgramError | null>;
}

/** The way this engine allows. */
export function chooseInputWay(): InputWay {
  const jspi = typeof (WebAssembly as { Suspending?: unknown }).Suspending === "function";
  return jspi ? suspending : replaying;
}

// input() where the WebView can neither suspend a running program (no JSPI) nor block it on
// shared memory: replay. A run that reaches an input() with no answer yet ends there quietly;
// the page asks the learner; the program then runs again from the start with the answers so
// far, and only what comes after the last answered prompt is shown, so each prompt and each
// line appears once. Every replay of one program draws the same random bytes (random, os.urandom,
// numpy all come from them), so a guessing game keeps its secret, and reads the clock as the
// learner lived it: the times read before an answered prompt come back as they were, and after
// the last one the clock runs on, so the time taken to answer counts. Each replay starts in a
// fresh `__main__` and fresh files, as every run does.
import type { Answer, ProgramError, PythonSession, Typed } from "../shared/python-session";
import { STOPPED } from "../shared/python-session";
import { waitWithoutSpinning } from "./blocking-wait";
import type { InputWay, ProgramTerminal } from "./input";

/** Python's random generator draws its state afresh, from the bytes below, at each replay:
 * its seed() called from here, as a text of Python to run would be parsed and compiled anew
 * before every replay (the larger part of a run's start in WebKit). */
function reseed(python: PythonSession): void {
  const random = python.pyodide.pyimport("random") as { seed(): void; destroy(): void };
  try {
    random.seed();
  } finally {
    random.destroy();
  }
}

/** A stream of bytes fixed by its seed (splitmix32), standing in for the system's randomness. */
function seededBytes(seed: number): (view: ArrayBufferView) => ArrayBufferView {
  let state = seed | 0;
  return (view) => {
    const bytes = new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
    for (let i = 0; i < bytes.length; i++) {
      state = (state + 0x9e3779b9) | 0;
      let z = Math.imul(state ^ (state >>> 16), 0x85ebca6b);
      z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35);
      bytes[i] = (z ^ (z >>> 16)) & 255;
    }
    return view;
  };
}

/** Readings of one clock kept per stretch between two prompts. */
const READINGS_KEPT = 10_000;

/**
 * One clock's readings during a program's replays, kept by the prompt they came before: the
 * readings before prompt k are those of the replay that first reached it. Replayed, the stretch
 * gives them back in order (its last one again, should the program read more this time: a first
 * run also reads the clock as it loads modules from files); in the stretch that is new, the
 * clock reads live, and is noted.
 */
class RecordedClock {
  private readonly stretches: number[][] = [];
  private stretch = -1;
  private read = 0;

  constructor(private readonly live: () => number) {}

  /** The clock's value in stretch `at`; `replayed` while that stretch was lived before. */
  now(at: number, replayed: boolean): number {
    if (at !== this.stretch) {
      this.stretch = at;
      this.read = 0;
    }
    const values = (this.stretches[at] ??= []);
    if (replayed) {
      const value = values[Math.min(this.read++, values.length - 1)];
      if (value !== undefined) return value;
    }
    const value = this.live();
    // A program waiting in a loop on the clock reads it without end: past the cap, the last
    // reading stands for all later ones.
    if (values.length < READINGS_KEPT) values.push(value);
    else values[values.length - 1] = value;
    return value;
  }
}

/** One program's replays: the answers typed so far, and the seed and clocks all its replays
 * share. */
class Replay {
  readonly answers: Typed[] = [];
  private readonly seed = crypto.getRandomValues(new Uint32Array(1))[0] ?? 0;
  private readonly wallClock = new RecordedClock(Date.now);
  private readonly monotonic = new RecordedClock(performance.now.bind(performance));
  private served = 0;
  /** The current replay reached an input() that has no answer yet. */
  unanswered = false;

  /** Whether what the program writes now is new to the learner. */
  get showing(): boolean {
    return this.served === this.answers.length && !this.unanswered;
  }

  /** The answer for the program's next input(). */
  next(): Answer {
    const answer = this.answers[this.served];
    if (answer) {
      this.served++;
      return answer;
    }
    this.unanswered = true;
    return { kind: "unanswered" };
  }

  /** Adds the learner's answer (or the end of input) for the next replay. */
  answer(typed: Typed): void {
    this.answers.push(typed);
  }

  /** Runs one replay from the start, with the system's random bytes drawn from the seed and
   * both of Python's clocks (Date.now, performance.now) read from the recordings. */
  async run<T>(replay: () => Promise<T>): Promise<T> {
    this.served = 0;
    this.unanswered = false;
    const replayed = () => this.served < this.answers.length;
    const own = (value: unknown) => ({ value, configurable: true, writable: true });
    const dateNow = Date.now;
    Object.defineProperty(crypto, "getRandomValues", own(seededBytes(this.seed)));
    Object.defineProperty(
      Date,
      "now",
      own(() => this.wallClock.now(this.served, replayed())),
    );
    Object.defineProperty(
      performance,
      "now",
      own(() => this.monotonic.now(this.served, replayed())),
    );
    try {
      return await replay();
    } finally {
      // The prototypes' own methods show through again.
      delete (crypto as { getRandomValues?: unknown }).getRandomValues;
      delete (performance as { now?: unknown }).now;
      Date.now = dateNow;
    }
  }
}

/** Runs a program as often as it asks for input, each time with the answers so far. */
export async function replayProgram(
  python: PythonSession,
  source: string,
  terminal: Pick<ProgramTerminal, "write" | "flush" | "ask">,
): Promise<ProgramError | null> {
  const replay = new Replay();
  for (;;) {
    const error = await replay.run(() => {
      reseed(python);
      return python.run(source, {
        write: (stream, text) => {
          if (replay.showing) terminal.write(stream, text);
        },
        // Going over what the learner has seen, the program does not wait again.
        pause: (seconds) => {
          terminal.flush();
          return !replay.showing || waitWithoutSpinning(seconds);
        },
        readLine: () => replay.next(),
      });
    });
    terminal.flush();
    if (!replay.unanswered) return error;
    const answer = await terminal.ask();
    if (answer.kind === "stop") return STOPPED;
    replay.answer(answer);
  }
}

export const replaying: InputWay = { mode: "replay", run: replayProgram };

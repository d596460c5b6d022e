/*
 * Plays sequences of events through the run state machine and compares the commands that come back
 * with an expected transcript, one line of text per command. No worker or terminal takes part:
 * small builders make the events, `show` turns each returned command into a line, and the table of
 * cases pairs the two lists. A fresh machine numbers workers, runs and input requests from 1, so a
 * transcript can name them in advance. The order of events within a case matters, since each one
 * acts on the state the earlier ones left.
 */
import { describe, expect, it } from "vitest";
import type { Command, LifeEvent } from "./run-life";
import { NOTES } from "../shared/messages";
import { MEMORY_HEADROOM, RunLife } from "./run-life";

// Events in a short hand: the worker's messages name their worker's number.
const open: LifeEvent = { type: "open" };
/**
 * Carries no worker number, so the check for replaced workers does not apply to it. A second one
 * in a row finds no current worker and gives no command.
 */
const leave: LifeEvent = { type: "leave" };
/**
 * The run's id is not part of the event: the machine counts taps, so the second tap of a case is
 * run 2 even when run 1 was dropped before it began.
 */
const tap = (source: string): LifeEvent => ({ type: "tap", source });
/**
 * Only the type and the worker number matter to the machine; the other fields fill out the
 * message. The state that follows depends on whether a program waits: "running" after a tap during
 * start-up, "ready" otherwise.
 */
const ready = (worker: number): LifeEvent => ({
  type: "ready",
  worker,
  input: "replay",
  from: "snapshot",
  ms: 1,
});
/**
 * For the newest run this gives no command, but it marks the run as begun, so a later tap writes
 * the stopped note instead of dropping its section. For another id the worker counts as busy with
 * the wrong program and is replaced, as with `started(1, 5)` when nothing was tapped.
 */
const started = (worker: number, id: number): LifeEvent => ({ type: "started", worker, id });
/**
 * One part gives one write command. The id must be that of the newest unfinished run, or the text
 * is dropped.
 */
const output = (worker: number, id: number, text: string): LifeEvent => ({
  type: "output",
  worker,
  id,
  parts: [["out", text]],
});
/**
 * The event has no request number, because the machine gives out the next one when it accepts the
 * request. The id has to match the program set by `started`; a request for run 7 while run 1 is
 * active is ignored and uses up no number.
 */
const asks = (worker: number, id: number): LifeEvent => ({ type: "input-request", worker, id });
/**
 * Names the request, not the run or the worker. An accepted answer clears the pending request, so
 * a second answer to request 1 changes nothing and the program's next request is number 2. A null
 * line stands for the end of input.
 */
const answered = (ask: number, line: string | null): LifeEvent => ({ type: "answered", ask, line });
/**
 * The first finished run of a worker sets the base for its growth, and the small default keeps
 * ordinary cases far below the limit. With a base of 100, a later 101 + MEMORY_HEADROOM replaces
 * the worker; with a base of 400, exactly 400 + MEMORY_HEADROOM does not, as the comparison is
 * strict. An error named "MemoryError" replaces it at any size.
 */
const done = (worker: number, id: number, memory = 1, error = ""): LifeEvent => ({
  type: "done",
  worker,
  id,
  memory,
  error: error ? { type: error, message: "" } : null,
});
/**
 * `reported` decides only whether the restart note is written once Python is up; the run is
 * finished and the worker replaced either way. Before `ready` it plays no part: the state becomes
 * "failed" and a new worker waits for the next tap.
 */
const fatal = (worker: number, reported = false): LifeEvent => ({
  type: "fatal",
  worker,
  message: "lost",
  reported,
});
/**
 * Handled like a failure nobody reported. After `leave` the current worker number is 0, so the
 * late death of worker 1 is ignored.
 */
const died = (worker: number): LifeEvent => ({ type: "died", worker });

/** A command as one line of a transcript. */
function show(command: Command): string {
  // There is no default branch, so under strict null checks a new command type without a case here
  // is a compile error.
  switch (command.type) {
    case "start-worker":
      return `start worker ${command.worker}`;
    case "end-worker":
      return "end worker";
    case "state":
      return `state ${command.state}`;
    case "begin":
    case "drop":
    case "finished":
      return `${command.type} ${command.id}`;
    case "write":
      // A null id means the newest section and prints as "newest". Trailing whitespace is cut to
      // keep one command on one line, so "1\n" from run 1 becomes "out 1: 1" and transcripts do
      // not check line ends.
      return `${command.stream} ${command.id ?? "newest"}: ${command.text.trimEnd()}`;
    case "ask":
      // Shows the run and then the request: "ask 1 (#2)" is the second request, made by run 1.
      return `ask ${command.id} (#${command.ask})`;
    case "cancel-input":
      return "cancel input";
    case "send": {
      const { message } = command;
      // The end of input has no text and prints as null, which matches `answered` with a null
      // line.
      if (message.type === "input")
        return `send input ${message.id}: ${message.typed.kind === "line" ? message.typed.text : null}`;
      // Covers "run" and "stop". The source is left out, so transcripts tell programs apart by id.
      return `send ${message.type} ${message.id}`;
    }
  }
}

/**
 * Builds the line `show` gives for a write to the note stream, with the same trimming, so cases
 * can use the texts in NOTES without copying them.
 */
const note = (id: number | string, text: string) => `note ${id}: ${text.trimEnd()}`;

/** A worker up and idle, the state most sequences start from. */
const UP = [open, ready(1)];
const UP_SHOWS = ["start worker 1", "state loading", "state ready"];
/** The first run, begun and printing. */
const RUNNING = [...UP, tap("loop"), started(1, 1)];
/**
 * The tap itself gives "state running" because Python is already up, which is also why no starting
 * note appears. `started` adds no line.
 */
const RUNNING_SHOWS = [...UP_SHOWS, "begin 1", "send run 1", "state running"];

/**
 * `shows` is the complete output of a case, so an event that must change nothing is proved by the
 * absence of lines. A tap on a busy worker shows "send run 2" twice: the tap first sends the
 * program to the current worker, then finds that worker occupied, replaces it and sends the
 * program again. "cancel input" appears whenever an unfinished run gives way to a newer tap, even
 * if it had asked for nothing.
 */
const cases: { name: string; events: LifeEvent[]; shows: string[] }[] = [
  {
    name: "a tap during start-up runs once Python is ready",
    events: [open, tap("print(1)"), ready(1), started(1, 1), output(1, 1, "1\n"), done(1, 1)],
    shows: [
      "start worker 1",
      "state loading",
      "begin 1",
      note(1, NOTES.starting),
      "send run 1",
      "state running",
      "out 1: 1",
      "finished 1",
      "state ready",
    ],
  },
  {
    name: "taps during start-up: only the newest shows, and it runs",
    events: [open, tap("a"), tap("b"), ready(1), started(1, 2)],
    shows: [
      "start worker 1",
      "state loading",
      "begin 1",
      note(1, NOTES.starting),
      "send run 1",
      "cancel input",
      "drop 1",
      "begin 2",
      note(2, NOTES.starting),
      "send run 2",
      "state running",
    ],
  },
  {
    name: "a tap while a program is busy stops it and runs the new one in a fresh worker",
    events: [...RUNNING, tap("next"), ready(2), started(2, 2), done(2, 2)],
    shows: [
      ...RUNNING_SHOWS,
      "cancel input",
      note(1, NOTES.stopped),
      "begin 2",
      "send run 2",
      "state running",
      "end worker",
      "start worker 2",
      "state loading",
      "send run 2",
      "state running",
      "finished 2",
      "state ready",
    ],
  },
  {
    name: "taps during a restart: the newest runs in the new worker when it is ready",
    events: [...RUNNING, tap("b"), tap("c"), ready(2), started(2, 3)],
    shows: [
      ...RUNNING_SHOWS,
      "cancel input",
      note(1, NOTES.stopped),
      "begin 2",
      "send run 2",
      "state running",
      "end worker",
      "start worker 2",
      "state loading",
      "send run 2",
      "cancel input",
      "drop 2",
      "begin 3",
      note(3, NOTES.starting),
      "send run 3",
      "state running",
    ],
  },
  {
    name: "a typed answer goes to the program that asked, once",
    events: [...RUNNING, asks(1, 1), answered(1, "Ada"), answered(1, "again"), asks(1, 1)],
    shows: [...RUNNING_SHOWS, "ask 1 (#1)", "send input 1: Ada", "ask 1 (#2)"],
  },
  {
    name: "the end of input is an answer too",
    events: [...RUNNING, asks(1, 1), answered(1, null)],
    shows: [...RUNNING_SHOWS, "ask 1 (#1)", "send input 1: null"],
  },
  {
    name: "a tap while the program waits for input stops it in place, in the same worker",
    events: [...RUNNING, asks(1, 1), tap("next"), answered(1, null), done(1, 1), started(1, 2)],
    shows: [
      ...RUNNING_SHOWS,
      "ask 1 (#1)",
      "cancel input",
      note(1, NOTES.stopped),
      "begin 2",
      "send run 2",
      "state running",
      "send stop 1",
    ],
  },
  {
    name: "a program that asks again after it was told to stop is told again",
    events: [...RUNNING, asks(1, 1), tap("b"), asks(1, 1)],
    shows: [
      ...RUNNING_SHOWS,
      "ask 1 (#1)",
      "cancel input",
      note(1, NOTES.stopped),
      "begin 2",
      "send run 2",
      "state running",
      "send stop 1",
      "send stop 1",
    ],
  },
  {
    name: "an answer that comes after its worker died is dropped",
    events: [...RUNNING, asks(1, 1), died(1), answered(1, null), ready(2)],
    shows: [
      ...RUNNING_SHOWS,
      "ask 1 (#1)",
      note(1, NOTES.restarting),
      "finished 1",
      "end worker",
      "start worker 2",
      "state loading",
      "state ready",
    ],
  },
  {
    name: "messages for another run, forged or late, change nothing",
    events: [
      ...RUNNING,
      output(1, 7, "forged\n"),
      done(1, 7),
      asks(1, 7),
      answered(9, "x"),
      output(1, 1, "real\n"),
    ],
    shows: [...RUNNING_SHOWS, "out 1: real"],
  },
  {
    name: "messages from a worker that was replaced change nothing",
    events: [
      ...RUNNING,
      tap("next"),
      output(1, 1, "late\n"),
      done(1, 1),
      fatal(1),
      died(1),
      ready(2),
    ],
    shows: [
      ...RUNNING_SHOWS,
      "cancel input",
      note(1, NOTES.stopped),
      "begin 2",
      "send run 2",
      "state running",
      "end worker",
      "start worker 2",
      "state loading",
      "send run 2",
      "state running",
    ],
  },
  {
    name: "a MemoryError gives the next run a fresh worker",
    events: [...RUNNING, done(1, 1, 5, "MemoryError"), tap("again")],
    shows: [
      ...RUNNING_SHOWS,
      "finished 1",
      "state ready",
      "end worker",
      "start worker 2",
      "state loading",
      "begin 2",
      note(2, NOTES.starting),
      "send run 2",
    ],
  },
  {
    name: "a worker grown far past its first run's size is replaced",
    events: [
      ...RUNNING,
      done(1, 1, 100),
      tap("b"),
      started(1, 2),
      done(1, 2, 101 + MEMORY_HEADROOM),
    ],
    shows: [
      ...RUNNING_SHOWS,
      "finished 1",
      "state ready",
      "begin 2",
      "send run 2",
      "state running",
      "finished 2",
      "state ready",
      "end worker",
      "start worker 2",
      "state loading",
    ],
  },
  {
    name: "a worker that dies during a run: said once, and a fresh worker",
    events: [...RUNNING, died(1), ready(2), tap("b")],
    shows: [
      ...RUNNING_SHOWS,
      note(1, NOTES.restarting),
      "finished 1",
      "end worker",
      "start worker 2",
      "state loading",
      "state ready",
      "begin 2",
      "send run 2",
      "state running",
    ],
  },
  {
    name: "a failure the output already reported is not said again",
    events: [...RUNNING, fatal(1, true)],
    shows: [...RUNNING_SHOWS, "finished 1", "end worker", "start worker 2", "state loading"],
  },
  {
    name: "a worker that dies while idle is replaced, the note in the newest section",
    events: [...UP, died(1)],
    shows: [
      ...UP_SHOWS,
      note("newest", NOTES.restarting),
      "end worker",
      "start worker 2",
      "state loading",
    ],
  },
  {
    name: "Python that cannot start fails once, and the next tap tries again",
    events: [open, tap("a"), fatal(1), tap("b")],
    shows: [
      "start worker 1",
      "state loading",
      "begin 1",
      note(1, NOTES.starting),
      "send run 1",
      "end worker",
      "state failed",
      note(1, NOTES.cannotStart),
      "start worker 2",
      "state loading",
      "begin 2",
      note(2, NOTES.starting),
      "send run 2",
    ],
  },
  {
    name: "leaving the screen ends the worker; opening again starts a new one",
    events: [...RUNNING, leave, died(1), output(1, 1, "gone\n"), open, tap("b")],
    shows: [
      ...RUNNING_SHOWS,
      "end worker",
      "start worker 2",
      "state loading",
      "begin 2",
      note(2, NOTES.starting),
      "send run 2",
    ],
  },
  {
    name: "a start for a program that was replaced meanwhile: the busy worker is replaced",
    events: [...UP, tap("a"), tap("b"), started(1, 1)],
    shows: [
      ...UP_SHOWS,
      "begin 1",
      "send run 1",
      "state running",
      "cancel input",
      "drop 1",
      "begin 2",
      "send run 2",
      "state running",
      "end worker",
      "start worker 2",
      "state loading",
      "send run 2",
    ],
  },
  {
    name: "a forged end of the running program leaves its worker busy: the next tap replaces it",
    events: [...RUNNING, done(1, 99), tap("b")],
    shows: [
      ...RUNNING_SHOWS,
      "cancel input",
      note(1, NOTES.stopped),
      "begin 2",
      "send run 2",
      "state running",
      "end worker",
      "start worker 2",
      "state loading",
      "send run 2",
    ],
  },
  {
    name: "a forged request for input asks nothing, and no answer reaches the program",
    events: [...RUNNING, asks(1, 7), answered(1, "x")],
    shows: RUNNING_SHOWS,
  },
  {
    name: "output that comes after its program ended is dropped",
    events: [...RUNNING, done(1, 1), output(1, 1, "late\n"), done(1, 1)],
    shows: [...RUNNING_SHOWS, "finished 1", "state ready"],
  },
  {
    name: "growth is measured from the first run's size, and growth of exactly the headroom is kept",
    events: [
      ...RUNNING,
      done(1, 1, 400),
      tap("b"),
      started(1, 2),
      done(1, 2, 400 + MEMORY_HEADROOM),
    ],
    shows: [
      ...RUNNING_SHOWS,
      "finished 1",
      "state ready",
      "begin 2",
      "send run 2",
      "state running",
      "finished 2",
      "state ready",
    ],
  },
  {
    name: "the screen opened again while its worker is up starts a new worker",
    events: [...UP, open],
    shows: [...UP_SHOWS, "end worker", "start worker 2", "state loading"],
  },
  {
    name: "leaving twice ends the worker once",
    events: [...UP, leave, leave],
    shows: [...UP_SHOWS, "end worker"],
  },
  {
    name: "Python that cannot start before any tap fails quietly",
    events: [open, fatal(1)],
    shows: ["start worker 1", "state loading", "end worker", "state failed"],
  },
  {
    name: "a failure that does not say whether it was reported is said",
    events: [...RUNNING, { type: "fatal", worker: 1, message: "lost" }],
    shows: [
      ...RUNNING_SHOWS,
      note(1, NOTES.restarting),
      "finished 1",
      "end worker",
      "start worker 2",
      "state loading",
    ],
  },
  {
    name: "a request for input while nothing runs asks nothing",
    events: [...UP, asks(1, 3)],
    shows: UP_SHOWS,
  },
  {
    name: "a start the page never asked for: the worker is replaced",
    events: [...UP, started(1, 5)],
    shows: [...UP_SHOWS, "end worker", "start worker 2", "state loading"],
  },
];

describe("the life of a run", () => {
  it.each(cases)("$name", ({ events, shows }) => {
    // A new machine for each case, so that the numbers start from 1 again and no state carries
    // over.
    const life = new RunLife();
    // Events are handled one after another and their command lists joined in that order. The whole
    // list is compared, so an extra, missing or swapped command fails the case.
    expect(events.flatMap((event) => life.handle(event)).map(show)).toEqual(shows);
  });
});

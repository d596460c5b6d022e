// @vitest-environment happy-dom
// The terminal keeps 2,000,000 characters of output: at the budget every run stays, one
// character past it the oldest run goes, and the newest run is never dropped.
import { beforeEach, expect, it } from "vitest";
import { Terminal } from "./terminal";

let terminal: Terminal;
beforeEach(() => {
  document.body.innerHTML = '<div id="terminal"></div>';
  terminal = new Terminal(document.getElementById("terminal") as HTMLElement);
});

it.each([
  { second: 1_000_000, firstKept: true },
  { second: 1_000_001, firstKept: false },
])(
  "with 1,000,000 characters before a run of $second, keeps the first: $firstKept",
  ({ second, firstKept }) => {
    const first = terminal.begin();
    terminal.write("out", "a".repeat(1_000_000));
    terminal.flush();
    const newest = terminal.begin();
    terminal.write("out", "b".repeat(second));
    terminal.flush();
    expect({ first: first.isConnected, newest: newest.isConnected }).toEqual({
      first: firstKept,
      newest: true,
    });
  },
);

it("keeps a single run longer than the budget", () => {
  const only = terminal.begin();
  terminal.write("out", "c".repeat(2_000_001));
  terminal.flush();
  expect(only.isConnected).toBe(true);
});

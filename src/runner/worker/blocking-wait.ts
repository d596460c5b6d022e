// Waiting without spinning, for time.sleep where the engine cannot suspend WebAssembly (no
// JSPI): Python's own sleep reads the clock until the time is up, holding a core all the while
// (on a phone: its battery, its heat, and the smoothness of its screen). A worker may block in
// Atomics.wait, and a shared WebAssembly memory to wait on is there even where the page and the
// worker cannot share memory (no cross-origin isolation); this one is shared with no one, so
// nothing wakes it early. It waits in slices, so that a worker the page ends while it waits ends
// within one (WebKit ends a worker only when it runs JavaScript), on the worker's own clock, not
// the one a replay gives the program.

const SLICE_MS = 50;
// Bound as the worker loads, before any replay gives the program a clock of its own.
const now = performance.now.bind(performance);
let wait: ((seconds: number) => boolean) | undefined;

/** Blocks this thread for `seconds`; false, having waited not at all, where the engine cannot.
 * The memory to wait on is made at the first sleep, not at every worker's start. */
export function waitWithoutSpinning(seconds: number): boolean {
  wait ??= blockingWait();
  return wait(seconds);
}

function blockingWait(): (seconds: number) => boolean {
  let cell: Int32Array;
  try {
    cell = new Int32Array(new WebAssembly.Memory({ initial: 1, maximum: 1, shared: true }).buffer);
    // Refused where this thread may not block.
    Atomics.wait(cell, 0, 0, 0);
  } catch {
    return () => false;
  }
  return (seconds) => {
    const end = now() + seconds * 1000;
    for (let left = seconds * 1000; left > 0; left = end - now())
      Atomics.wait(cell, 0, 0, Math.min(left, SLICE_MS));
    return true;
  };
}

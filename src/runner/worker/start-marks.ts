// When each phase of the worker's start ended, for the bench's table of where an opening's time
// goes: a handful of clock readings, sent with the ready message and never shown to the learner.

const marks: Record<string, number> = {};

/** Notes that `phase` has just ended, on a clock shared with the page (ms since 1970). */
export function mark(phase: string): void {
  marks[phase] = performance.timeOrigin + performance.now();
}

/** The phases marked so far, with the worker's own start and when each runtime file had come. */
export function startMarks(): Record<string, number> {
  const all: Record<string, number> = { worker: performance.timeOrigin, ...marks };
  for (const entry of performance.getEntriesByType("resource") as PerformanceResourceTiming[])
    all[`download ${entry.name.slice(entry.name.lastIndexOf("/") + 1)}`] =
      performance.timeOrigin + entry.responseEnd;
  return all;
}

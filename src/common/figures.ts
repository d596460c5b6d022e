// A shape figure: what the content has beside what it is written to, for `npm run stats`.
export interface Figure {
  figure: string;
  actual: number;
  expected: number;
}

export function tally<T>(items: readonly T[]): Map<T, number> {
  const counts = new Map<T, number>();
  for (const item of items) counts.set(item, (counts.get(item) ?? 0) + 1);
  return counts;
}

/** Whether a figure is within the tolerance (0 for exact figures, else a share such as 0.1). */
export const withinTolerance = ({ actual, expected }: Figure, tolerance: number): boolean =>
  Math.abs(actual - expected) <= Math.floor(expected * tolerance);

export function printFigures(title: string, figures: readonly Figure[], tolerance = 0): number {
  console.log(`\n${title}`);
  const width = Math.max(...figures.map((f) => f.figure.length));
  let off = 0;
  for (const f of figures) {
    const ok = withinTolerance(f, tolerance);
    if (!ok) off++;
    console.log(
      `  ${f.figure.padEnd(width)}  ${String(f.actual).padStart(5)}  ${String(f.expected).padStart(5)}${ok ? "" : "  <- off"}`,
    );
  }
  return off;
}

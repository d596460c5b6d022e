// Medians and spread of repeated measurements, for the benchmark tables.
export function summary(samples: readonly number[]): { median: number; min: number; max: number } {
  // Sorting a copy leaves the caller's samples in measured order; without the comparator, sort
  // compares as text and puts 10 before 9.
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An even count averages the middle pair: 1, 2, 4, 9 gives (2 + 4) / 2 = 3. No samples gives 0.
  const median =
    sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
  return { median, min: sorted[0] ?? 0, max: sorted.at(-1) ?? 0 };
}

export function printTable(title: string, head: string[], rows: (string | number)[][]): void {
  const cells = [head, ...rows].map((r) => r.map(String));
  // The head counts as a row here, so a long heading widens its column too.
  const widths = head.map((_, c) => Math.max(...cells.map((r) => (r[c] ?? "").length)));
  console.log(`\n${title}`);
  for (const [n, row] of cells.entries()) {
    console.log(
      "  " +
        row
          .map((cell, c) => (c === 0 ? cell.padEnd(widths[c] ?? 0) : cell.padStart(widths[c] ?? 0)))
          .join("  "),
    );
    if (n === 0) console.log("  " + widths.map((w) => "-".repeat(w)).join("  "));
  }
}

export const ms = (value: number): string => value.toFixed(1);

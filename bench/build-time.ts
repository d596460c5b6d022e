// Full build time of all 180 pages (budget: under 5 s).   npx tsx bench/build-time.ts
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "../src/pipeline/build";
import { ms, printTable, summary } from "./stats";

/**
 * Times complete builds one after another and prints their median, minimum and maximum beside the
 * budget, which is only shown: a slower build does not fail.
 */
export async function benchBuild(runs = 5): Promise<void> {
  const samples: number[] = [];
  for (let n = 0; n < runs; n++) {
    // Made before the clock starts, and new for each run, so no build finds output from the one
    // before.
    const out = join(mkdtempSync(join(tmpdir(), "codewisp-bench-")), "www");
    const started = performance.now();
    await build({ out });
    samples.push(performance.now() - started);
  }
  const s = summary(samples);
  printTable(
    `Build of all pages (${runs} runs)`,
    ["figure", "median ms", "min", "max", "budget"],
    [["full build", ms(s.median), ms(s.min), ms(s.max), "5000"]],
  );
}

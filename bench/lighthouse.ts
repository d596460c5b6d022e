// Lighthouse (mobile) on each screen kind: Performance, Accessibility and Best Practices.
//   npx tsx bench/lighthouse.ts  (after npm run build)
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromiumPath } from "../src/common/chromium";
import { screenKinds } from "../tests/support/screen-kinds";
import { printTable } from "./stats";

/**
 * Audits one page per screen kind, in turn, in a single headless Chromium, then prints a score
 * table and the pass-or-fail audits that fell short. The pages must already be served under
 * `base`, which has to end in a slash. The order here fixes the score columns, so it must match
 * the table's headers.
 */
const categories = ["performance", "accessibility", "best-practices"];

export async function benchLighthouse(base: string): Promise<void> {
  const flags = [
    "--headless=new",
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
  ];
  // Chromium will not start as root with its sandbox on; `getuid` does not exist on Windows.
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  const rows: (string | number)[][] = [];
  const failing: string[] = [];
  try {
    for (const [kind, key] of screenKinds) {
      const result = await lighthouse(`${base}${key}.html`, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: categories,
        formFactor: "mobile",
      });
      const lhr = result?.lhr;
      // Scores run from 0 to 1, so 0.93 becomes 93; a missing result or null score shows as 0.
      const scores = categories.map((c) => Math.round((lhr?.categories[c]?.score ?? 0) * 100));
      rows.push([`${kind} (${key})`, ...scores]);
      for (const audit of Object.values(lhr?.audits ?? {})) {
        if (audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === "binary") {
          failing.push(`${key}: ${audit.id}`);
        }
      }
    }
  } finally {
    // Also reached when an audit throws, in which case no table is printed.
    await chrome.kill();
  }
  printTable(
    "Lighthouse, mobile",
    ["screen", "performance", "accessibility", "best practices"],
    rows,
  );
  if (failing.length) console.log(`  audits not passed: ${[...new Set(failing)].join(", ")}`);
}

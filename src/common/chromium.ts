// Where the system's Chromium is: CHROME_PATH, else the first of the usual names on PATH. The
// build makes the runner's memory snapshot in it; the browser tests and benchmarks run in it.
import { execFileSync } from "node:child_process";

export const CHROMIUM_HINT = "install Debian's chromium package or set CHROME_PATH";

export function findChromium(): string | null {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  return null;
}

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error(`Chromium not found: ${CHROMIUM_HINT}`);
  return path;
}

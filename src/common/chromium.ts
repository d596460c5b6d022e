// Where the system's Chromium is: CHROME_PATH, else the first of the usual names on PATH. The
// build makes the runner's memory snapshot in it; the browser tests and benchmarks run in it.
import { commandPath } from "./command-path";

export const CHROMIUM_HINT = "install Debian's chromium package or set CHROME_PATH";

const NAMES = ["chromium", "chromium-browser", "google-chrome"];

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROME_PATH) return env.CHROME_PATH;
  for (const name of NAMES) {
    const path = commandPath(name, env.PATH);
    if (path) return path;
  }
  return null;
}

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error(`Chromium not found: ${CHROMIUM_HINT}`);
  return path;
}

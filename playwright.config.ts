// Browser tests in the system's Chromium (on PATH, or CHROME_PATH), against www/ served exactly
// as `npm start` serves it, on a phone-sized screen and a wide one.
import { defineConfig } from "@playwright/test";
import { execFileSync } from "node:child_process";

function chromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium package or set CHROME_PATH");
}

export const PORT = 8181;

export default defineConfig({
  testDir: "tests",
  testMatch: "**/*.spec.ts",
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  reporter: [["list"]],
  use: {
    baseURL: `http://localhost:${PORT}/`,
    launchOptions: { executablePath: chromium() },
  },
  webServer: {
    command: `npx tsx tests/serve.ts ${PORT}`,
    url: `http://localhost:${PORT}/index.html`,
    reuseExistingServer: false,
  },
  projects: [
    {
      name: "phone",
      use: { viewport: { width: 412, height: 839 }, hasTouch: true, isMobile: true },
    },
    { name: "wide", use: { viewport: { width: 1024, height: 768 } } },
  ],
});

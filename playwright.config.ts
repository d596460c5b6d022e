// Browser tests in the system's Chromium (on PATH, or CHROME_PATH), against www/ served exactly
// as `npm start` serves it, on a phone-sized screen and a wide one.
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./src/common/chromium";
import { testPort } from "./tests/support/test-port";

export const PORT = testPort();

export default defineConfig({
  testDir: "tests/browser",
  testMatch: "**/*.spec.ts",
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  // A real browser on a loaded CI machine now and then misses a beat: a test that fails runs once
  // more, and the summary names it "flaky", so a real fault still shows.
  retries: 1,
  reporter: [["list"]],
  use: {
    baseURL: `http://localhost:${PORT}/`,
    launchOptions: { executablePath: chromiumPath() },
  },
  webServer: {
    command: `npx tsx tests/support/serve.ts ${PORT}`,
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

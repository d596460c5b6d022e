// `npm run bench`: every figure of the quality budgets, measured in one run on this machine.
import { chromium } from "@playwright/test";
import { build } from "../src/build/build";
import { startServer } from "../src/build/server";
import { chromiumPath } from "../tests/chromium";
import { benchBuild } from "./build-time";
import { benchLighthouse } from "./lighthouse";
import { benchPaint } from "./paint";
import { benchRunner } from "./runner";
import { benchSearch } from "./search";
import { benchSizes } from "./sizes";

const PORT = 8383;

await benchBuild();
await build();
benchSizes();
const server = await startServer("www", PORT);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const base = `http://localhost:${PORT}/`;
  await benchPaint(browser, base);
  await benchSearch(browser, base);
  await benchRunner(browser, base);
  await benchLighthouse(base);
} finally {
  await browser.close();
  server.close();
}

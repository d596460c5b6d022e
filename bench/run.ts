// `npm run bench`: every figure of the quality budgets, measured in one run on this machine.
import { chromium } from "@playwright/test";
import { build } from "../src/pipeline/build";
import { portOf, startServer } from "../src/pipeline/server";
import { chromiumPath } from "../src/common/chromium";
import { benchBuild } from "./build-time";
import { benchLighthouse } from "./lighthouse";
import { benchPaint } from "./paint";
import { benchRunner } from "./runner";
import { benchSearch } from "./search";
import { benchSizes } from "./sizes";
import { benchTerminal } from "./terminal";

await benchBuild();
await build();
benchSizes();
// BENCH_PORT pins the port; by default the system picks a free one, so checkouts never collide.
const server = await startServer("www", Number(process.env.BENCH_PORT ?? 0));
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const base = `http://localhost:${portOf(server)}/`;
  await benchPaint(browser, base);
  await benchSearch(browser, base);
  await benchRunner(base);
  await benchTerminal(browser, base);
  await benchLighthouse(base);
} finally {
  await browser.close();
  server.close();
}

// The terminal against its frame budget, in the system Chromium at 4x CPU throttle, offline:
//   npm run build && npx tsx bench/terminal.ts [runs] [www folder]
// A program prints 100,000 lines on the online-code screen (phone size); inside the runner
// frame an animation-frame loop records the longest gap between two frames from the tap on
// Run until the last line is drawn (budget 200 ms).
import type { Browser } from "@playwright/test";
import { chromium } from "@playwright/test";
import { isMain } from "../src/common/is-main";
import { portOf, startServer } from "../src/pipeline/server";
import { chromiumPath } from "../src/common/chromium";
import { offline, runnerFrame, whenReady } from "../tests/support/runner-steps";
import { ms, printTable, summary } from "./stats";

const LINES = 100_000;
const PROGRAM = `for i in range(${LINES}):\n    print(i)\n`;
const THROTTLE = 4;

interface Sample {
  longestGap: number;
  frames: number;
  total: number;
}

/** Taps Run and resolves, once the last line shows, with the frame gaps seen meanwhile. */
const printAndWatch = ([program, lastLine]: [string, string]) =>
  new Promise<Sample>((done) => {
    const terminal = document.getElementById("terminal") as HTMLElement;
    (document.getElementById("content-target") as HTMLTextAreaElement).value = program;
    const start = performance.now();
    let last = start;
    let longestGap = 0;
    let frames = 0;
    const tick = (now: number) => {
      longestGap = Math.max(longestGap, now - last);
      last = now;
      frames++;
      const section = terminal.querySelector(".run:last-child");
      if (section?.lastChild?.textContent?.endsWith(lastLine))
        done({ longestGap, frames, total: now - start });
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    document.getElementById("btn_run")?.click();
  });

export async function benchTerminal(browser: Browser, base: string, runs = 3): Promise<void> {
  const samples: Sample[] = [];
  for (let n = 0; n < runs; n++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 839 },
      isMobile: true,
      hasTouch: true,
    });
    await offline(context);
    // tsx names the watcher's inner function with a helper the page does not have.
    await context.addInitScript("window.__name = (f) => f;");
    const page = await context.newPage();
    await page.goto(`${base}online.html`);
    const frame = await runnerFrame(page);
    await whenReady(frame);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    samples.push(
      await frame.evaluate(printAndWatch, [PROGRAM, `\n${LINES - 1}\n`] as [string, string]),
    );
    await context.close();
  }
  const row = (what: string, values: number[], budget: string, show = ms) => {
    const { median, min, max } = summary(values);
    return [what, show(median), show(min), show(max), budget];
  };
  printTable(
    `Terminal, ${LINES.toLocaleString("en")} printed lines at ${THROTTLE}x CPU throttle, ${runs} runs`,
    ["measure", "median", "min", "max", "budget"],
    [
      row(
        "longest gap between frames (ms)",
        samples.map((s) => s.longestGap),
        "< 200",
      ),
      row(
        "from Run to the last line drawn (ms)",
        samples.map((s) => s.total),
        "",
      ),
      row(
        "frames drawn",
        samples.map((s) => s.frames),
        "",
        String,
      ),
    ],
  );
}

if (isMain(import.meta.url)) {
  const server = await startServer(process.argv[3] ?? "www", Number(process.env.BENCH_PORT ?? 0));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await benchTerminal(
      browser,
      `http://localhost:${portOf(server)}/`,
      Number(process.argv[2] ?? 3),
    );
  } finally {
    await browser.close();
    server.close();
  }
}

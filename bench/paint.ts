// First contentful paint of every screen kind in Chromium at 4x CPU throttling, against a bare
// page that holds only the app's stylesheet and a heading, measured in the same run: each round
// opens every page once, each in a fresh context and right after the bare page. The figure is
// the ratio to the bare page (budget 1.5x), since an absolute time moves with the machine; the
// same bare page without the stylesheet shows what the stylesheet itself costs, and with the
// app's security policy in its head what the policy costs: on a page whose head sets one, the
// view asks for the stylesheet only once its parser reaches it, instead of as the page arrives.
//   npm run build && npx tsx bench/paint.ts [rounds]
import { readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "@playwright/test";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../src/common/chromium";
import { isMain } from "../src/common/is-main";
import { ROOT } from "../src/common/root";
import { portOf, startServer } from "../src/pipeline/server";
import { baseCsp, cspText, STYLESHEET } from "../src/shell/page";
import { screenKinds } from "../tests/support/screen-kinds";
import { ms, printTable, summary } from "./stats";

const WWW = join(ROOT, "www");
const BUDGET = 1.5;

const barePage = (head: string) =>
  `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Codewisp</title>${head}</head><body><h1>Codewisp</h1></body></html>`;

/** The two bare pages, written into www/ for the run and removed after it. */
const BARE_FILES = {
  "bench-bare.html": barePage(`<link rel="stylesheet" href="${STYLESHEET}">`),
  "bench-unstyled.html": barePage(""),
  "bench-policy.html": barePage(
    `<meta http-equiv="Content-Security-Policy" content="${cspText(baseCsp)}"><link rel="stylesheet" href="${STYLESHEET}">`,
  ),
};

/** The bare pages beside the bare page itself: shown for comparison, not held to the budget. */
const unjudged = new Set(["bench-unstyled", "bench-policy"]);

/** The lesson page with the most HTML, the heaviest lesson to lay out. */
function largestLesson(): string {
  const lessons = readdirSync(WWW).filter((f) => /^m_\d\d\.html$/.test(f));
  const size = (f: string) => statSync(join(WWW, f)).size;
  return lessons.reduce((a, b) => (size(b) > size(a) ? b : a)).replace(/\.html$/, "");
}

/** Every screen kind once, with the lesson kinds at their short, framed, long and largest. */
function screens(): [name: string, key: string][] {
  const all: [string, string][] = [
    ...screenKinds,
    ["lesson", "m_09"],
    ["largest lesson", largestLesson()],
    ["runner", "onl_py"],
  ];
  return all.filter(([, key], n) => all.findIndex(([, k]) => k === key) === n);
}

async function firstContentfulPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 839 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(url);
    return await page.evaluate(
      () =>
        new Promise<number>((done) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName("first-contentful-paint")[0];
            if (entry) done(entry.startTime);
          }).observe({ type: "paint", buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

export async function benchPaint(browser: Browser, base: string, rounds = 9): Promise<void> {
  const bare = "bench-bare";
  const pages: [name: string, file: string][] = [
    ["bare page without the stylesheet", "bench-unstyled"],
    ["bare page with the app's security policy", "bench-policy"],
    ...screens().map(([kind, key]): [string, string] => [`${kind} (${key})`, key]),
  ];
  const bareSamples: number[] = [];
  const samples = new Map(pages.map(([, file]) => [file, [] as number[]]));
  const ratios = new Map(pages.map(([, file]) => [file, [] as number[]]));
  for (const [file, text] of Object.entries(BARE_FILES)) writeFileSync(join(WWW, file), text);
  try {
    // One unrecorded round first, so that no page pays for the browser's own warm-up. Each page
    // is opened right after the bare page, and its ratio taken to that one: the load of a shared
    // machine drifts less between two neighbouring opens than across a round.
    for (let round = -1; round < rounds; round++) {
      for (const [, file] of pages) {
        const floor = await firstContentfulPaint(browser, `${base}${bare}.html`);
        const fcp = await firstContentfulPaint(browser, `${base}${file}.html`);
        if (round < 0) continue;
        bareSamples.push(floor);
        samples.get(file)?.push(fcp);
        ratios.get(file)?.push(fcp / floor);
      }
    }
  } finally {
    for (const file of Object.keys(BARE_FILES)) rmSync(join(WWW, file), { force: true });
  }
  const row = (name: string, times: number[], ratio: number, judged: boolean) => {
    const s = summary(times);
    const over = judged && ratio > BUDGET ? "over" : "";
    return [name, ms(s.median), ms(s.min), ms(s.max), `${ratio.toFixed(2)}x`, over];
  };
  printTable(
    `First contentful paint, 4x CPU throttling, against the bare page opened just before (${rounds} rounds; ratio: median of the pairs; budget ${BUDGET}x)`,
    ["page", "median ms", "min", "max", "ratio", ""],
    [
      row("bare page, stylesheet and heading", bareSamples, 1, false),
      ...pages.map(([name, file]) =>
        row(
          name,
          samples.get(file) ?? [],
          summary(ratios.get(file) ?? []).median,
          !unjudged.has(file),
        ),
      ),
    ],
  );
}

if (isMain(import.meta.url)) {
  const server = await startServer(WWW, Number(process.env.BENCH_PORT ?? 0));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await benchPaint(browser, `http://localhost:${portOf(server)}/`, Number(process.argv[2] ?? 9));
  } finally {
    await browser.close();
    server.close();
  }
}

// First contentful paint of each screen kind in Chromium with 4x CPU throttling (budget under
// 200 ms).   npx tsx bench/paint.ts  (after npm run build)
import type { Browser } from "@playwright/test";
import { screenKinds } from "../tests/support/screen-kinds";
import { ms, printTable, summary } from "./stats";

export async function benchPaint(browser: Browser, base: string, runs = 5): Promise<void> {
  const rows: string[][] = [];
  for (const [kind, key] of screenKinds) {
    const samples: number[] = [];
    for (let n = 0; n < runs; n++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 839 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.goto(`${base}${key}.html`);
      const fcp = await page.evaluate(
        () =>
          new Promise<number>((done) => {
            new PerformanceObserver((list) => {
              const entry = list.getEntriesByName("first-contentful-paint")[0];
              if (entry) done(entry.startTime);
            }).observe({ type: "paint", buffered: true });
          }),
      );
      samples.push(fcp);
      await context.close();
    }
    const s = summary(samples);
    rows.push([`${kind} (${key})`, ms(s.median), ms(s.min), ms(s.max), "200"]);
  }
  printTable(
    `First contentful paint, 4x CPU throttling (${runs} runs each)`,
    ["screen", "median ms", "min", "max", "budget"],
    rows,
  );
}

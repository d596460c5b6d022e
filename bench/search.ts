// The index filter's cost per key release over the 115 exercise entries (budget under 1 ms),
// in Chromium.   npx tsx bench/search.ts  (after npm run build)
import type { Browser } from "@playwright/test";
import { ms, printTable, summary } from "./stats";

export async function benchSearch(browser: Browser, base: string): Promise<void> {
  const page = await browser.newPage();
  await page.goto(`${base}exercise.html`);
  const samples = await page.evaluate(() => {
    const box = document.getElementById("mySearch") as HTMLInputElement;
    const texts = [
      "l",
      "li",
      "lis",
      "list",
      "lists",
      "lists ",
      "lists 3",
      "x",
      "",
      "exercise",
      "1",
      "ß",
    ];
    const times: number[] = [];
    for (let round = 0; round < 50; round++) {
      for (const text of texts) {
        box.value = text;
        const started = performance.now();
        box.dispatchEvent(new KeyboardEvent("keyup"));
        void document.body.offsetHeight; // include the layout the change causes
        times.push(performance.now() - started);
      }
    }
    return times;
  });
  const s = summary(samples);
  printTable(
    `Search filter per key release (${samples.length} key releases)`,
    ["figure", "median ms", "min", "max", "budget"],
    [["myFunction + layout", ms(s.median), ms(s.min), ms(s.max), "1.0"]],
  );
  await page.close();
}

// Sizes of what the phone loads: the shared script (budget under 3 KB gzipped) and the pages
// (a lesson page's own HTML under 60 KB).   npx tsx bench/sizes.ts  (after npm run build)
import { readdirSync, readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { printTable } from "./stats";

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

export function benchSizes(www = "www"): void {
  const sized = (file: string) => {
    const bytes = readFileSync(`${www}/${file}`);
    return { raw: bytes.length, gzip: gzipSync(bytes).length };
  };
  const scripts = readdirSync(`${www}/js`).filter((f) => f.endsWith(".js"));
  const rows = [...scripts.map((f) => `js/${f}`), "css/app.css"].map((file) => {
    const s = sized(file);
    return [file, kb(s.raw), kb(s.gzip), file === "js/shared.js" ? "3.0 gz" : ""];
  });
  const lessons = readdirSync(www)
    .filter((f) => /^m_\d\d\.html$/.test(f))
    .map((f) => ({ f, ...sized(f) }));
  const largest = lessons.reduce((a, b) => (b.raw > a.raw ? b : a));
  const pagesRaw = readdirSync(www)
    .filter((f) => f.endsWith(".html"))
    .map((f) => sized(f).raw);
  rows.push([`largest lesson (${largest.f})`, kb(largest.raw), kb(largest.gzip), "60.0 raw"]);
  rows.push(["all 180 pages", kb(pagesRaw.reduce((a, b) => a + b, 0)), "", ""]);
  printTable("Sizes (KB)", ["file", "raw", "gzip", "budget"], rows);
}

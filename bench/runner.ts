// The Python runner against its budgets, in the system Chromium, offline (every request that
// leaves localhost is refused):
//   npm run build && npx tsx bench/runner.ts [runs] [www folder]
// - Python ready: from opening onl_py.html to the runtime's ready mark (budget 3 s), on a
//   browser with JSPI (cold start) and on one without (start from the shipped memory snapshot),
//   beside a plain page that only calls loadPyodide() and runs print("hi").
// - First output: from the tap on Run to the first printed text, once ready (budget 50 ms).
// - Restart: from a tap on Run during `while True: pass` to the new program's first output.
// - Downloads on opening: requests for any of the four packages (budget none).
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { chromium } from "@playwright/test";
import { isMain } from "../src/common/is-main";
import { portOf, startServer } from "../src/pipeline/server";
import { chromiumPath } from "../src/common/chromium";
import { ms, printTable, summary } from "./stats";

const PLAIN_PAGE = `<!DOCTYPE html><meta charset="utf-8"><title>plain</title><script type="module" src="bench-plain.js"></script>`;
const PLAIN_SCRIPT = `import { loadPyodide } from "./pyodide/pyodide.mjs";
const py = await loadPyodide({ indexURL: "./pyodide/" });
py.setStdout({ batched: () => {} });
py.runPython('print("hi")');
performance.mark("plain-ready");`;

/** Removes JSPI from the worker, as on a WebView too old to have it. */
const WITHOUT_JSPI = "delete WebAssembly.Suspending; delete WebAssembly.promising;\n";

interface Variant {
  name: string;
  jspi: boolean;
}

async function offlineContext(
  browser: Browser,
  jspi: boolean,
  requests: string[],
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 839 } });
  await context.route(
    (url) => url.hostname !== "localhost" && url.hostname !== "127.0.0.1",
    (route) => {
      requests.push(route.request().url());
      return route.abort("internetdisconnected");
    },
  );
  await context.route("**/bench-plain.html", (route) =>
    route.fulfill({ contentType: "text/html", body: PLAIN_PAGE }),
  );
  await context.route("**/bench-plain.js", (route) =>
    route.fulfill({ contentType: "text/javascript", body: PLAIN_SCRIPT }),
  );
  if (!jspi) {
    await context.route("**/js/runner-worker.js", async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: WITHOUT_JSPI + (await response.text()) });
    });
  }
  return context;
}

const markTime = (page: Page, name: string) =>
  page
    .waitForFunction((mark) => performance.getEntriesByName(mark)[0]?.startTime, name, {
      timeout: 30_000,
      polling: 10,
    })
    .then((handle) => handle.jsonValue() as Promise<number>);

/** Taps Run on a program and resolves with the ms until the terminal shows `expect`. */
const timeRun = (page: Page, source: string, expect: string) =>
  page.evaluate(
    ([program, wanted]) =>
      new Promise<number>((done) => {
        const terminal = document.getElementById("terminal") as HTMLElement;
        const text = document.getElementById("content-target") as HTMLTextAreaElement;
        text.value = program;
        const start = performance.now();
        const watch = new MutationObserver(() => {
          if ((terminal.querySelector(".run:last-child")?.textContent ?? "").includes(wanted)) {
            watch.disconnect();
            done(performance.now() - start);
          }
        });
        watch.observe(terminal, { childList: true, subtree: true, characterData: true });
        document.getElementById("btn_run")?.click();
      }),
    [source, expect] as const,
  );

export async function benchRunner(browser: Browser, base: string, runs = 5): Promise<void> {
  const variants: Variant[] = [
    { name: "with JSPI", jspi: true },
    { name: "without JSPI", jspi: false },
  ];
  const rows: (string | number)[][] = [];
  const row = (what: string, samples: number[], budget: string) => {
    const { median, min, max } = summary(samples);
    rows.push([what, ms(median), ms(min), ms(max), budget]);
  };
  for (const variant of variants) {
    const plain: number[] = [];
    const ready: number[] = [];
    const first: number[] = [];
    const restart: number[] = [];
    const packages: string[] = [];
    for (let n = 0; n < runs; n++) {
      const requests: string[] = [];
      const context = await offlineContext(browser, variant.jspi, requests);
      const page = await context.newPage();

      await page.goto(`${base}bench-plain.html`);
      plain.push(await markTime(page, "plain-ready"));

      await page.goto(`${base}onl_py.html`);
      ready.push(await markTime(page, "codewisp:python-ready"));
      await timeRun(page, 'print("warm")\n', "warm");
      first.push(await timeRun(page, 'print("hi")\n', "hi"));
      await page.evaluate(() => {
        (document.getElementById("content-target") as HTMLTextAreaElement).value =
          "while True:\n    pass\n";
        document.getElementById("btn_run")?.click();
      });
      await page.waitForTimeout(300);
      restart.push(await timeRun(page, 'print("next")\n', "next"));

      packages.push(...requests.filter((url) => /numpy|matplotlib|pandas|sympy/.test(url)));
      await context.close();
    }
    row(`plain loadPyodide page, ${variant.name}`, plain, "");
    row(`runner: Python ready, ${variant.name}`, ready, "< 3000");
    row(`runner: first output after Run, ${variant.name}`, first, "< 50");
    row(`runner: output after stopping a loop, ${variant.name}`, restart, "");
    rows.push([
      `runner: package downloads on opening, ${variant.name}`,
      packages.length,
      "",
      "",
      "0",
    ]);
  }
  printTable(
    `Python runner, ${runs} runs each, offline (ms)`,
    ["measure", "median", "min", "max", "budget"],
    rows,
  );
}

if (isMain(import.meta.url)) {
  const server = await startServer(process.argv[3] ?? "www", Number(process.env.BENCH_PORT ?? 0));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await benchRunner(browser, `http://localhost:${portOf(server)}/`, Number(process.argv[2] ?? 5));
  } finally {
    await browser.close();
    server.close();
  }
}

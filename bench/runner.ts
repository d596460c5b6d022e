// The Python runner the way a learner meets it, against a plain page that only calls
// loadPyodide() on the same www/pyodide/ and prints "hi", and a floor page that only downloads
// the runtime files the runner downloads and compiles the same wasm, side by side in one run,
// offline:   npm run build && npx tsx bench/runner.ts [rounds]
// BENCH_ENGINES=jspi,nojspi,webkit picks the engines (all three by default).
// In Chromium with JSPI and with JSPI removed from the worker, and in real WebKit (no JSPI, no
// shared memory), each round opening the pages in fresh contexts, interleaved:
// - tap on the home card → ready, and → first output of print("hi") tapped as soon as the runner
//   shows, with the median of when each phase of the start ended (the worker's marks) beside the
//   floor's; the same opened again in the same context; first output after Run once ready;
//   medians with their spread, and the ratios to the plain page and to the floor;
// - Enter → next prompt for a program with 20 inputs and 1,000 printed lines (without JSPI
//   every answer replays the program), and for one whose work before its prompts is redone at
//   every answer;
// - the prototype of every run from a fresh interpreter (bench/pristine.ts);
// - last, Run tapped during an endless loop → the new program's first output (last because
//   WebKit's stopped worker goes on spinning: see measureAfterLoop);
// - memory of the page's processes after a forced GC (Chromium; WebKit without GC), against the
//   plain page; the app's size, www/ and zip -9.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../src/common/chromium";
import { isMain } from "../src/common/is-main";
import { ROOT } from "../src/common/root";
import { portOf, startServer } from "../src/pipeline/server";
import { SNAPSHOT_FILE } from "../src/runner/shared/settings";
import { NO_JSPI } from "../tests/support/runner-steps";
import { startWebKit, type WebKit } from "../tests/support/webkit";
import { PRISTINE_RUNS, pristineFiles } from "./pristine";
import { ms, printTable, summary } from "./stats";

const WWW = join(ROOT, "www");

/** The runtime files the runner's worker downloads besides the wasm it compiles. */
const RUNTIME_DOWNLOADS = [
  "pyodide.mjs",
  "pyodide.asm.mjs",
  "python_stdlib.zip",
  "pyodide-lock.json",
  SNAPSHOT_FILE,
];

/** The plain page, written into www/ for the run and removed after it. */
const PLAIN_FILES = {
  "bench-plain.html": `<!DOCTYPE html><meta charset="utf-8"><title>plain</title><script type="module" src="bench-plain.js"></script>`,
  "bench-plain.js": `import { loadPyodide } from "./pyodide/pyodide.mjs";
const py = await loadPyodide({ indexURL: "./pyodide/" });
performance.mark("plain-ready");
py.setStdout({ batched: (text) => { if (text.includes("hi")) performance.mark("plain-hi"); } });
py.runPython('print("hi")');
window.plainPython = py;`,
  // The floor of this design: a page that starts a worker which downloads the runtime files the
  // runner's worker downloads and compiles the same wasm, and does nothing else.
  "bench-floor.html": `<!DOCTYPE html><meta charset="utf-8"><title>floor</title><script type="module" src="bench-floor.js"></script>`,
  "bench-floor.js": `const worker = new Worker("bench-floor-worker.js", { type: "module" });
worker.onmessage = (event) => {
  window.floorMarks = event.data;
  performance.mark("floor-done");
};`,
  "bench-floor-worker.js": `const at = "./pyodide/";
const now = () => performance.timeOrigin + performance.now();
const marks = { "worker": performance.timeOrigin };
const bytes = (file) => fetch(at + file).then((response) => response.arrayBuffer());
await Promise.all([
  WebAssembly.compileStreaming(fetch(at + "pyodide.asm.wasm")).then(() => (marks["wasm compiled"] = now())),
  ...${JSON.stringify(RUNTIME_DOWNLOADS)}.map(bytes),
]);
for (const entry of performance.getEntriesByType("resource"))
  marks["download " + entry.name.slice(entry.name.lastIndexOf("/") + 1)] = performance.timeOrigin + entry.responseEnd;
postMessage(marks);`,
};

/** The program of the input figure: 50 printed lines before each of its 20 input() calls. */
const MANY_INPUTS = `for i in range(20):
    for j in range(50):
        print("line", i, j)
    input(f"Answer {i}: ")
print("done")
`;

/** The replay cost that stays: work before the prompts is redone at every Enter without JSPI. */
const WORK_BEFORE_INPUTS = `total = 0
for n in range(3_000_000):
    total += n
for i in range(5):
    input(f"Answer {i}: ")
print(total)
`;

// Page-side steps, the same text for Chromium (evaluate) and WebKit (executeScript).

/** Resolves with the start time of a performance mark once it exists. */
const WAIT_MARK = `const name = arguments[0];
return new Promise((done) => {
  const look = () => { const m = performance.getEntriesByName(name)[0]; m ? done(m.startTime) : setTimeout(look, 5); };
  look();
});`;

/** The runner page's document: this one, or that of the online screen's runner frame. */
const RUNNER_DOCUMENT = `const runner = document.querySelector("iframe.m_iframe")?.contentDocument ?? document;`;

/** Puts a program in the text area, taps Run, resolves with [tap, first output of `wanted`] in
 * ms since 1970 (a clock every page shares). */
const TAP_RUN = `${RUNNER_DOCUMENT}
const [program, wanted] = [arguments[0], arguments[1]];
const now = () => performance.timeOrigin + performance.now();
return new Promise((done) => {
  const terminal = runner.getElementById("terminal");
  runner.getElementById("content-target").value = program;
  const start = now();
  const seen = () => (terminal.querySelector(".run:last-child")?.textContent ?? "").includes(wanted);
  const watch = new MutationObserver(() => { if (seen()) { watch.disconnect(); done([start, now()]); } });
  watch.observe(terminal, { childList: true, subtree: true, characterData: true });
  runner.getElementById("btn_run").click();
});`;

/** Taps the home screen's Online code card; resolves with the tap's time (ms since 1970). */
const TAP_HOME_CARD = `const card = document.querySelector('a.content[href="online.html"]');
const at = performance.timeOrigin + performance.now();
setTimeout(() => card.click(), 0);
return at;`;

/** True once the online screen's runner frame has loaded, its Run button wired. */
const RUNNER_SHOWN = `${RUNNER_DOCUMENT}
return location.pathname.endsWith("/online.html") && runner.URL.endsWith("/onl_py.html") && runner.readyState === "complete";`;

/** Once Python is ready: the page times and the worker's start marks, in ms since 1970. */
const START_MARKS = `${RUNNER_DOCUMENT}
const view = runner.defaultView;
return new Promise((done) => {
  const look = () => {
    const ready = view.performance.getEntriesByName("codewisp:python-ready")[0];
    if (!ready) return setTimeout(look, 5);
    done({
      "online screen": performance.timeOrigin,
      "runner page": view.performance.timeOrigin,
      ...ready.detail.marks,
      ready: view.performance.timeOrigin + ready.startTime,
    });
  };
  look();
});`;

/** Resolves once no program runs: the figure after Run is that of an idle runner. */
const WAIT_IDLE = `${RUNNER_DOCUMENT}
return new Promise((done) => {
  const look = () => (runner.getElementById("terminal").dataset.state === "ready" ? done(0) : setTimeout(look, 5));
  look();
});`;

/** Puts a program in the text area and taps Run. */
const TAP_ONLY = `${RUNNER_DOCUMENT}
runner.getElementById("content-target").value = arguments[0];
runner.getElementById("btn_run").click();`;

/** The floor page's marks, in ms since its own opening. */
const FLOOR_MARKS = `return Object.fromEntries(Object.entries(window.floorMarks).map(([k, v]) => [k, v - performance.timeOrigin]));`;

/** Once the input field shows, types into it and resolves with the ms until the next one shows
 * (or the program ends). */
const ENTER_TO_PROMPT = `const line = arguments[0];
const terminal = document.getElementById("terminal");
return new Promise((shown) => {
  const look = () => (terminal.querySelector(".terminal-input") ? shown() : setTimeout(look, 5));
  look();
}).then(() => new Promise((done) => {
  const field = terminal.querySelector(".terminal-input");
  const finished = terminal.dataset.finished;
  let start = 0;
  const watch = new MutationObserver(() => {
    const next = terminal.querySelector(".terminal-input");
    if ((next && next !== field) || terminal.dataset.finished !== finished) {
      watch.disconnect();
      done(performance.now() - start);
    }
  });
  watch.observe(terminal, { childList: true, subtree: true, attributes: true });
  field.value = line;
  start = performance.now();
  field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
}));`;

interface Round {
  plainReady: number;
  plainHi: number;
  /** The floor page: open → every runtime file downloaded and the wasm compiled. */
  floor: number;
  /** Tap on the home card → Python ready, and → the first output of print("hi"). */
  ready: number;
  hi: number;
  /** The same, opened a second time in the same context. */
  secondHi: number;
  afterRun: number;
}

/** When each phase of one opening ended, ms after the tap (runner) or the open (floor). */
type Phases = Record<string, number>;

/** How one engine opens pages and runs steps in them. */
interface Engine {
  name: string;
  /** Requests for the four packages while pages opened (Chromium, which sees every request). */
  packageRequests?: string[];
  /** Opens `path` in a fresh context; the returned page runs page-side steps. */
  open(path: string): Promise<{
    step<T>(script: string, ...args: unknown[]): Promise<T>;
    /** Opens `path` in the same context. */
    go(path: string): Promise<void>;
    /** Bytes of the page's processes after a forced GC where the engine allows one. */
    memory(): Promise<number>;
    close(): Promise<void>;
  }>;
  close(): Promise<void>;
}

/** Proportional set size of processes, from /proc (Linux). */
const pss = (pids: number[]) =>
  pids.reduce((sum, pid) => {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, "utf8");
      return sum + Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024;
    } catch {
      return sum;
    }
  }, 0);

async function chromiumEngine(base: string, jspi: boolean): Promise<Engine> {
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--js-flags=--expose-gc"],
  });
  const cdp = await browser.newBrowserCDPSession();
  const renderers = async () =>
    (
      (await cdp.send("SystemInfo.getProcessInfo")) as {
        processInfo: { type: string; id: number }[];
      }
    ).processInfo
      .filter((p) => p.type === "renderer")
      .map((p) => p.id);
  const packageRequests: string[] = [];
  return {
    name: `Chromium, ${jspi ? "with" : "without"} JSPI`,
    packageRequests,
    async open(path) {
      const context: BrowserContext = await browser.newContext();
      context.on("request", (request) => {
        if (/numpy|matplotlib|pandas|sympy/.test(request.url()))
          packageRequests.push(request.url());
      });
      await context.route(
        (url) => url.hostname !== "localhost" && url.hostname !== "127.0.0.1",
        (route) => route.abort("internetdisconnected"),
      );
      if (!jspi)
        await context.route(/\/js\/(runner|bench-pristine)-worker\.js$/, async (route) => {
          const response = await route.fetch();
          await route.fulfill({ response, body: NO_JSPI + (await response.text()) });
        });
      const before = new Set(await renderers());
      const page: Page = await context.newPage();
      await page.goto(base + path);
      const own = (await renderers()).filter((pid) => !before.has(pid));
      return {
        // As an expression, not through eval: the runner page's CSP forbids eval.
        step: (script, ...args) =>
          page.evaluate(`(function () {${script}}).apply(null, ${JSON.stringify(args)})`) as never,
        go: async (path) => void (await page.goto(base + path)),
        async memory() {
          const gc = () => (globalThis as unknown as { gc(): void }).gc();
          for (const worker of page.workers()) await worker.evaluate(gc);
          await page.evaluate(gc);
          return pss(own);
        },
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}

async function webkitEngine(): Promise<Engine> {
  const webkit: WebKit = await startWebKit(WWW);
  const { driver } = webkit;
  const webProcesses = () =>
    execFileSync("pgrep", ["-g", String(webkit.processGroup), "WebKitWebProc"], {
      encoding: "utf8",
    })
      .split("\n")
      .filter(Boolean)
      .map(Number);
  const engine: Engine = {
    name: "WebKit (no JSPI, no shared memory)",
    async open(path) {
      // One window, a fresh page load each time: the closest a WebDriver session comes to a
      // fresh context (the HTTP cache is warm in both engines after the first round).
      await driver.get("about:blank");
      await driver.get(webkit.url(path));
      return {
        step: (script, ...args) => driver.executeScript(script, ...args) as never,
        go: (path) => driver.get(webkit.url(path)),
        memory: async () => pss(webProcesses()),
        close: async () => undefined,
      };
    },
    close: () => webkit.close(),
  };
  return engine;
}

type Opened = Awaited<ReturnType<Engine["open"]>>;

/** Runs `step` until it answers true; a step that fails (the page is being replaced) is retried. */
async function until(step: () => Promise<boolean>): Promise<void> {
  for (;;) {
    if (await step().catch(() => false)) return;
    await new Promise((wait) => setTimeout(wait, 5));
  }
}

/** Taps the home screen's Online code card and then Run with print("hi") as soon as it shows. */
async function openFromHome(page: Opened): Promise<{ ready: number; hi: number; phases: Phases }> {
  await page.go("index.html");
  const tap = await page.step<number>(TAP_HOME_CARD);
  await until(() => page.step<boolean>(RUNNER_SHOWN));
  const [, hi] = await page.step<[number, number]>(TAP_RUN, 'print("hi")\n', "hi");
  const marks = await page.step<Record<string, number>>(START_MARKS);
  const phases: Phases = { "first output of hi": hi - tap };
  for (const [phase, at] of Object.entries(marks)) phases[phase] = at - tap;
  return { ready: phases.ready ?? 0, hi: hi - tap, phases };
}

interface Measured extends Round {
  memory: number;
  plainMemory: number;
  phases: Phases;
  floorPhases: Phases;
}

async function measureRound(engine: Engine): Promise<Measured> {
  const plain = await engine.open("bench-plain.html");
  const plainReady = await plain.step<number>(WAIT_MARK, "plain-ready");
  const plainHi = await plain.step<number>(WAIT_MARK, "plain-hi");
  const plainMemory = await plain.memory();
  await plain.close();

  const floorPage = await engine.open("bench-floor.html");
  const floor = await floorPage.step<number>(WAIT_MARK, "floor-done");
  const floorPhases = await floorPage.step<Phases>(FLOOR_MARKS);
  await floorPage.close();

  const runner = await engine.open("index.html");
  const { ready, hi, phases } = await openFromHome(runner);
  await runner.step(WAIT_IDLE);
  const [tap, output] = await runner.step<[number, number]>(TAP_RUN, 'print("again")\n', "again");
  const memory = await runner.memory();
  const second = await openFromHome(runner);
  await runner.close();
  return {
    plainReady,
    plainHi,
    floor,
    ready,
    hi,
    secondHi: second.hi,
    afterRun: output - tap,
    memory,
    plainMemory,
    phases,
    floorPhases,
  };
}

/**
 * From a tap on Run during `while True: pass` to the new program's first output, `rounds` times.
 * Measured after everything else: WebKit ends a terminated worker only when it runs JavaScript,
 * which Python's loop does every few dozen steps, but on a loaded machine a stopped loop's thread
 * still now and then spins on until the browser's process ends, and anything measured after this
 * in the same WebKit would share the machine with it.
 */
async function measureAfterLoop(engine: Engine, rounds: number): Promise<number[]> {
  const times: number[] = [];
  for (let n = 0; n < rounds; n++) {
    const runner = await engine.open("onl_py.html");
    await runner.step<number>(WAIT_MARK, "codewisp:python-ready");
    await runner.step(TAP_ONLY, "while True:\n    pass\n");
    await new Promise((wait) => setTimeout(wait, 300));
    const [stop, next] = await runner.step<[number, number]>(TAP_RUN, 'print("next")\n', "next");
    times.push(next - stop);
    await runner.close();
  }
  return times;
}

/** The median of each phase over the rounds, in the order the phases ended. */
function phaseRows(engine: string, all: Measured[]): (string | number)[][] {
  const median = (rounds: Phases[], phase: string) => {
    const times = rounds.map((r) => r[phase]).filter((t): t is number => t !== undefined);
    return times.length ? summary(times).median : undefined;
  };
  const names = [...new Set(all.flatMap((r) => Object.keys(r.phases)))];
  return names
    .map((phase) => ({
      phase,
      runner: median(
        all.map((r) => r.phases),
        phase,
      ),
      floor: median(
        all.map((r) => r.floorPhases),
        phase,
      ),
    }))
    .sort((a, b) => (a.runner ?? 0) - (b.runner ?? 0))
    .map(({ phase, runner, floor }) => [
      `${engine}: ${phase}`,
      ms(runner ?? 0),
      floor === undefined ? "" : ms(floor),
    ]);
}

/** The prototype of every run from a fresh interpreter: [first output, delay after] per run,
 * and the page's memory after them. */
async function measurePristine(engine: Engine): Promise<{ runs: number[][]; memory: number }> {
  const page = await engine.open("bench-pristine.html");
  const runs = await page.step<number[][]>(PRISTINE_RUNS, 5);
  const memory = await page.memory();
  await page.close();
  return { runs, memory };
}

/** Enter → next prompt for each of the `answers` prompts of `program` ("Answer 0: " first). */
async function measureInputs(engine: Engine, program: string, answers: number): Promise<number[]> {
  const runner = await engine.open("onl_py.html");
  await runner.step<number>(WAIT_MARK, "codewisp:python-ready");
  await runner.step(WAIT_IDLE);
  await runner.step(TAP_RUN, program, "Answer 0: ");
  const times: number[] = [];
  for (let i = 0; i < answers; i++) times.push(await runner.step<number>(ENTER_TO_PROMPT, `a${i}`));
  await runner.close();
  return times;
}

const spread = (samples: number[]) => {
  const { median, min, max } = summary(samples);
  return [ms(median), ms(min), ms(max)];
};
const mb = (bytes: number) => (bytes / 1_000_000).toFixed(1);

function appSize(): [number, number] {
  const walk = (dir: string): number =>
    readdirSync(dir, { withFileTypes: true }).reduce(
      (sum, entry) =>
        sum +
        (entry.isDirectory() ? walk(join(dir, entry.name)) : statSync(join(dir, entry.name)).size),
      0,
    );
  const temp = mkdtempSync(join(tmpdir(), "codewisp-zip-"));
  try {
    execFileSync("zip", ["-9", "-r", "-q", join(temp, "app.zip"), "."], { cwd: WWW });
    return [walk(WWW), statSync(join(temp, "app.zip")).size];
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
}

export async function benchRunner(base: string, rounds = 5): Promise<void> {
  const [www, zipped] = appSize();
  const benchFiles = { ...PLAIN_FILES, ...(await pristineFiles()) };
  for (const [file, text] of Object.entries(benchFiles)) writeFileSync(join(WWW, file), text);
  const wanted = (process.env.BENCH_ENGINES ?? "jspi,nojspi,webkit").split(",");
  const engines: Engine[] = [];
  if (wanted.includes("jspi")) engines.push(await chromiumEngine(base, true));
  if (wanted.includes("nojspi")) engines.push(await chromiumEngine(base, false));
  try {
    if (wanted.includes("webkit")) engines.push(await webkitEngine());
  } catch (error) {
    console.log(`WebKit left out: ${error instanceof Error ? error.message : String(error)}`);
  }
  try {
    const rows: (string | number)[][] = [];
    const inputRows: (string | number)[][] = [];
    const workRows: (string | number)[][] = [];
    const memoryRows: (string | number)[][] = [];
    const phaseTable: (string | number)[][] = [];
    const pristineRows: (string | number)[][] = [];
    const results = new Map<Engine, Measured[]>(engines.map((engine) => [engine, []]));
    // Interleaved: round n of every engine before round n + 1 of any.
    for (let n = 0; n < rounds; n++)
      for (const engine of engines) results.get(engine)?.push(await measureRound(engine));
    for (const engine of engines) {
      const all = results.get(engine) ?? [];
      const take = (key: keyof Round) => all.map((round) => round[key]);
      const pristine = await measurePristine(engine);
      const replays = engine.name.includes("without") || engine.name.startsWith("WebKit");
      const inputs = replays ? await measureInputs(engine, MANY_INPUTS, 20) : null;
      const worked = replays ? await measureInputs(engine, WORK_BEFORE_INPUTS, 4) : null;
      const afterLoop = await measureAfterLoop(engine, rounds);
      const ratio = (a: keyof Round, b: keyof Round) =>
        (summary(take(a)).median / summary(take(b)).median).toFixed(2);
      rows.push([
        `${engine.name}: plain page, open → ready`,
        ...spread(take("plainReady")),
        "",
        "",
      ]);
      rows.push([`${engine.name}: plain page, open → "hi"`, ...spread(take("plainHi")), "", ""]);
      rows.push([
        `${engine.name}: floor, open → runtime downloaded and compiled`,
        ...spread(take("floor")),
        "",
        "",
      ]);
      rows.push([
        `${engine.name}: runner, home card → ready`,
        ...spread(take("ready")),
        ratio("ready", "plainReady"),
        "",
      ]);
      rows.push([
        `${engine.name}: runner, home card → "hi"`,
        ...spread(take("hi")),
        ratio("hi", "plainHi"),
        ratio("hi", "floor"),
      ]);
      rows.push([
        `${engine.name}: runner, second opening in the same context → "hi"`,
        ...spread(take("secondHi")),
        ratio("secondHi", "plainHi"),
        ratio("secondHi", "floor"),
      ]);
      rows.push([
        `${engine.name}: runner, first output after Run once ready`,
        ...spread(take("afterRun")),
        "",
        "",
      ]);
      rows.push([
        `${engine.name}: runner, output after stopping a loop`,
        ...spread(afterLoop),
        "",
        "",
      ]);
      if (engine.packageRequests)
        rows.push([
          `${engine.name}: package downloads on opening`,
          engine.packageRequests.length,
          "",
          "",
          "",
          "",
        ]);
      phaseTable.push(...phaseRows(engine.name, all));
      const memory = summary(all.map((r) => r.memory)).median;
      const plainMemory = summary(all.map((r) => r.plainMemory)).median;
      memoryRows.push([
        engine.name,
        mb(memory),
        mb(plainMemory),
        (memory / plainMemory).toFixed(2),
      ]);
      const column = (n: number) => ms(summary(pristine.runs.map((run) => run[n] ?? 0)).median);
      pristineRows.push([
        engine.name,
        column(1),
        column(2),
        column(3),
        column(0),
        ms(summary(take("afterRun")).median),
        (pristine.memory / plainMemory).toFixed(2),
      ]);
      if (inputs)
        inputRows.push([engine.name, ...spread(inputs), ms(inputs[inputs.length - 1] ?? 0)]);
      if (worked) workRows.push([engine.name, ...spread(worked)]);
    }
    printTable(
      `Python runner against a plain loadPyodide() page, ${rounds} rounds each, offline (ms)`,
      ["measure", "median", "min", "max", "ratio to plain", "ratio to floor"],
      rows,
    );
    printTable(
      "Where an opening's time goes: medians of when each phase ended (ms after the tap on the home card; the floor's after its opening)",
      ["phase", "runner", "floor"],
      phaseTable,
    );
    printTable(
      "Prototype: every run from a fresh interpreter (medians of 5 runs; memory against the plain page)",
      [
        "engine",
        "delay after a run",
        "of it, memory restored at",
        "Pyodide started at",
        "first output after Run",
        "runner today",
        "memory ratio",
      ],
      pristineRows,
    );
    printTable(
      "Enter → next prompt, 20 inputs and 1,000 printed lines (ms)",
      ["engine", "median", "min", "max", "20th answer"],
      inputRows,
    );
    printTable(
      "Enter → next prompt after 3,000,000 steps of work before the first prompt, without JSPI (ms; replay redoes the work)",
      ["engine", "median", "min", "max"],
      workRows,
    );
    printTable(
      "Memory of the page's processes after a forced GC (MB; WebKit without GC)",
      ["engine", "runner", "plain page", "ratio"],
      memoryRows,
    );
    printTable(
      "App size (MB)",
      ["what", "bytes"],
      [
        ["www/", mb(www)],
        ["www/ zipped (zip -9)", mb(zipped)],
      ],
    );
  } finally {
    for (const engine of engines) await engine.close();
    for (const file of Object.keys(benchFiles)) rmSync(join(WWW, file), { force: true });
  }
}

if (isMain(import.meta.url)) {
  const server = await startServer(WWW, Number(process.env.BENCH_PORT ?? 0));
  try {
    await benchRunner(`http://localhost:${portOf(server)}/`, Number(process.argv[2] ?? 5));
  } finally {
    server.close();
  }
}

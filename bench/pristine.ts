// Every run from the interpreter's state right after start-up, as a prototype beside the runner
// (bench/pristine-worker.ts): the delay it adds after a run, the first output after Run, and the
// page's memory with the kept module and file, against the plain page.
import { join } from "node:path";
import * as esbuild from "esbuild";

/** The prototype's page and its worker, bundled as the build bundles the runner's worker. */
export async function pristineFiles(): Promise<Record<string, string>> {
  const result = await esbuild.build({
    entryPoints: [join(import.meta.dirname, "pristine-worker.ts")],
    bundle: true,
    format: "esm",
    target: "es2020",
    write: false,
    logLevel: "warning",
    loader: { ".py": "text" },
  });
  const [script] = result.outputFiles;
  if (!script) throw new Error("esbuild made no prototype worker");
  return {
    "js/bench-pristine-worker.js": script.text,
    "bench-pristine.html": `<!DOCTYPE html><meta charset="utf-8"><title>pristine</title><script type="module" src="bench-pristine.js"></script>`,
    "bench-pristine.js": `const worker = new Worker("js/bench-pristine-worker.js", { type: "module" });
let heard = () => undefined;
window.pristineReady = new Promise((ready) => (heard = ready));
worker.onmessage = (event) => heard(event.data);
window.pristineRun = (source) => new Promise((done) => {
  const start = performance.now();
  let first = 0;
  heard = (message) => {
    if (message === "first") first = performance.now() - start;
    else done([first, message.prepare, message.restored, message.loaded]);
  };
  worker.postMessage(source);
});`,
  };
}

/** Runs `print("hi")` once to warm up, then `runs` times; resolves with [first output, delay
 * after, memory restored, Pyodide started] of each of those, the last two within the delay. */
export const PRISTINE_RUNS = `const runs = arguments[0];
return window.pristineReady.then(async () => {
  await window.pristineRun('print("warm")\\n');
  const times = [];
  for (let n = 0; n < runs; n++) times.push(await window.pristineRun('print("hi")\\n'));
  return times;
});`;

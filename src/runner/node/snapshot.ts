// The memory snapshot the runner's worker starts from: Python started, the runner's helper
// installed and warmed. Made at build time in headless Chromium with JSPI present (a snapshot
// made under Node records a stub for suspending and the JavaScript call trampoline, so input()
// could never wait for typing), shipped without its zero pages (snapshot-file.ts) and sealed
// against damage (snapshot-seal.ts), checked once by restoring it and answering one input(), and
// kept in a cache named by everything that goes into it, so an unchanged rebuild takes it from
// there.
import { createHash } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";
import { CHROMIUM_HINT, findChromium } from "../../common/chromium";
import { ROOT } from "../../common/root";
import { PYODIDE_INTERNALS_FOR, RELIED_ON } from "../shared/pyodide-internals";
import { PYODIDE_VERSION } from "../shared/settings";
import { expandSnapshot, packSnapshot, readLayout } from "../shared/snapshot-file";
import { unseal } from "../shared/snapshot-seal";

const CACHE_DIR = join(ROOT, "node_modules/.cache/codewisp-runner");
const MAKER_ENTRY = fileURLToPath(new URL("../worker/snapshot-maker.ts", import.meta.url));
/** The code that lays out the shipped file: a change to it makes the snapshot anew. */
const FILE_FORMAT = [
  "../shared/snapshot-file.ts",
  "../shared/snapshot-seal.ts",
  "../shared/pyodide-internals.ts",
].map((path) => fileURLToPath(new URL(path, import.meta.url)));

/** Printed by a build without Chromium; `npm test` fails with the same line. */
export const COLD_START_LINE = `Chromium not found (${CHROMIUM_HINT}): Online code will start Python cold, without its memory snapshot.`;

/** The check's program, the line it is answered with, and what it must print. */
const CHECK = {
  program: 'name = input("Name? ")\nprint("Hello,", name)\n',
  line: "Ada",
  output: "Name? Ada\nHello, Ada\n",
};

const pyodideDir = () => dirname(createRequire(import.meta.url).resolve("pyodide/package.json"));

/**
 * The runner relies on parts of Pyodide that are not its public interface (every one listed in
 * shared/pyodide-internals.ts): stop the build, saying which and what for, if this Pyodide no
 * longer has one of them.
 */
export function checkPyodideInternals(
  read = (file: string) => readFileSync(join(pyodideDir(), file), "utf8"),
): void {
  const upgrade = 'see "Upgrading Pyodide" in the README';
  if (PYODIDE_VERSION !== PYODIDE_INTERNALS_FOR)
    throw new Error(
      `The runner's use of Pyodide's internals was checked against Pyodide ${PYODIDE_INTERNALS_FOR}, the app ships ${PYODIDE_VERSION}: ${upgrade}.`,
    );
  const files = new Map<string, string>();
  for (const { name, file, code, why } of RELIED_ON) {
    if (!files.has(file)) files.set(file, read(file));
    if (!files.get(file)?.includes(code))
      throw new Error(
        `${file} of Pyodide ${PYODIDE_VERSION} no longer holds what the runner relies on for ${name} (${why}): src/runner/shared/pyodide-internals.ts, ${upgrade}.`,
      );
  }
}

/** The browser side of the maker, bundled as the build bundles the worker. */
async function makerScript(): Promise<string> {
  const result = await esbuild.build({
    entryPoints: [MAKER_ENTRY],
    bundle: true,
    format: "esm",
    target: "es2020",
    write: false,
    logLevel: "warning",
    loader: { ".py": "text" },
  });
  const [script] = result.outputFiles;
  if (!script) throw new Error("esbuild made no snapshot maker script");
  return script.text;
}

/**
 * Stops the build unless the shipped file reads back, through the worker's own reader, as exactly
 * Pyodide's image: a header whose list of pages does not match the pages would restore an
 * interpreter with its memory in the wrong places.
 */
export function checkSnapshotFile(file: Uint8Array, image: Uint8Array): void {
  const layout = unseal(file) && readLayout(file);
  const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));
  if (
    !layout ||
    layout === "more" ||
    layout.fileLength !== file.length ||
    !same(expandSnapshot({ layout, bytes: file }), image)
  )
    throw new Error(
      "The runner's snapshot file does not match the memory image it was made from: its header does not describe its pages (src/runner/shared/snapshot-file.ts).",
    );
}

/** Names a snapshot by what goes into it: the Pyodide release and both sides of the maker. */
export function snapshotKey(script: string): string {
  return createHash("sha256")
    .update(
      JSON.stringify([
        PYODIDE_VERSION,
        script,
        ...[fileURLToPath(import.meta.url), ...FILE_FORMAT].map((file) =>
          readFileSync(file, "utf8"),
        ),
      ]),
    )
    .digest("hex")
    .slice(0, 16);
}

const MAKER_PAGE = `<!DOCTYPE html><meta charset="utf-8"><title>snapshot</title><script type="module" src="maker.js"></script>`;

/** Serves the maker page, its script and Pyodide's core, and takes the snapshot it PUTs. */
function makerServer(
  script: string,
  made: { image?: Buffer; sealed?: Uint8Array },
): Promise<Server> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    const send = (type: string, body: string | Uint8Array) =>
      response.writeHead(200, { "content-type": type }).end(body);
    if (request.method === "PUT" && path === "/snapshot") {
      const parts: Buffer[] = [];
      request.on("data", (part: Buffer) => parts.push(part));
      request.on("end", () => {
        made.image = Buffer.concat(parts);
        response.writeHead(204).end();
      });
    } else if (path === "/") send("text/html", MAKER_PAGE);
    else if (path === "/maker.js") send("text/javascript", script);
    else if (path === "/snapshot.bin" && made.sealed) send("application/octet-stream", made.sealed);
    else if (/^\/pyodide\/[\w.-]+$/.test(path) && existsSync(join(pyodideDir(), path.slice(9)))) {
      const file = path.slice("/pyodide/".length);
      const type = file.endsWith(".wasm")
        ? "application/wasm"
        : file.endsWith(".mjs")
          ? "text/javascript"
          : "application/octet-stream";
      send(type, readFileSync(join(pyodideDir(), file)));
    } else response.writeHead(404).end();
  });
  return new Promise((done) => server.listen(0, "127.0.0.1", () => done(server)));
}

/** Makes the snapshot in Chromium, checks it by a restore and one answered input(), seals it. */
export async function makeSnapshot(chromium: string, script: string): Promise<Uint8Array> {
  const made: { image?: Buffer; sealed?: Uint8Array } = {};
  const server = await makerServer(script, made);
  const { chromium: playwright } = await import("@playwright/test");
  const browser = await playwright.launch({ executablePath: chromium });
  try {
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const open = async () => {
      const page = await (await browser.newContext()).newPage();
      await page.goto(base);
      await page.waitForFunction(() => "checkSnapshot" in globalThis);
      return page;
    };
    const maker = await open();
    await maker.evaluate("makeSnapshot()");
    if (!made.image) throw new Error("the snapshot maker sent no snapshot");
    made.sealed = packSnapshot(made.image);
    checkSnapshotFile(made.sealed, made.image);
    const checker = await open();
    const output = await checker.evaluate(
      ([program, line]) =>
        (
          globalThis as unknown as { checkSnapshot(p: string, l: string): Promise<string> }
        ).checkSnapshot(program, line),
      [CHECK.program, CHECK.line] as const,
    );
    if (output !== CHECK.output)
      throw new Error(
        `The runner's memory snapshot failed its check: restored, it printed ${JSON.stringify(output)} for an answered input(), not ${JSON.stringify(CHECK.output)}.`,
      );
    return made.sealed;
  } finally {
    await browser.close();
    server.close();
  }
}

/**
 * The sealed snapshot for the current runner, from the cache or made now (a few seconds); null,
 * with one line said, where there is no Chromium to make it in.
 */
export async function snapshot(cacheDir = CACHE_DIR): Promise<Uint8Array | null> {
  checkPyodideInternals();
  const script = await makerScript();
  const file = join(cacheDir, `snapshot-${snapshotKey(script)}.bin`);
  if (existsSync(file)) return readFileSync(file);
  const chromium = findChromium();
  if (!chromium) {
    console.log(COLD_START_LINE);
    return null;
  }
  const sealed = await makeSnapshot(chromium, script);
  mkdirSync(cacheDir, { recursive: true });
  // Snapshots of earlier runners are 30 MB each and never used again.
  for (const old of readdirSync(cacheDir))
    if (old.startsWith("snapshot-")) rmSync(join(cacheDir, old), { force: true });
  writeFileSync(`${file}.${process.pid}`, sealed);
  renameSync(`${file}.${process.pid}`, file);
  return sealed;
}

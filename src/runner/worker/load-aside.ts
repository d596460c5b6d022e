// The interpreter and the memory snapshot for the Python worker's start, from the loader
// (loader.ts), which compiles and reads them on a thread of its own. Where the loader cannot run
// (a view whose workers cannot start workers, or its script fails), the worker does it itself.
import type { SnapshotFile } from "../shared/snapshot-file";
import { SNAPSHOT_FILE } from "../shared/settings";
import { compileInterpreter } from "./interpreter";
import { readSnapshot, snapshotReading, type SnapshotReading } from "./snapshot-reading";

/** What the worker tells its loader, once: whether to compile the interpreter. */
export interface ToLoader {
  compile: boolean;
}

/** What the loader tells the worker that started it. The snapshot's messages come in order. */
export type FromLoader =
  | { type: "interpreter"; module: WebAssembly.Module }
  | { type: "interpreter"; failed: { name: string; message: string } }
  /** There is no snapshot file: the start is cold. */
  | { type: "no snapshot" }
  /** The snapshot's header is in: the image's size. */
  | { type: "snapshot length"; imageLength: number }
  /** The whole snapshot, or null when its seal did not hold. */
  | { type: "snapshot"; file: SnapshotFile | null };

export interface Runtime {
  /** The snapshot as snapshot-reading.ts reads it; null when there is none. */
  snapshot: Promise<SnapshotReading | null>;
  /** The compiled interpreter: `earlier` where an earlier worker had compiled it, else compiled
   * now. Asked for once. */
  interpreter(earlier?: WebAssembly.Module): Promise<WebAssembly.Module>;
}

/** The interpreter an earlier worker had compiled, or compiled here. */
const compileHere = (indexUrl: string, earlier?: WebAssembly.Module) =>
  earlier ? Promise.resolve(earlier) : compileInterpreter(indexUrl + "pyodide.asm.wasm");
const readHere = (indexUrl: string) =>
  readSnapshot(fetch(indexUrl + SNAPSHOT_FILE).then((response) => (response.ok ? response : null)));

/** The loader, or null where this view's workers cannot start workers or refuse this one. */
function startLoader(url: string): Worker | null {
  try {
    return typeof Worker === "undefined" ? null : new Worker(url, { name: "loader" });
  } catch {
    return null;
  }
}

/** The interpreter and the snapshot, from the loader at `loaderUrl`, of the runtime at `indexUrl`. */
export function loadAside(loaderUrl: string, indexUrl: string): Runtime {
  const loader = startLoader(loaderUrl);
  if (!loader)
    return {
      snapshot: readHere(indexUrl),
      interpreter: (earlier) => compileHere(indexUrl, earlier),
    };
  // What the loader has handed over so far: a promise takes only the first answer.
  const handed = { wasm: false, snapshot: false };
  let compiled: (module: Promise<WebAssembly.Module>) => void = () => undefined;
  let found: (reading: Promise<SnapshotReading | null> | SnapshotReading | null) => void = () =>
    undefined;
  let announce: (imageLength: number) => void = () => undefined;
  let settle: (file: SnapshotFile | null) => void = () => undefined;
  const reading = snapshotReading(
    new Promise<number>((resolve) => (announce = resolve)),
    new Promise<SnapshotFile | null>((resolve) => (settle = resolve)),
  );
  const wasm = new Promise<WebAssembly.Module>((resolve) => (compiled = resolve));
  loader.onmessage = ({ data }: MessageEvent<FromLoader>) => {
    if (data.type === "interpreter") handed.wasm = true;
    else handed.snapshot = true;
    switch (data.type) {
      case "interpreter":
        compiled(
          "module" in data
            ? Promise.resolve(data.module)
            : Promise.reject(Object.assign(new Error(data.failed.message), data.failed)),
        );
        break;
      case "no snapshot":
        found(null);
        break;
      case "snapshot length":
        found(reading);
        announce(data.imageLength);
        break;
      case "snapshot":
        found(reading);
        settle(data.file);
    }
  };
  let compiling = false;
  let failed = false;
  // A loader that fails: whatever it has not handed over is done here (a snapshot it had begun
  // to hand over is refused, and Python starts cold). Its error ends here: passed on, it would
  // reach the page as this worker's own.
  loader.onerror = (event) => {
    event.preventDefault();
    loader.terminate();
    failed = true;
    if (compiling && !handed.wasm) compiled(compileHere(indexUrl));
    if (!handed.snapshot) found(readHere(indexUrl));
    settle(null);
  };
  return {
    snapshot: new Promise((resolve) => (found = resolve)),
    interpreter(earlier) {
      if (failed) return compileHere(indexUrl, earlier);
      const message: ToLoader = { compile: !earlier };
      loader.postMessage(message);
      if (earlier) return Promise.resolve(earlier);
      compiling = true;
      return wasm;
    },
  };
}

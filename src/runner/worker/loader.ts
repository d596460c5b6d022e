// The loader: a worker the Python worker starts to compile the interpreter (unless an earlier
// worker of the screen had) and read the memory snapshot on a thread of its own. On the Python
// worker's thread both waited out every long step of Pyodide's start: the view hands a download
// over piece by piece, and holds the rest back while a piece is not taken, and Pyodide's scripts
// hold that thread for tens of ms at a time. Here the interpreter compiles and the snapshot
// arrives (its seal checked as its bytes come) while Pyodide starts there; each is handed over
// as it is ready, the file moved rather than copied, and then the loader ends.
import { receiveSnapshot } from "../shared/snapshot-file";
import { RUNTIME_DIR, SNAPSHOT_FILE } from "../shared/settings";
import { compileInterpreter } from "./interpreter";
import type { FromLoader, ToLoader } from "./load-aside";

declare const self: DedicatedWorkerGlobalScope;

const tell = (message: FromLoader, transfer: Transferable[] = []) =>
  self.postMessage(message, transfer);
const runtimeFile = (name: string) => new URL(`../${RUNTIME_DIR}/${name}`, self.location.href);

async function sendSnapshot(): Promise<void> {
  const response = await fetch(runtimeFile(SNAPSHOT_FILE)).catch(() => null);
  if (!response?.ok || !response.body) return tell({ type: "no snapshot" });
  const file = await receiveSnapshot(response.body.getReader(), (imageLength) =>
    tell({ type: "snapshot length", imageLength }),
  ).catch(() => null);
  tell({ type: "snapshot", file }, file ? [file.bytes.buffer] : []);
}

function compile(): Promise<void> {
  return compileInterpreter(runtimeFile("pyodide.asm.wasm").href).then(
    (module) => tell({ type: "interpreter", module }),
    (error: unknown) => {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      tell({ type: "interpreter", failed: { name, message } });
    },
  );
}

// The worker says whether to compile the interpreter, as soon as it knows whether an earlier
// worker of the screen had compiled it already; the snapshot is read either way.
const compiled = new Promise<void>((done) => {
  self.onmessage = ({ data }: MessageEvent<ToLoader>) => done(data.compile ? compile() : undefined);
});

void Promise.all([compiled, sendSnapshot()]).finally(() => self.close());

// Compiling the interpreter, pyodide.asm.wasm, from the app's runtime folder.
import { freeBuffer } from "./free-buffer";

/**
 * Compiles the interpreter at `url`. Chromium compiles it as it downloads, on other threads.
 * WebKit's compiling as it downloads holds up the thread that asked until it ends, and with it
 * every other download's bytes on that thread: there the interpreter is compiled from its bytes
 * once they are in, which ends sooner. A WebView's asset loader may also serve the interpreter
 * without the wasm type, which compiling as it downloads refuses: it is then compiled from its
 * bytes too. Rejects when the file is not there.
 */
export function compileInterpreter(url: string): Promise<WebAssembly.Module> {
  const download = fetch(url).then((response) => {
    if (!response.ok) throw new Error(`${response.url} answered ${response.status}`);
    return response;
  });
  const fromBytes = async (download: Promise<Response>) => {
    const bytes = await (await download).arrayBuffer();
    // Compiling takes its own copy of the bytes as it starts.
    const compiled = WebAssembly.compile(bytes);
    freeBuffer(bytes);
    return compiled;
  };
  if (!/Chrome\//.test(navigator.userAgent)) return fromBytes(download);
  // A missing file stays missing; a body the streaming compile refused is fetched again.
  return WebAssembly.compileStreaming(download).catch(async () => {
    await download;
    return fromBytes(fetch(url));
  });
}

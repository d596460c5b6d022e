// The app on a computer: serves www/ as the phone's web view would, plus the browser platform's
// real bridge script at /cordova.js so the ready event fires as on a phone.
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createRequire } from "node:module";
import { extname, join, normalize, resolve, sep } from "node:path";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".wasm": "application/wasm",
  ".zip": "application/zip",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".txt": "text/plain; charset=utf-8",
};

const require = createRequire(import.meta.url);
const BRIDGE = join(
  require.resolve("cordova-browser/package.json"),
  "..",
  "cordova-lib",
  "cordova.js",
);
// The plugin list that `cordova prepare` writes; the app uses no plugins.
const PLUGIN_LIST = `cordova.define('cordova/plugin_list', function (require, exports, module) {
  module.exports = [];
  module.exports.metadata = {};
});`;

/** The longest address the server reads; anything longer is no page of the app. */
const MAX_PATH = 1024;

type Answer = { status: number; text: string } | { file: string } | { plugins: true };

/** What a request's address names: a file of the app, or a refusal that says why. */
function resolveAddress(base: string, url: string): Answer {
  if (url.length > MAX_PATH) return { status: 414, text: "address too long" };
  let path: string;
  try {
    path = decodeURIComponent(new URL(url, "http://localhost").pathname);
  } catch {
    return { status: 400, text: "malformed address" };
  }
  if (path.includes("\0")) return { status: 400, text: "malformed address" };
  if (path === "/cordova_plugins.js") return { plugins: true };
  if (path === "/cordova.js") return { file: BRIDGE };
  const file = join(base, normalize(path === "/" ? "/index.html" : path));
  const inside = file.startsWith(base + sep);
  if (!inside || !existsSync(file) || !statSync(file).isFile()) {
    return { status: 404, text: "not found" };
  }
  return { file };
}

export function startServer(root: string, port: number): Promise<Server> {
  const base = resolve(root);
  const server = createServer((request, response) => {
    const refuse = (status: number, text: string) =>
      response.writeHead(status, { "content-type": "text/plain" }).end(text);
    if (request.method !== "GET" && request.method !== "HEAD") {
      refuse(405, "only GET and HEAD");
      return;
    }
    const answer = resolveAddress(base, request.url ?? "/");
    if ("plugins" in answer) {
      response.writeHead(200, { "content-type": types[".js"] ?? "" }).end(PLUGIN_LIST);
    } else if ("status" in answer) {
      refuse(answer.status, answer.text);
    } else {
      response.writeHead(200, {
        "content-type": types[extname(answer.file)] ?? "application/octet-stream",
        "content-length": statSync(answer.file).size,
        "cache-control": "no-cache",
      });
      if (request.method === "HEAD") {
        response.end();
        return;
      }
      // A file swapped out by a rebuild while it is read ends this response, not the server.
      createReadStream(answer.file)
        .on("error", () => response.destroy())
        .pipe(response);
    }
  });
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => done(server));
  });
}

/** The port a started server listens on (port 0 asks the system for a free one). */
export const portOf = (server: Server): number => (server.address() as AddressInfo).port;

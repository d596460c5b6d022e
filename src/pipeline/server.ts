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

export function startServer(root: string, port: number): Promise<Server> {
  const base = resolve(root);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
    if (path === "/cordova_plugins.js") {
      response.writeHead(200, { "content-type": types[".js"] ?? "" }).end(PLUGIN_LIST);
      return;
    }
    const file =
      path === "/cordova.js" ? BRIDGE : join(base, normalize(path === "/" ? "/index.html" : path));
    const inside = file === BRIDGE || file.startsWith(base + sep);
    if (!inside || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404, { "content-type": "text/plain" }).end("not found");
      return;
    }
    response.writeHead(200, {
      "content-type": types[extname(file)] ?? "application/octet-stream",
      "cache-control": "no-cache",
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => done(server));
  });
}

/** The port a started server listens on (port 0 asks the system for a free one). */
export const portOf = (server: Server): number => (server.address() as AddressInfo).port;

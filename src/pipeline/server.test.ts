// The local server against malformed and hostile addresses: each is refused with a 4xx, nothing
// outside www/ is served, and the server goes on serving the app.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Server } from "node:http";
import { portOf, startServer } from "./server";

/**
 * Both are set in beforeAll, so they can be read only once the tests run, not while the cases are
 * being collected.
 */
let server: Server;
let port: number;

/** Sends a request line exactly as written (no client tidies it up) and reads the answer. */
function request(path: string, method = "GET"): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    const socket = connect(port, "127.0.0.1");
    let answer = "";
    // Latin-1 turns each byte into one character, so a chunk boundary cannot split one.
    socket.on("data", (chunk) => (answer += chunk.toString("latin1")));
    socket.on("end", () => {
      // An answer without a status line gives 0, which fails the status check instead of throwing.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
      done({ status, body: answer.slice(answer.indexOf("\r\n\r\n") + 4) });
    });
    socket.on("error", fail);
    // "Connection: close" makes the server end the socket after answering; the promise resolves on
    // that end.
    socket.write(`${method} ${path} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
  });
}

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), "codewisp-serve-"));
  // Lies beside www/, where "/../secret.txt" would lead; its text is what no answer may contain.
  writeFileSync(join(root, "secret.txt"), "outside the app");
  const www = join(root, "www");
  // The js folder must exist, so that "/js" is refused for being a folder and not for being
  // absent.
  mkdirSync(join(www, "js"), { recursive: true });
  writeFileSync(join(www, "index.html"), "<p>home</p>");
  server = await startServer(www, 0);
  port = portOf(server);
});
afterAll(() => new Promise((done) => server.close(done)));

describe("the local server", () => {
  // "/..%2fsecret.txt" decodes to "/../secret.txt", normalizes to "/secret.txt" and is then looked
  // for inside www/, hence 404. The 5000 characters exceed the server's own limit of 1024 (414),
  // while 20000 overflow Node's header limit, so Node answers 431 before the handler runs.
  it.each([
    ["a broken escape", "/%E0%A4%A", 400],
    ["an escape of no hex digits", "/%ZZ.html", 400],
    ["an escaped NUL", "/index.html%00.js", 400],
    ["a raw NUL", "/index.html\u0000", 400],
    ["a way out of the folder", "/../secret.txt", 404],
    ["an escaped way out", "/..%2fsecret.txt", 404],
    ["escaped dots", "/%2e%2e/secret.txt", 404],
    ["a backslash way out", "/..%5csecret.txt", 404],
    ["a folder", "/js", 404],
    ["a page that does not exist", "/m_99.html", 404],
    ["a very long address", "/" + "a".repeat(5000), 414],
    ["an address longer than any header", "/" + "a".repeat(20000), 431],
    ["a write", "/index.html", 405, "POST"],
  ])("refuses %s", async (_, path, status, method = "GET") => {
    const answer = await request(path, method);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain("outside the app");
    // Asking for the home page after each refusal shows that the bad request did not bring the
    // server down.
    const home = await request("/");
    expect(home.status).toBe(200);
    expect(home.body).toContain("<p>home</p>");
  });

  it("serves the bridge script and the empty plugin list of the browser platform", async () => {
    // The sample www/ holds neither script, so both answers must come from the server itself.
    expect((await request("/cordova.js")).body).toContain("cordova");
    expect((await request("/cordova_plugins.js")).body).toContain("cordova/plugin_list");
  });
});

// `npm start` on a sample content folder: a saved lesson shows on the served page after the
// rebuild, and a saved fault is printed while the last good page stays on show.
import { spawn } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { ROOT } from "../common/root";

const root = mkdtempSync(join(tmpdir(), "codewisp-watch-"));
const content = join(root, "content");
cpSync(join(ROOT, "content"), content, { recursive: true });
const lesson = join(content, "lessons/m_05.md");

const server = spawn(
  join(ROOT, "node_modules/.bin/tsx"),
  [join(ROOT, "src/pipeline/serve.ts"), "--content", content, "--out", join(root, "www")],
  { cwd: ROOT, env: { ...process.env, PORT: "0" }, detached: true },
);
let printed = "";
server.stdout.on("data", (chunk: Buffer) => (printed += chunk.toString()));
server.stderr.on("data", (chunk: Buffer) => (printed += chunk.toString()));
afterAll(() => {
  if (server.pid) process.kill(-server.pid, "SIGTERM");
  rmSync(root, { recursive: true, force: true });
});

/** Waits until the condition holds, checking every 100 ms; fails after the test's time. */
async function until<T>(check: () => T | undefined | Promise<T | undefined>): Promise<T> {
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    await new Promise((done) => setTimeout(done, 100));
  }
}

describe("npm start", () => {
  it("rebuilds a changed lesson, and keeps the last good page when a change has a fault", async () => {
    const base = await until(() => /running at (http:\/\/localhost:\d+\/)/.exec(printed)?.[1]);
    const page = async () => (await fetch(`${base}m_05.html`)).text();
    const source = readFileSync(lesson, "utf8");
    expect(await page()).not.toContain("Saved just now");

    writeFileSync(lesson, source.replace(/^## .*$/m, "## Saved just now"));
    await until(async () => ((await page()).includes("Saved just now") ? true : undefined));

    const seen = printed.length;
    writeFileSync(lesson, source.replace(/^## .*$/m, "## Saved just now") + "\n:::tip\nx\n:::\n");
    await until(() => (printed.slice(seen).includes("stays on show") ? true : undefined));
    expect(printed.slice(seen)).toMatch(/m_05\.md:\d+: unknown block :::tip/);
    expect(await page()).toContain("Saved just now");
  });
});

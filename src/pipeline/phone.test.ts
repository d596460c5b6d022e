// The phone build, prepared for real on a copy of the project: both platform projects must hold
// every file of www/ (the pages and the Python runtime), the bridge, and config.xml's
// preferences and allowed origins, exactly.
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ROOT } from "../common/root";
import { preparePhone } from "./phone";

const project = mkdtempSync(join(tmpdir(), "codewisp-phone-"));

beforeAll(() => {
  for (const file of ["config.xml", "package.json", "www"]) {
    cpSync(join(ROOT, file), join(project, file), { recursive: true });
  }
  symlinkSync(join(ROOT, "node_modules"), join(project, "node_modules"));
  preparePhone(project);
}, 120_000);
afterAll(() => rmSync(project, { recursive: true, force: true }));

/** Every file under a folder with its size, by path inside it. */
function filesOf(dir: string): Map<string, number> {
  const files = new Map<string, number>();
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.set(relative(dir, path), statSync(path).size);
    }
  };
  walk(dir);
  return files;
}

/** The elements of a config.xml that decide what the web view may do, as comparable lines. */
function policy(xml: string, platform: string): string[] {
  const own = xml.replace(
    /<platform name="(\w+)">([\s\S]*?)<\/platform>/g,
    (_, name: string, body: string) => (name === platform ? body : ""),
  );
  const lines = [...own.matchAll(/<preference name="([^"]+)" value="([^"]*)"/g)].map(
    ([, name, value]) => `preference ${name}=${value}`,
  );
  for (const [, tag, value] of own.matchAll(
    /<(access origin|allow-navigation href|allow-intent href)="([^"]+)"/g,
  )) {
    lines.push(`${tag} ${value}`);
  }
  return lines.sort();
}

const prepared = [
  [
    "android",
    "platforms/android/app/src/main/assets/www",
    "platforms/android/app/src/main/res/xml/config.xml",
  ],
  ["ios", "platforms/ios/www", "platforms/ios/App/config.xml"],
] as const;

describe.each(prepared)("the prepared %s project", (platform, www, config) => {
  it("holds every file of www/ unchanged, the pages and the Python runtime among them, and the bridge", () => {
    const built = filesOf(join(ROOT, "www"));
    const shipped = filesOf(join(project, www));
    expect([...built.keys()].filter((f) => f.endsWith(".html"))).toHaveLength(180);
    expect(built.has("pyodide/pyodide.asm.wasm")).toBe(true);
    for (const [file, size] of built) expect(shipped.get(file), file).toBe(size);
    expect(shipped.has("cordova.js")).toBe(true);
  });

  it("allows exactly the origins and keeps every preference of config.xml", () => {
    const source = policy(readFileSync(join(ROOT, "config.xml"), "utf8"), platform);
    const result = policy(readFileSync(join(project, config), "utf8"), platform);
    const rules = (lines: string[]) => lines.filter((l) => !l.startsWith("preference"));
    expect(rules(result)).toEqual(rules(source));
    for (const line of source) expect(result).toContain(line);
  });
});

// A small stand-in for a package wheel: a real zip archive (stored, not compressed) holding a
// package and its dist-info, so the runtime can install it as it would the real one.
import type { BrowserContext } from "@playwright/test";
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { crc32 } from "node:zlib";

/** A zip archive of the given files, each stored as is. */
export function zip(files: Record<string, string>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, text] of Object.entries(files)) {
    const path = Buffer.from(name, "utf8");
    const data = Buffer.from(text, "utf8");
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4); // version needed
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(path.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4); // version made by
    central.writeUInt16LE(20, 6); // version needed
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(path.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, path, data);
    centrals.push(central, path);
    offset += local.length + path.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(centrals.length / 2, 8);
  end.writeUInt16LE(centrals.length / 2, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** A wheel of package `name` whose import binds `__version__` to `version`, with any `extra`
 * files of the package. */
export function standInWheel(
  name: string,
  distVersion: string,
  version: string,
  extra: Record<string, string> = {},
): Buffer {
  const info = `${name}-${distVersion}.dist-info`;
  return zip({
    [`${name}/__init__.py`]: `__version__ = "${version}"\n`,
    ...Object.fromEntries(Object.entries(extra).map(([file, text]) => [`${name}/${file}`, text])),
    [`${info}/METADATA`]: `Metadata-Version: 2.1\nName: ${name}\nVersion: ${distVersion}\n`,
    [`${info}/WHEEL`]: "Wheel-Version: 1.0\nRoot-Is-Purelib: true\nTag: py3-none-any\n",
    [`${info}/RECORD`]: "",
  });
}

export const sha256 = (bytes: Buffer): string => createHash("sha256").update(bytes).digest("hex");

/** The shipped lock file, as Pyodide reads it. */
const shippedLock = () =>
  JSON.parse(readFileSync("node_modules/pyodide/pyodide-lock.json", "utf8")) as {
    packages: Record<string, { version: string; file_name: string; sha256: string }>;
  };

/** The shipped lock file's entry for package `name`. */
export function lockEntry(name: string) {
  const entry = shippedLock().packages[name];
  if (!entry) throw new Error(`the shipped lock file names no package ${name}`);
  return entry;
}

/** Serves the shipped lock file with `wheel`'s sha256 named for package `name`. */
export async function lockNaming(context: BrowserContext, name: string, wheel: Buffer) {
  const lock = shippedLock();
  const entry = { ...lockEntry(name), sha256: sha256(wheel) };
  await context.route("**/pyodide/pyodide-lock.json", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({ ...lock, packages: { ...lock.packages, [name]: entry } }),
    }),
  );
}

// Writing www/: the build fills a fresh sibling folder and swaps it in only when everything
// succeeded, so a failed build never leaves a half-written app behind.
import { mkdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";

export class OutputFolder {
  readonly target: string;
  readonly dir: string;

  constructor(target: string) {
    this.target = resolve(target);
    this.dir = `${dirname(this.target)}/.www-${process.pid}-${Date.now()}`;
    mkdirSync(this.dir, { recursive: true });
  }

  write(path: string, text: string | Uint8Array): void {
    const file = join(this.dir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }

  commit(): void {
    const old = `${this.target}.old-${process.pid}`;
    try {
      renameSync(this.target, old);
    } catch {
      // no earlier build
    }
    renameSync(this.dir, this.target);
    rmSync(old, { recursive: true, force: true });
  }

  discard(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

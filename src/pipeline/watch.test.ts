// The watcher behind `npm start`, on a temporary folder: every save starts a rebuild that reads
// the saved text, also after the file was replaced by a rename (as `git checkout`, `sed -i` and
// editors that save through a temporary file do).
import {
  appendFileSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, it } from "vitest";
import { watchFolders } from "./watch";

const root = mkdtempSync(join(tmpdir(), "codewisp-watcher-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("the content watcher", () => {
  it("rebuilds after an append, a rename over the file, and an append after that", async () => {
    const folder = join(root, "content");
    mkdirSync(join(folder, "exercises/tuples"), { recursive: true });
    const file = join(folder, "exercises/tuples/2.md");
    writeFileSync(file, "first\n");
    // Each rebuild reads the file, as the build does; a step is done once a rebuild saw its text.
    let waiting: { text: string; done: () => void } | undefined;
    const stop = await watchFolders([folder], async () => {
      if (waiting && readFileSync(file, "utf8").endsWith(waiting.text)) waiting.done();
    });
    const rebuildsAfter = (text: string, change: () => void) =>
      new Promise<void>((done) => {
        waiting = { text, done };
        change();
      });
    try {
      await rebuildsAfter("appended\n", () => appendFileSync(file, "appended\n"));
      await rebuildsAfter("put back\n", () => {
        const away = join(root, "2.md.away");
        cpSync(file, away);
        appendFileSync(away, "put back\n");
        renameSync(away, file);
      });
      await rebuildsAfter("after the rename\n", () => appendFileSync(file, "after the rename\n"));
    } finally {
      await stop();
    }
  }, 20_000);
});

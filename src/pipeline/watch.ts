// Rebuilds when something under the watched folders changes. Changes that come while a build
// runs start one more build after it, so the newest files are always the ones built.
import { watch } from "node:fs";

/** Watches the folders and runs `rebuild` after each burst of changes; returns the stopper. */
export function watchFolders(
  folders: readonly string[],
  rebuild: () => Promise<void>,
  settleMs = 150,
): () => void {
  let timer: NodeJS.Timeout | undefined;
  let running = false;
  let again = false;
  const run = () => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    void rebuild().finally(() => {
      running = false;
      if (again) {
        again = false;
        run();
      }
    });
  };
  const watchers = folders.map((folder) =>
    watch(folder, { recursive: true }, () => {
      clearTimeout(timer);
      timer = setTimeout(run, settleMs);
    }),
  );
  return () => {
    clearTimeout(timer);
    for (const watcher of watchers) watcher.close();
  };
}

// Rebuilds when something under the watched folders changes. Changes that come while a build
// runs start one more build after it, so the newest files are always the ones built. The
// watcher is chokidar's: it keeps watching a file that a rename replaced (git checkout, sed -i,
// editors that save through a temporary file), which Node's recursive fs.watch on Linux stops
// doing.
import { watch } from "chokidar";

/** How long the files must stay unchanged before a rebuild starts. It is longer than the 50 ms
 * in which chokidar reports a file's change only once, so the build always reads a change that
 * chokidar held back. */
const SETTLE_MS = 150;

/** Watches the folders and runs `rebuild` after each burst of changes. Resolves once watching
 * has started, with the stopper. */
export async function watchFolders(
  folders: readonly string[],
  rebuild: () => Promise<void>,
): Promise<() => Promise<void>> {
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
  const watcher = watch([...folders], { ignoreInitial: true }).on("all", () => {
    clearTimeout(timer);
    timer = setTimeout(run, SETTLE_MS);
  });
  await new Promise<void>((ready) => watcher.once("ready", ready));
  return () => {
    clearTimeout(timer);
    return watcher.close();
  };
}

// The build: load and validate the content, render every page of the catalogue, bundle the
// browser scripts, and swap the finished folder in as www/.
//   npm run build
import { readFileSync } from "node:fs";
import * as esbuild from "esbuild";
import { loadExercises } from "../exercises/load";
import { loadLessons } from "../lessons/load";
import { pageFile, pages } from "../shell/catalogue";
import { STYLESHEET } from "../shell/page";
import { bundles } from "./bundles";
import { OutputFolder } from "./output";
import type { Content } from "./screens";
import { screens } from "./screens";
import { extraAssets } from "./assets";

export const WWW = "www";

/**
 * Loads the content before opening the output folder, so a content fault throws with nothing to
 * discard. Pages, stylesheet, bundles and extra assets then all go into that folder, and commit
 * comes last.
 */
export async function build(target = WWW): Promise<void> {
  const content: Content = {
    lessons: new Map(loadLessons().map((l) => [l.key, l])),
    exercises: new Map(loadExercises().map((e) => [e.key, e])),
  };
  const out = new OutputFolder(target);
  try {
    for (const page of pages) {
      const render = screens[page.kind];
      if (!render) throw new Error(`no screen renders pages of kind ${page.kind} (${page.key})`);
      out.write(pageFile(page.key), render(page.key, content));
    }
    // This path is relative to the working directory, so the build must start from the project's
    // root.
    out.write(STYLESHEET, readFileSync("src/styles/app.css"));
    // The bundles build side by side; one rejection rejects the whole await and leads to the
    // discard.
    await Promise.all(
      bundles.map((bundle) =>
        esbuild.build({
          entryPoints: [bundle.entry],
          outfile: `${out.dir}/${bundle.out}`,
          bundle: true,
          format: bundle.format,
          minify: true,
          target: "es2020",
          logLevel: "warning",
        }),
      ),
    );
    // Awaited one by one, so a failing copy reaches the catch before commit can run.
    for (const copy of extraAssets) await copy(out.dir);
    out.commit();
  } catch (error) {
    out.discard();
    throw error;
  }
}

// Importing this module for build or WWW starts no build; only running it as the script does.
if (import.meta.url === `file://${process.argv[1]}`) {
  const started = performance.now();
  build()
    .then(() => console.log(`built ${pages.length} pages into ${WWW}/ in ${Math.round(performance.now() - started)} ms`))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      // Setting exitCode reports the failure yet lets Node finish pending output.
      process.exitCode = 1;
    });
}

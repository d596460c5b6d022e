// The build: load and validate the content, render every page of the catalogue, bundle the
// browser scripts, and swap the finished folder in as www/.
//   npm run build
import { readFileSync } from "node:fs";
import { join } from "node:path";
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
import { isMain } from "../common/is-main";
import { FaultList } from "../common/content-error";
import { ROOT } from "../common/root";

export const WWW = join(ROOT, "www");
export const CONTENT = join(ROOT, "content");

export interface BuildOptions {
  /** The folder to write, www/ by default. */
  out?: string;
  /** The content folder, content/ by default (a sample folder in the pipeline's tests). */
  content?: string;
}

export async function build({ out: target = WWW, content: from = CONTENT }: BuildOptions = {}) {
  // Every content fault of lessons and exercises is reported in one run.
  const faults = new FaultList();
  const lessons = faults.run(() => loadLessons(join(from, "lessons"))) ?? [];
  const exercises = faults.run(() => loadExercises(join(from, "exercises"))) ?? [];
  faults.check();
  const content: Content = {
    lessons: new Map(lessons.map((l) => [l.key, l])),
    exercises: new Map(exercises.map((e) => [e.key, e])),
  };
  const out = new OutputFolder(target);
  try {
    for (const page of pages) out.write(pageFile(page.key), screens[page.kind](page.key, content));
    out.write(STYLESHEET, readFileSync(join(ROOT, "src/styles/app.css")));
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
          // The runner's Python helper is a .py file that the worker carries as text.
          loader: { ".py": "text" },
          absWorkingDir: ROOT,
        }),
      ),
    );
    for (const copy of extraAssets) await copy(out.dir);
    out.commit();
  } catch (error) {
    out.discard();
    throw error;
  }
}

if (isMain(import.meta.url)) {
  // npm run build [-- --content DIR --out DIR]
  const args = process.argv.slice(2);
  const option = (name: string) => {
    const at = args.indexOf(name);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const options = { content: option("--content"), out: option("--out") ?? WWW };
  const started = performance.now();
  build(options)
    .then(() =>
      console.log(
        `built ${pages.length} pages into ${options.out}/ in ${Math.round(performance.now() - started)} ms`,
      ),
    )
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    });
}

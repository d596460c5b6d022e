// Loads the 95 exercises: content/exercises/<topic>/<n>.md for every topic of the catalogue. The
// faults of every file are collected and reported together, and an exercise file that the
// catalogue does not list is one of them: it would never become a page.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { topics } from "../shell/catalogue";
import { ContentError, FaultList } from "../common/content-error";
import { ROOT } from "../common/root";
import type { Exercise } from "./model";
import { parseExercise } from "./parse";

export const EXERCISE_DIR = join(ROOT, "content/exercises");

export function loadExercises(dir = EXERCISE_DIR): Exercise[] {
  const faults = new FaultList();
  const exercises = topics.flatMap((topic) =>
    Array.from({ length: topic.count }, (_, i) => {
      const file = join(dir, topic.key, `${i + 1}.md`);
      const key = `e_${topic.key}${i + 1}`;
      return faults.run(() => {
        if (!existsSync(file)) throw new ContentError(file, 1, `exercise ${key} has no file`);
        return parseExercise(readFileSync(file, "utf8"), file, topic.key, i + 1);
      });
    }).flatMap((e) => (e ? [e] : [])),
  );
  strayFiles(dir).forEach((fault) => faults.add(fault));
  faults.check();
  return exercises;
}

/** The Markdown files under the folder that are no exercise of the catalogue. Hidden files
 * (an editor's lock and swap files) and files of other types are left alone. */
function strayFiles(dir: string): ContentError[] {
  if (!existsSync(dir)) return [];
  const names = topics.map((t) => t.key).join(", ");
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(".md") && !entry.name.startsWith("."))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort()
    .flatMap((file) => {
      const [folder = "", name = "", ...deeper] = relative(dir, file).split(sep);
      const topic = topics.find((t) => t.key === folder);
      const number = /^([1-9][0-9]*)\.md$/.exec(name)?.[1];
      if (!name || deeper.length > 0) {
        const problem = "an exercise file is <topic>/<n>.md, directly in its topic's folder";
        return [new ContentError(file, 1, `${problem}: move it there or remove it`)];
      }
      if (!topic) {
        const problem = `"${folder}" is no exercise topic of the catalogue (the topics are ${names})`;
        return [new ContentError(file, 1, `${problem}: move the file or remove it`)];
      }
      if (number && Number(number) <= topic.count) return [];
      const listed = `${topic.count} ${topic.key} exercises, 1.md to ${topic.count}.md`;
      return [
        new ContentError(
          file,
          1,
          `the catalogue lists ${listed}, and this file is none of them: rename or remove it`,
        ),
      ];
    });
}

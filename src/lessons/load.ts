// Loads the lesson set: one Markdown file per lesson page key, parsed into its document. The
// faults of every file are collected and reported together, and a lesson file that the catalogue
// does not list is one of them: it would never become a page.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { findPage, lessonKey, lessonLabels } from "../shell/catalogue";
import type { Lesson } from "./model";
import { ContentError, FaultList } from "../common/content-error";
import { ROOT } from "../common/root";
import { parseLesson } from "./parse";

export const LESSON_DIR = join(ROOT, "content/lessons");

const isKind = (kind: string) => (key: string) => findPage(key)?.kind === kind;
export const lessonContext = (file: string) => ({
  file,
  isLesson: isKind("lesson"),
  isExercise: isKind("exercise"),
});

export function loadLesson(dir: string, number: number): Lesson {
  const key = lessonKey(number);
  const file = join(dir, `${key}.md`);
  if (!existsSync(file))
    throw new ContentError(file, 1, `lesson ${key} has no file: add ${key}.md`);
  const blocks = parseLesson(readFileSync(file, "utf8"), lessonContext(file));
  return { key, number, label: lessonLabels[number] ?? key, file, blocks };
}

/** The lessons of the given numbers (all 79 by default), in lesson order. */
export function loadLessons(dir = LESSON_DIR, numbers = lessonLabels.map((_, n) => n)): Lesson[] {
  const faults = new FaultList();
  const lessons = numbers.flatMap((n) => faults.run(() => loadLesson(dir, n)) ?? []);
  strayFiles(dir).forEach((fault) => faults.add(fault));
  faults.check();
  return lessons;
}

/** The Markdown files of the folder that are no lesson of the catalogue. Hidden files (an
 * editor's lock and swap files) and files of other types are left alone. */
function strayFiles(dir: string): ContentError[] {
  if (!existsSync(dir)) return [];
  const last = lessonKey(lessonLabels.length - 1);
  return readdirSync(dir)
    .filter((name) => name.endsWith(".md") && !name.startsWith("."))
    .filter((name) => findPage(name.slice(0, -3))?.kind !== "lesson")
    .sort()
    .map(
      (name) =>
        new ContentError(
          join(dir, name),
          1,
          `the catalogue lists the lessons ${lessonKey(0)}.md to ${last}.md, and this file is none of them: rename or remove it`,
        ),
    );
}

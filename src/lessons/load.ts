// Loads the lesson set: one Markdown file per lesson page key, parsed into its document. The
// faults of every file are collected and reported together.
import { existsSync, readFileSync } from "node:fs";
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
  faults.check();
  return lessons;
}

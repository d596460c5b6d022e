// Loads the 95 exercises: content/exercises/<topic>/<n>.md for every topic of the catalogue. The
// faults of every file are collected and reported together.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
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
  faults.check();
  return exercises;
}

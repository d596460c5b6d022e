// Loads the 95 exercises: content/exercises/<topic>/<n>.md for every topic of the catalogue.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { topics } from "../shell/catalogue";
import { ContentError } from "../common/content-error";
import type { Exercise } from "./model";
import { parseExercise } from "./parse";

export const EXERCISE_DIR = "content/exercises";

export function loadExercises(dir = EXERCISE_DIR): Exercise[] {
  return topics.flatMap((topic) =>
    Array.from({ length: topic.count }, (_, i) => {
      const file = join(dir, topic.key, `${i + 1}.md`);
      if (!existsSync(file))
        throw new ContentError(file, 1, `exercise e_${topic.key}${i + 1} has no file`);
      return parseExercise(readFileSync(file, "utf8"), file, topic.key, i + 1);
    }),
  );
}

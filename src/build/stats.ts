// `npm run stats`: the shape figures of the content beside the numbers it is written to.
//   npm run stats
import { existsSync } from "node:fs";
import { exerciseFigures } from "../exercises/stats";
import { loadWrittenExercises } from "../exercises/load";
import { lessonKey, lessonLabels } from "../shell/catalogue";
import { LESSON_DIR, loadLessons } from "../lessons/load";
import { lessonFigures } from "../lessons/stats";
import { printFigures } from "./figures";

/**
 * Loads the written exercises and lessons, compares their figures with the wanted ones and adds up
 * in off what each printFigures call returns.
 */
const exercises = loadWrittenExercises();
let off = printFigures(`Exercises (${exercises.length} written)`, exerciseFigures(exercises));

/**
 * A label's index is its lesson number; keeping only numbers whose file exists lets a half-written
 * course be measured.
 */
const written = lessonLabels
  .map((_, n) => n)
  .filter((n) => existsSync(`${LESSON_DIR}/${lessonKey(n)}.md`));
const lessons = loadLessons(LESSON_DIR, written);
const { exact, approximate } = lessonFigures(lessons);
off += printFigures(`Lessons (${lessons.length} written): exact figures`, exact);
// The 0.1 is the tolerance as a fraction, the 10% of the title.
off += printFigures(`Lessons: figures within 10%`, approximate, 0.1);
console.log(off ? `\n${off} figure(s) off` : "\nall figures as wanted");

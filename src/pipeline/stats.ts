// `npm run stats`: the shape figures of the content beside the numbers it is written to.
//   npm run stats
import { loadExercises } from "../exercises/load";
import { exerciseFigures } from "../exercises/stats";
import { loadLessons } from "../lessons/load";
import { lessonFigures } from "../lessons/stats";
import { printFigures } from "../common/figures";

const { exact, approximate, indentation } = lessonFigures(loadLessons());
let off = printFigures(
  "Exercises                                    actual  wanted",
  exerciseFigures(loadExercises()),
);
off += printFigures("Lessons: exact figures", exact);
off += printFigures("Lessons: figures within 10%", approximate, 0.1);
printFigures("Lessons: indentation widths (shown, not checked)", indentation);
console.log(off ? `\n${off} figure(s) off` : "\nall figures as wanted");

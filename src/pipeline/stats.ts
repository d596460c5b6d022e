// `npm run stats`: the shape figures of the content beside the numbers it is written to.
//   npm run stats
import { loadExercises } from "../exercises/load";
import { exerciseFigures } from "../exercises/stats";
import { loadLessons } from "../lessons/load";
import { lessonFigures } from "../lessons/stats";
import { printFigures } from "../common/figures";
import { ContentFaults } from "../common/content-error";

function printStats(): void {
  const { exact, approximate, indentation } = lessonFigures(loadLessons());
  let off = printFigures(
    "Exercises                                    actual  wanted",
    exerciseFigures(loadExercises()),
  );
  off += printFigures("Lessons: exact figures", exact);
  off += printFigures("Lessons: figures within 10%", approximate, 0.1);
  printFigures("Lessons: indentation widths (shown, not checked)", indentation);
  console.log(off ? `\n${off} figure(s) off` : "\nall figures as wanted");
}

try {
  printStats();
} catch (error) {
  // Content faults are the writer's to fix: their list, not a stack trace.
  if (!(error instanceof ContentFaults)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}

// The neighbour rule: lesson n pages to n-1 and n+1; the two ends of the set page to themselves.
import { lessonKey, lessonLabels } from "../shell/catalogue";

const LAST = lessonLabels.length - 1;

export function neighbours(number: number): { previous: string; next: string } {
  return {
    previous: lessonKey(Math.max(0, number - 1)),
    next: lessonKey(Math.min(LAST, number + 1)),
  };
}

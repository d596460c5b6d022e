// One renderer per screen kind: given the loaded content, each yields the page of a key.
import { renderExerciseIndex } from "../exercises/index-screen";
import { renderExercise } from "../exercises/screen";
import type { Exercise } from "../exercises/model";
import { renderLessonIndex } from "../lessons/index-screen";
import type { Lesson } from "../lessons/model";
import { renderLesson } from "../lessons/render";
import type { PageKind } from "../shell/catalogue";
import { renderHome } from "../shell/home";
import { renderAbout } from "../about/screen";
import { renderOnline, renderRunner } from "../runner/node/screens";

/**
 * Both maps are keyed by page key: the string handed to a renderer is looked up here unchanged.
 */
export interface Content {
  lessons: Map<string, Lesson>;
  exercises: Map<string, Exercise>;
}

type Renderer = (key: string, content: Content) => string;

/**
 * Adapts a renderer of one item to the common signature. T ties the two arguments together, so
 * picking lessons with an exercise renderer does not compile.
 */
const from =
  <T>(pick: (content: Content) => Map<string, T>, render: (item: T) => string): Renderer =>
  (key, content) => {
    const item = pick(content).get(key);
    // A key without an item throws here, so the item renderer never receives undefined.
    if (!item) throw new Error(`no content for page ${key}`);
    return render(item);
  };

/**
 * The Record type makes a page kind without a renderer a compile error. Kinds not wrapped in from
 * receive the key and the whole content themselves.
 */
export const screens: Record<PageKind, Renderer> = {
  home: renderHome,
  lessonIndex: renderLessonIndex,
  exerciseIndex: renderExerciseIndex,
  lesson: from((c) => c.lessons, renderLesson),
  exercise: from((c) => c.exercises, renderExercise),
  online: renderOnline,
  runner: renderRunner,
  about: renderAbout,
};

// The lesson index: all 79 lessons under their index labels, sides alternating from the left.
import { lessonKey, lessonLabels } from "../shell/catalogue";
import type { MenuEntry } from "../shell/menu";
import { renderMenu } from "../shell/menu";
import { alternate } from "../shell/timeline";

export const lessonEntries = (): MenuEntry[] =>
  lessonLabels.map((label, n) => ({ label, target: lessonKey(n), side: alternate(n) }));

export const renderLessonIndex = (): string => renderMenu("lesson", "Lessons", lessonEntries());

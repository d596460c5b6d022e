// The exercise index: each topic's header entry followed by its exercises, a topic's entries on
// one side and the topics alternating from the left.
import { exerciseKey, topics } from "../shell/catalogue";
import type { MenuEntry } from "../shell/menu";
import { renderMenu } from "../shell/menu";
import { alternate } from "../shell/timeline";

export const exerciseEntries = (): MenuEntry[] =>
  topics.flatMap((topic, t) => {
    const side = alternate(t);
    const lower = topic.header.toLowerCase();
    return [
      { label: topic.header, side },
      ...Array.from({ length: topic.count }, (_, i) => ({
        label: `Exercise ${lower} ${i + 1}`,
        target: exerciseKey(topic.key, i + 1),
        side,
      })),
    ];
  });

export const renderExerciseIndex = (): string =>
  renderMenu("exercise", "Exercises", exerciseEntries());

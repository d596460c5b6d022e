// Lessons written to show one form each, for the tests of the lesson tools.
import { readFileSync } from "node:fs";
import { lessonContext } from "../../src/lessons/load";
import type { Lesson } from "../../src/lessons/model";
import { parseLesson } from "../../src/lessons/parse";

/** A lesson from the fixture folder, parsed as the build parses every lesson. */
export function fixtureLesson(name: string): Lesson {
  const file = `tests/fixtures/lessons/${name}.md`;
  const blocks = parseLesson(readFileSync(file, "utf8"), lessonContext(file));
  return { key: "m_99", number: 99, label: name, file, blocks };
}

import { describe, expect, it } from "vitest";
import { checkExamples } from "./check-examples";
import { collectExamples } from "./examples";
import { fixtureLesson } from "../../tests/support/lesson-fixtures";

describe("the example check, in the app's own Python", () => {
  it("runs every example but the exempt one, with its input and the lesson's files", async () => {
    const report = await checkExamples(collectExamples(fixtureLesson("examples")));
    expect(report).toEqual({ checked: 4, exempt: 1, failures: [] });
  });

  it("names each wrong panel by file and line: an extra printed line, an error panel whose code runs, a loop that never ends", async () => {
    const report = await checkExamples(collectExamples(fixtureLesson("wrong")), 2000);
    expect(report.checked).toBe(4);
    expect(report.failures.map((f) => f.split(":").slice(0, 2).join(":"))).toEqual([
      "tests/fixtures/lessons/wrong.md:7",
      "tests/fixtures/lessons/wrong.md:20",
      "tests/fixtures/lessons/wrong.md:26",
      "tests/fixtures/lessons/wrong.md:38",
    ]);
    expect(report.failures[3]).toMatch(/did not end within 2 s$/);
  });
});

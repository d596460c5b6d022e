/*
 * Runs fixture lessons through the real example check and pins its counts and the places it
 * reports.
 */
import { describe, expect, it } from "vitest";
import { checkExamples } from "./check-examples";
import { collectExamples } from "./examples";
import { fixtureLesson } from "../../tests/support/lesson-fixtures";

const wrong = collectExamples(fixtureLesson("wrong"));

describe("the example check, in the app's own Python", () => {
  it("runs every example but the exempt one, with its input and the lesson's files", async () => {
    const report = await checkExamples(collectExamples(fixtureLesson("examples")));
    expect(report).toEqual({ checked: 4, exempt: 1, failures: [] });
  });

  it("names each wrong panel by file and line: an extra printed line, an error panel whose code runs, output after an error panel", async () => {
    // The endless loop is left out because it would hold this test for the full default deadline.
    const report = await checkExamples(wrong.filter((e) => !e.source.startsWith("while True")));
    expect(report.checked).toBe(3);
    // Keeps only file and line of each failure, so the wording of the problem can change freely.
    expect(report.failures.map((f) => f.split(":").slice(0, 2).join(":"))).toEqual([
      "tests/fixtures/lessons/wrong.md:7",
      "tests/fixtures/lessons/wrong.md:20",
      "tests/fixtures/lessons/wrong.md:26",
    ]);
  });
});

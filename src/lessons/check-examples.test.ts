import { describe, expect, it } from "vitest";
import type { CheckReport } from "./check-examples";
import { checkExamples } from "./check-examples";
import { collectExamples } from "./examples";
import { fixtureLesson } from "../../tests/support/lesson-fixtures";
import { callInChild } from "../../tests/support/python-child";

const wrong = collectExamples(fixtureLesson("wrong"));
const endless = wrong.filter((e) => e.source.startsWith("while True"));

describe("the example check, in the app's own Python", () => {
  it("runs every example but the exempt one, with its input and the lesson's files", async () => {
    const report = await checkExamples(collectExamples(fixtureLesson("examples")));
    expect(report).toEqual({ checked: 4, exempt: 1, failures: [] });
  });

  it("names each wrong panel by file and line: an extra printed line, an error panel whose code runs, output after an error panel", async () => {
    const report = await checkExamples(wrong.filter((e) => !endless.includes(e)));
    expect(report.checked).toBe(3);
    expect(report.failures.map((f) => f.split(":").slice(0, 2).join(":"))).toEqual([
      "tests/fixtures/lessons/wrong.md:7",
      "tests/fixtures/lessons/wrong.md:20",
      "tests/fixtures/lessons/wrong.md:26",
    ]);
  });

  // In a process of its own, killed if the check's own deadline does not stop the loop: the
  // loop holds the thread that would time this test.
  it("stops a loop that never ends at the shipped deadline of 20 s, and names it", async () => {
    expect(endless).toHaveLength(1);
    const report = await callInChild<CheckReport>(
      { module: "src/lessons/check-examples.ts", name: "checkExamples", args: [endless] },
      45_000,
    );
    expect(report).toEqual({
      checked: 1,
      exempt: 0,
      failures: ["tests/fixtures/lessons/wrong.md:38: did not end within 20 s"],
    });
  });
});

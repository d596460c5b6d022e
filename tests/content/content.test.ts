// The shipped content, checked as readers meet it: every lesson example prints its Output panel
// in the app's own Python, every exercise is answerable, and the set has its fixed shape.
import { describe, expect, it } from "vitest";
import { withinTolerance } from "../../src/common/figures";
import { exerciseProblems } from "../../src/exercises/check-exercises";
import { loadExercises } from "../../src/exercises/load";
import { exerciseFigures } from "../../src/exercises/stats";
import { checkExamples } from "../../src/lessons/check-examples";
import { collectExamples } from "../../src/lessons/examples";
import { loadLessons } from "../../src/lessons/load";
import { lessonFigures } from "../../src/lessons/stats";
import { topics } from "../../src/shell/catalogue";

/**
 * Both sets load once, while the tests are being collected, and are shared below, so a load that
 * throws fails before any test is registered.
 */
const lessons = loadLessons();
const exercises = loadExercises();
/**
 * Keeps only the figures that differ, so an empty list means that all of them match. A figure
 * "pages" with actual 78 and expected 79 becomes "pages: 78, wanted 79", which the failed
 * comparison then prints.
 */
const off = (figures: { figure: string; actual: number; expected: number }[]) =>
  figures
    .filter((f) => f.actual !== f.expected)
    .map((f) => `${f.figure}: ${f.actual}, wanted ${f.expected}`);

describe("lessons", () => {
  it("print what their Output panels show, with under 10% of the examples exempt", async () => {
    const report = await checkExamples(lessons.flatMap(collectExamples));
    // Failures are counted among the checked, so the passed are the difference. Logged before the
    // first assertion, so the totals appear even when an example fails.
    console.log(
      `lesson examples: ${report.checked} checked, ${report.checked - report.failures.length} passed, ${report.exempt} exempt`,
    );
    expect(report.failures).toEqual([]);
    // What a reader sees as a runnable example, counted from the lessons themselves: a code or
    // error panel with an Output panel after its caption, or an error panel alone. Every one of
    // them is run unless it says why it cannot be.
    const runnable = lessons.flatMap((l) =>
      l.blocks.filter((b, n) => {
        // The kind is tested first because only a panel has a tone and a check. A file panel is
        // left out even when an Output panel follows it.
        if (b.kind !== "panel" || b.tone === "output" || b.check.file) return false;
        // Near the end of a lesson these indexes run past the blocks and give undefined, which the
        // optional chaining below turns into "not shown".
        const [caption, output] = [l.blocks[n + 1], l.blocks[n + 2]];
        const shown =
          caption?.kind === "sub" &&
          caption.text === "Output" &&
          output?.kind === "panel" &&
          output.tone === "output";
        return shown || b.tone === "danger";
      }),
    );
    const exempt = runnable.filter((b) => b.kind === "panel" && b.check.exempt).length;
    // Ties the checker's totals to the recount, so an example the collector silently skipped fails
    // here: 200 runnable with 12 exempt need exactly 188 checked.
    expect(report).toMatchObject({ checked: runnable.length - exempt, exempt });
    // The checked count excludes the exempt, so the whole is their sum. The bound is strict: 10
    // exempt of 100 fails.
    expect(report.exempt / (report.checked + report.exempt)).toBeLessThan(0.1);
  });

  it("keep the fixed facts of the lesson set", () => {
    expect(off(lessonFigures(lessons).exact)).toEqual([]);
  });

  it("keep the counts of the lesson set within 10%", () => {
    const outside = lessonFigures(lessons).approximate.filter((f) => !withinTolerance(f, 0.1));
    expect(outside.map((f) => `${f.figure}: ${f.actual}, wanted ${f.expected}`)).toEqual([]);
  });

  it("frame the first exercise of every topic, one lesson per topic in topic order", () => {
    const frames = lessons.flatMap((l) =>
      l.blocks.flatMap((b) => (b.kind === "frame" ? [b.page] : [])),
    );
    // Compares order and number as well as names, so a second frame in a lesson would show up as
    // an extra entry.
    expect(frames).toEqual(topics.map((t) => `e_${t.key}1`));
    const framed = lessons
      .filter((l) => l.blocks.some((b) => b.kind === "frame"))
      .map((l) => l.key);
    expect(framed).toEqual(
      [
        "01",
        "02",
        "08",
        "09",
        "10",
        "19",
        "20",
        "21",
        "33",
        "41",
        "49",
        "59",
        "60",
        "61",
        "62",
        "63",
        "64",
        "66",
        "67",
        "70",
      ].map((n) => `m_${n}`),
    );
  });

  it("make the six exercise lessons nothing but an invitation to the exercise", () => {
    for (const key of ["m_08", "m_19", "m_33", "m_41", "m_49", "m_59"]) {
      // An unknown key gives undefined here, which matches neither form and so fails.
      const kinds = lessons.find((l) => l.key === key)?.blocks.map((b) => b.kind);
      const form =
        key === "m_41"
          ? ["title", "paragraph", "paragraph", "paragraph", "frame"]
          : ["title", "section", "paragraph", "paragraph", "paragraph", "frame"];
      expect(kinds, key).toEqual(form);
    }
  });
});

describe("exercises", () => {
  it("are valid Python, accept their reference answer, refuse empty blanks and reveal in an allowed form", async () => {
    // Problems are gathered over the whole set before the assertion, so one run names every faulty
    // exercise by its file.
    const problems: string[] = [];
    for (const exercise of exercises) {
      for (const problem of await exerciseProblems(exercise))
        problems.push(`${exercise.file}: ${problem}`);
    }
    expect(problems).toEqual([]);
  });

  it("have the fixed shape of the exercise set", () => {
    expect(off(exerciseFigures(exercises))).toEqual([]);
  });
});

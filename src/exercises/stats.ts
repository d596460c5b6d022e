// The shape figures of the exercise set, each beside the number the set is written to.
import type { Figure } from "../common/figures";
import { tally } from "../common/figures";
import { firstBlankLine, revealForm } from "./complete";
import type { Exercise } from "./model";

const blanksOf = (e: Exercise) => e.blanks;
/**
 * Takes a readonly array and returns a plain count, so one helper serves both exercises and
 * blanks.
 */
const countIf = <T>(items: readonly T[], test: (item: T) => boolean) => items.filter(test).length;

/** The code lines that hold a blank, with the number each holds. */
const blankLines = (e: Exercise) =>
  e.lines.map((pieces) => pieces.filter((p) => p.kind === "blank").length).filter((n) => n > 0);

/** A blank alone on its line: nothing but indentation around it. */
const aloneBlanks = (e: Exercise) =>
  e.lines.filter((pieces) => {
    const blanks = pieces.filter((p) => p.kind === "blank");
    const text = pieces.flatMap((p) => (p.kind === "text" ? [p.text] : [])).join("");
    // Text on both sides of the blank is joined before the trim, so any visible character rules
    // the line out. The blank must also be the last piece: four spaces and then a blank counts,
    // but a blank followed by even one space does not.
    return blanks.length === 1 && text.trim() === "" && pieces.at(-1)?.kind === "blank";
  }).length;

/**
 * Counts runs over all paragraphs of the prompt together, so a term marked twice counts twice.
 */
const marks = (e: Exercise, kind: string) =>
  e.prompt.flat().filter((run) => run.kind === kind).length;

/**
 * The slice drops the first and last entries, which `parseExercise` adds as empty lines around the
 * code. A blank is stood in for by "x", so a line holding nothing but a blank is not taken for an
 * empty one, while a line of spaces is.
 */
const innerEmpty = (e: Exercise) =>
  e.lines.slice(1, -1).filter(
    (pieces) =>
      pieces
        .map((p) => (p.kind === "text" ? p.text : "x"))
        .join("")
        .trim() === "",
  ).length;

/** How many marks of a kind the prompts hold and, where given, in how many exercises. */
function markFigures(
  exercises: readonly Exercise[],
  kind: string,
  name: string,
  total: number,
  holding?: number,
): Figure[] {
  // The sum counts marks and the next figure counts exercises: prompts with 2, 0 and 1 marks give
  // 3 marks in 2 exercises. The second figure is left out when no `holding` is passed, as for
  // italic and bold.
  const sum = exercises.reduce((s, e) => s + marks(e, kind), 0);
  const inExercises = countIf(exercises, (e) => marks(e, kind) > 0);
  return [
    { figure: name, actual: sum, expected: total },
    ...(holding === undefined
      ? []
      : [{ figure: `exercises with ${name}`, actual: inExercises, expected: holding }]),
  ];
}

/**
 * Takes the whole set at once and measures it in one pass of derived lists and tallies, then pairs
 * each result with its target. It compares nothing itself: a caller has to set `actual` against
 * `expected`.
 */
export function exerciseFigures(exercises: readonly Exercise[]): Figure[] {
  const blanks = exercises.flatMap(blanksOf);
  // Indentation blanks have a null expected text and drop out here, so the figures on spaces,
  // quotes and longest text cover written answers only.
  const exact = blanks.flatMap((b) => (b.expected === null ? [] : [b.expected]));
  // A tally is read by value, and a value that does not occur is read as 0 through `?? 0`, so a
  // group that vanishes still yields a figure.
  const perExercise = tally(exercises.map((e) => e.blanks.length));
  const kinds = tally<string>(blanks.map((b) => b.kind));
  // One entry per line that holds a blank: an exercise with two blanks on one line and one on
  // another adds one to the count for 2 and one to the count for 1.
  const lineCounts = tally(exercises.flatMap(blankLines));
  const shapes = tally(exercises.map((e) => e.shape));
  // An exercise whose reveal fits no form is tallied as "none", whose target is 0, so it shows up
  // in the figures instead of dropping out.
  const forms = tally(exercises.map((e) => revealForm(e) ?? "none"));
  const keywords = new Set(blanks.filter((b) => b.kind === "keyword").map((b) => b.expected));
  // Lengths include the empty line that `parseExercise` puts at each end, so the shortest length
  // of 3 means a single line of code.
  const codeLengths = exercises.map((e) => e.lines.length);
  const lone = exercises.filter((e) => e.shape !== "missing");
  const directlyBelow = countIf(lone, (e) => {
    // Looks at the line just above the first blank; the fallback to an empty line covers an index
    // outside the code. Only visible text counts as a snippet, so a line of spaces puts the
    // exercise in the "after an empty line" figure, which is the remainder of `lone`.
    const above = e.lines[firstBlankLine(e) - 1] ?? [];
    return above.length > 0 && above.some((p) => p.kind === "text" && p.text.trim() !== "");
  });
  const f = (figure: string, actual: number, expected: number): Figure => ({
    figure,
    actual,
    expected,
  });
  // Several targets split the same totals and have to be changed together. The 95 exercises are 75
  // + 9 + 7 + 3 + 1 by blank count, 81 + 5 + 7 + 2 by shape and 91 + 4 by paragraphs. The 133
  // blanks are 33 alone + 100 inline, the sum of the kinds, and also 82×1 + 8×2 + 9×3 + 2×4 by
  // line.
  return [
    f("exercises", exercises.length, 95),
    f("blanks", blanks.length, 133),
    ...[1, 2, 3, 4, 7].map((n) =>
      f(
        `exercises with ${n} blank${n > 1 ? "s" : ""}`,
        perExercise.get(n) ?? 0,
        { 1: 75, 2: 9, 3: 7, 4: 3, 7: 1 }[n] ?? 0,
      ),
    ),
    ...Object.entries({
      keyword: 25,
      name: 24,
      expression: 23,
      operator: 16,
      punctuation: 12,
      statement: 12,
      literal: 9,
      boolean: 5,
      "keyword-colon": 3,
      head: 2,
      indent: 2,
    }).map(([kind, n]) => f(`blanks of kind ${kind}`, kinds.get(kind) ?? 0, n)),
    f("different keywords", keywords.size, 16),
    f(
      "blanks alone on their line",
      exercises.reduce((s, e) => s + aloneBlanks(e), 0),
      33,
    ),
    f("blanks inline", blanks.length - exercises.reduce((s, e) => s + aloneBlanks(e), 0), 100),
    ...[1, 2, 3, 4].map((n) =>
      f(`lines holding ${n} blank(s)`, lineCounts.get(n) ?? 0, [82, 8, 9, 2][n - 1] ?? 0),
    ),
    f(
      "exercises with blanks over 2-3 lines",
      countIf(exercises, (e) => blankLines(e).length > 1),
      5,
    ),
    f("missing-code exercises", shapes.get("missing") ?? 0, 81),
    f("answer line below a snippet: Boolean value", shapes.get("boolean") ?? 0, 5),
    f("answer line below a snippet: type name", shapes.get("type") ?? 0, 7),
    f("answer line below a snippet: one-statement rewrite", shapes.get("rewrite") ?? 0, 2),
    f("answer line directly below its snippet", directlyBelow, 5),
    f("answer line after an empty line", lone.length - directlyBelow, 9),
    f(
      "booleans blanks of width 5",
      countIf(
        exercises.filter((e) => e.topic === "booleans").flatMap(blanksOf),
        (b) => b.width === 5,
      ),
      5,
    ),
    f(
      "indentation blanks of width 4",
      countIf(blanks, (b) => b.expected === null && b.width === 4),
      2,
    ),
    f(
      "blanks wider than their text",
      countIf(blanks, (b) => b.expected !== null && b.width !== b.expected.length),
      2,
    ),
    f("reveal: the expected text", forms.get("expected") ?? 0, 74),
    f("reveal: the completed line", forms.get("line") ?? 0, 10),
    f('reveal: texts joined by " , "', forms.get("joined") ?? 0, 7),
    f('reveal: snippet joined by "; "', forms.get("snippet") ?? 0, 2),
    f("reveal: an instruction", forms.get("instruction") ?? 0, 2),
    f("reveal: none of the forms", forms.get("none") ?? 0, 0),
    f(
      "prompts of one paragraph",
      countIf(exercises, (e) => e.prompt.length === 1),
      91,
    ),
    f(
      "prompts of two paragraphs",
      countIf(exercises, (e) => e.prompt.length === 2),
      4,
    ),
    ...markFigures(exercises, "hl", "hl marks", 37, 18),
    ...markFigures(exercises, "mark", "burlywood marks", 48, 30),
    f(
      "exercises mixing both marks",
      countIf(exercises, (e) => marks(e, "hl") > 0 && marks(e, "mark") > 0),
      0,
    ),
    ...markFigures(exercises, "italic", "italic runs", 1),
    ...markFigures(exercises, "bold", "bold runs", 1),
    f("shortest code (lines)", Math.min(...codeLengths), 3),
    f("longest code (lines)", Math.max(...codeLengths), 14),
    f(
      "exercises with empty lines inside",
      countIf(exercises, (e) => innerEmpty(e) > 0),
      10,
    ),
    f(
      "exercises with three empty lines inside",
      countIf(exercises, (e) => innerEmpty(e) === 3),
      1,
    ),
    f(
      "expected texts with spaces",
      countIf(exact, (t) => t.includes(" ")),
      3,
    ),
    f(
      "expected texts with double quotes",
      countIf(exact, (t) => t.includes('"')),
      15,
    ),
    f(
      "expected texts with single quotes",
      countIf(exact, (t) => t.includes("'")),
      0,
    ),
    f("longest expected text", Math.max(0, ...exact.map((t) => t.length)), 44),
    f(
      "exercises where blanks repeat a text",
      countIf(exercises, (e) => {
        // The truthiness test leaves out indentation blanks, so two of them in one exercise are no
        // repeat. Texts x, y, x give a set of 2 against 3 entries, which counts.
        const texts = e.blanks.flatMap((b) => (b.expected ? [b.expected] : []));
        return new Set(texts).size < texts.length;
      }),
      5,
    ),
  ];
}

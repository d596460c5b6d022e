// The shape figures of the lesson set, each beside the number the set is written to. The small
// figures are exact; the large ones hold within 10%.
import type { Figure } from "../common/figures";
import { tally } from "../common/figures";
import type { Block, BlockOf, Inline, Lesson } from "./model";

/**
 * The kind of place a run is counted under. "note" covers two block kinds: warning paragraphs and
 * the lines of a notes block, so note figures take in both.
 */
type Where = "paragraph" | "note" | "cell" | "item" | "danger" | "section" | "info" | "header";

/** Every inline run of a lesson with the kind of place it stands in. */
function runsOf(lesson: Lesson): { run: Inline; where: Where }[] {
  const out: { run: Inline; where: Where }[] = [];
  // Tags the runs of one piece of content with their place and appends them to the shared list,
  // keeping document order.
  const add = (content: readonly Inline[], where: Where) =>
    content.forEach((run) => out.push({ run, where }));
  // A block has one kind, so at most one of these branches applies to it. Titles, sub-headings,
  // code panels and plain lines hold bare strings rather than runs and add nothing here.
  for (const b of lesson.blocks) {
    if (b.kind === "section") add(b.content, "section");
    if (b.kind === "paragraph") {
      // Maps a paragraph's tone to its place: a warning counts as "note" and an untoned one as
      // "paragraph". The const assertion keeps the values as literal types; as plain strings they
      // would not fit Where.
      const where = { none: "paragraph", warning: "note", info: "info", danger: "danger" } as const;
      add(b.content, where[b.tone]);
    }
    if (b.kind === "notes") b.lines.forEach((line) => add(line, "note"));
    if (b.kind === "list") b.items.forEach((item) => add(item, "item"));
    if (b.kind === "table") {
      // The first row counts as header cells only when the table has a header. Without one, row 0
      // goes to "cell" like the rest.
      b.rows.forEach((row, n) =>
        row.forEach((cell) => add(cell, b.header && n === 0 ? "header" : "cell")),
      );
    }
  }
  return out;
}

/**
 * Collects the blocks of one kind across the set, in lesson order. The type guard narrows the
 * result, so callers can read fields such as tone or rows without a cast.
 */
const blocksOf = <K extends Block["kind"]>(lessons: readonly Lesson[], kind: K): BlockOf<K>[] =>
  lessons.flatMap((l) => l.blocks.filter((b): b is BlockOf<K> => b.kind === kind));

/**
 * Counts lessons, not blocks: a lesson with three tables adds 1.
 */
const lessonsWith = (lessons: readonly Lesson[], test: (b: Block) => boolean) =>
  lessons.filter((l) => l.blocks.some(test)).length;

/**
 * Counts leading spaces only, so a line starting with a tab has indent 0. The pattern also matches
 * an empty string; the fallback is there for the type checker.
 */
const indentOf = (line: string) => /^ */.exec(line)?.[0].length ?? 0;

/**
 * The measured number comes before the expected one. Both are plain numbers, so the compiler will
 * not notice them swapped.
 */
const f = (figure: string, actual: number, expected: number): Figure => ({
  figure,
  actual,
  expected,
});

/**
 * Measures the lessons once and returns three lists of figures. Nothing is compared here: a
 * mismatch is simply returned as an actual beside its expected number.
 */
export function lessonFigures(lessons: readonly Lesson[]): {
  exact: Figure[];
  approximate: Figure[];
  indentation: Figure[];
} {
  const panels = blocksOf(lessons, "panel");
  const byTone = (tone: string) => panels.filter((p) => p.tone === tone);
  // Takes lines from panel blocks alone; the lines of notes and plain blocks are counted
  // separately through blocksOf.
  const lines = (tone: string) => byTone(tone).flatMap((p) => p.lines);
  const paragraphs = blocksOf(lessons, "paragraph");
  // Filters paragraphs, where byTone filters panels. The two share tone names, so "danger" means a
  // paragraph here and an error panel there.
  const tone = (t: string) => paragraphs.filter((p) => p.tone === t);
  const runs = lessons.flatMap(runsOf);
  // Leaving out the place counts the kind everywhere, including places that have no figure of
  // their own.
  const inline = (kind: string, where?: Where) =>
    runs.filter(({ run, where: w }) => run.kind === kind && (!where || w === where)).length;
  const subs = blocksOf(lessons, "sub");
  const captions = tally(subs.map((s) => s.text));
  const tables = blocksOf(lessons, "table");
  // A table's width is read from its first row, and a table without rows counts as 0 columns. A
  // later row of another length goes unnoticed.
  const columns = tally(tables.map((t) => t.rows[0]?.length ?? 0));
  const notes = blocksOf(lessons, "notes");
  // Tests each warning paragraph and each notes line by its first two runs: a bold run of exactly
  // "Note", then a run starting with a colon and a space. A bold "Note:" with the colon inside
  // does not count, nor does a bold "Note" standing alone.
  const notesOpeningWithNote = [
    ...tone("warning").map((p) => p.content),
    ...notes.flatMap((n) => n.lines),
  ].filter(
    (content) =>
      content[0]?.kind === "bold" &&
      content[0].text === "Note" &&
      content[1]?.text.startsWith(": "),
  ).length;
  // The width must match exactly: a line indented 6 is not also counted under 4. Lines of nothing
  // but spaces are skipped, so they don't pass for indented code.
  const indents = (tone: string, width: number) =>
    lines(tone).filter((l) => l.trim() && indentOf(l) === width).length;
  // Compares the joined text of the heading, so a section heading split into several runs still
  // matches.
  const testYourself = lessons.flatMap((l) =>
    l.blocks.filter(
      (b) =>
        (b.kind === "section" || b.kind === "title") &&
        textOf(b) === "Test Yourself With Exercises",
    ),
  );
  // Some expected numbers depend on each other and must change together: tables of 2, 3 and 4
  // columns are 18 + 9 + 1 = 28, the number of tables.
  const exact = [
    f("lessons", lessons.length, 79),
    f("title headings", blocksOf(lessons, "title").length, 79),
    f(
      "lessons with a section heading",
      lessonsWith(lessons, (b) => b.kind === "section"),
      78,
    ),
    f("exercise frames", blocksOf(lessons, "frame").length, 20),
    f('"Test Yourself With Exercises" headings', testYourself.length, 18),
    f(
      "lessons without line blocks",
      lessons.length -
        lessonsWith(lessons, (b) => b.kind === "panel" || b.kind === "notes" || b.kind === "plain"),
      11,
    ),
    f("danger paragraphs", tone("danger").length, 2),
    f("info paragraphs", tone("info").length, 1),
    f("error panels", byTone("danger").length, 7),
    f(
      "lessons with error panels",
      lessonsWith(lessons, (b) => b.kind === "panel" && b.tone === "danger"),
      6,
    ),
    f("note panels", notes.length, 10),
    f(
      "note lines",
      notes.reduce((s, n) => s + n.lines.length, 0),
      17,
    ),
    f(
      "lessons with note lines",
      lessonsWith(lessons, (b) => b.kind === "notes"),
      9,
    ),
    f("plain-line panels", blocksOf(lessons, "plain").length, 2),
    f(
      "plain lines",
      blocksOf(lessons, "plain").reduce((s, p) => s + p.lines.length, 0),
      4,
    ),
    f("spacers", blocksOf(lessons, "spacer").length, 7),
    f("bullet lists", blocksOf(lessons, "list").length, 15),
    f(
      "lessons with bullet lists",
      lessonsWith(lessons, (b) => b.kind === "list"),
      12,
    ),
    f("tables", tables.length, 28),
    f(
      "lessons with tables",
      lessonsWith(lessons, (b) => b.kind === "table"),
      13,
    ),
    f("tables of 2 columns", columns.get(2) ?? 0, 18),
    f("tables of 3 columns", columns.get(3) ?? 0, 9),
    f("tables of 4 columns", columns.get(4) ?? 0, 1),
    f("tables without header row", tables.filter((t) => !t.header).length, 4),
    f("underline", inline("underline"), 3),
    f(
      "strike-through (in a highlight)",
      runs.filter(({ run }) => run.kind === "hl" && run.strike).length,
      1,
    ),
    f("superscript", inline("sup"), 1),
    f("lesson links", inline("link"), 3),
    f("highlights in section headings", inline("hl", "section"), 1),
    f("highlights in danger paragraphs", inline("hl", "danger"), 2),
  ];
  // Here too the parts add up: 937 plain, 53 note, 2 danger and 1 info paragraphs make 993, and
  // 380 + 312 + 13 captions make 705 sub-headings. The highlights by place, with the 1 and 2 from
  // the exact list, make 449 + 26 + 13 + 8 + 1 + 2 = 499.
  const approximate = [
    f("section headings", blocksOf(lessons, "section").length, 327),
    f("sub-headings", subs.length, 705),
    f('"Example" captions', captions.get("Example") ?? 0, 380),
    f('"Output" captions', captions.get("Output") ?? 0, 312),
    f("other captions", subs.filter((s) => s.text !== "Example" && s.text !== "Output").length, 13),
    f("paragraphs", paragraphs.length, 993),
    f("plain paragraphs", tone("none").length, 937),
    f("note paragraphs", tone("warning").length, 53),
    f("notes opening with bold Note", notesOpeningWithNote, 37),
    f("code panels", byTone("m_cml").length, 398),
    f("code lines", lines("m_cml").length, 1697),
    f("blank code lines", lines("m_cml").filter((l) => l === "").length, 110),
    f("output panels", byTone("output").length, 313),
    f("output lines", lines("output").length, 600),
    f("error lines", lines("danger").length, 24),
    f("code lines indented 2", indents("m_cml", 2), 297),
    f("code lines indented 4", indents("m_cml", 4), 96),
    f("code lines indented 6", indents("m_cml", 6), 4),
    f("output lines indented 4", indents("output", 4), 38),
    f(
      "list items",
      blocksOf(lessons, "list").reduce((s, l) => s + l.items.length, 0),
      70,
    ),
    f("highlights", inline("hl"), 499),
    f("highlights in paragraphs", inline("hl", "paragraph"), 449),
    f("highlights in notes", inline("hl", "note"), 26),
    f("highlights in table cells", inline("hl", "cell") + inline("hl", "header"), 13),
    f("highlights in list items", inline("hl", "item"), 8),
    f("bold", inline("bold"), 111),
    f("bold in header cells", inline("bold", "header"), 57),
    f("bold in notes", inline("bold", "note"), 40),
    f("bold in paragraphs", inline("bold", "paragraph"), 10),
    f("italic", inline("italic"), 47),
    f("italic in paragraphs", inline("italic", "paragraph"), 27),
    f("italic in notes", inline("italic", "note"), 18),
  ];
  // Indentation widths follow from the examples; shown beside the set's numbers, not enforced.
  const widths: [string, string, number, number][] = [
    ["code", "m_cml", 1, 1],
    ["code", "m_cml", 3, 1],
    ["code", "m_cml", 8, 1],
    ["output", "output", 2, 12],
    ["output", "output", 8, 21],
    ["output", "output", 12, 12],
    ["error", "danger", 1, 1],
    ["error", "danger", 2, 4],
    ["error", "danger", 8, 1],
  ];
  // Each row holds a label, a panel tone, a width and the set's number: the row for "danger" at
  // width 2 becomes "error lines indented 2" with 4 expected.
  const indentation = widths.map(([name, t, width, n]) =>
    f(`${name} lines indented ${width}`, indents(t, width), n),
  );
  return { exact, approximate, indentation };
}

/**
 * Plain text of a heading. Kinds other than title and section give an empty string, sub-headings
 * included, though those have text too.
 */
function textOf(b: Block): string {
  if (b.kind === "title") return b.text;
  if (b.kind === "section") return b.content.map((r) => r.text).join("");
  return "";
}

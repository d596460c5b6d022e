// The reference answer put in place: code completed with the expected texts, and the reveal
// forms it allows.
import type { Exercise } from "./model";

/** The code lines with every blank holding its expected text; an indentation blank gets `indent`. */
export const completedLines = (exercise: Exercise, indent = "  "): string[] =>
  exercise.lines.map((pieces) =>
    pieces.map((p) => (p.kind === "text" ? p.text : (p.blank.expected ?? indent))).join(""),
  );

export const completedSource = (exercise: Exercise): string =>
  completedLines(exercise).join("\n") + "\n";

/** The first code line that holds a blank: the answer line of a snippet that is complete above it. */
export const firstBlankLine = (exercise: Exercise): number =>
  exercise.lines.findIndex((pieces) => pieces.some((p) => p.kind === "blank"));

export type RevealForm = "expected" | "line" | "joined" | "snippet" | "instruction";

/** Which of the allowed forms the reveal text takes, or null when it takes none. */
export function revealForm(exercise: Exercise): RevealForm | null {
  const { reveal, blanks } = exercise;
  if (blanks.some((b) => b.expected === null)) return /space/i.test(reveal) ? "instruction" : null;
  const texts = blanks.map((b) => b.expected ?? "");
  if (new Set(texts).size === 1 && texts[0] === reveal) return "expected";
  if (texts.join(" , ") === reveal) return "joined";
  const lines = completedLines(exercise);
  const holding = exercise.lines.flatMap((pieces, n) =>
    pieces.some((p) => p.kind === "blank") ? [lines[n] ?? ""] : [],
  );
  if (holding.length === 1 && holding[0]?.trim() === reveal) return "line";
  const snippet = lines.map((l) => l.trim()).filter((l) => l !== "");
  if (snippet.join("; ") === reveal) return "snippet";
  return null;
}

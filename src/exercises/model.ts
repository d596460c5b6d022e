// The exercise record: a prompt, code lines with blanks in place, and a reveal text.
import { z } from "zod";
import type { Inline } from "../common/inline";

export const blankKinds = [
  "keyword",
  "name",
  "expression",
  "operator",
  "punctuation",
  "statement",
  "literal",
  "boolean",
  "keyword-colon",
  "head",
  "indent",
] as const;
export type BlankKind = (typeof blankKinds)[number];

export const shapes = ["missing", "boolean", "type", "rewrite"] as const;
export type Shape = (typeof shapes)[number];

export const blankSchema = z.object({
  /** `quest`, `quest1`, ... in reading order. */
  id: z.string(),
  /** The exact text the blank must hold, or null for an indentation blank (1 to 4 spaces). */
  expected: z.string().min(1).max(44).nullable(),
  /** Visible width and the most characters the blank takes; never less than the text. */
  width: z.number().int().positive(),
  kind: z.enum(blankKinds),
});
export type Blank = z.infer<typeof blankSchema>;

export type Piece = { kind: "text"; text: string } | { kind: "blank"; blank: Blank };

/** A run of prompt text: plain, or one of the marks a prompt allows. */
export type PromptRun = Inline;

export interface Exercise {
  key: string;
  topic: string;
  number: number;
  file: string;
  /** One or two paragraphs. */
  prompt: PromptRun[][];
  /** The code panel's lines, the empty first and last ones included. */
  lines: Piece[][];
  blanks: Blank[];
  reveal: string;
  shape: Shape;
}

/** Blank ids follow reading order: quest, quest1, quest2, ... */
export const blankId = (n: number): string => (n === 0 ? "quest" : `quest${n}`);

// The lesson document: an ordered list of blocks with inline content. The parser builds it from
// a lesson's Markdown, the reader renders it, and the example check and the stats read it.
import { z } from "zod";
import type { Inline } from "../common/inline";
import { inlineSchema } from "../common/inline";

export type { Inline };

const inlines = z.array(inlineSchema);

/** How the example check treats a code or error panel. */
export const checkSchema = z.object({
  /** Lines typed at the program's input() prompts. */
  input: z.array(z.string()).optional(),
  /** This panel is a file (module, text file) given to the lesson's other examples. */
  file: z.string().optional(),
  /** Why the example cannot be checked; an exempt example is not run. */
  exempt: z.string().optional(),
});
export type PanelCheck = z.infer<typeof checkSchema>;

export const paragraphTones = ["none", "warning", "info", "danger"] as const;
export type ParagraphTone = (typeof paragraphTones)[number];

/** Tones of literal panels: code, program output, code that fails. */
export const panelTones = ["m_cml", "output", "danger"] as const;
export type PanelTone = (typeof panelTones)[number];

const at = { line: z.number().int().positive() };

export const blockSchema = z.discriminatedUnion("kind", [
  z.object({ kind: z.literal("title"), text: z.string(), ...at }),
  z.object({ kind: z.literal("section"), content: inlines, ...at }),
  z.object({ kind: z.literal("sub"), text: z.string(), ...at }),
  z.object({
    kind: z.literal("paragraph"),
    tone: z.enum(paragraphTones),
    content: inlines,
    ...at,
  }),
  /** A run of literal lines: indentation is ordinary spaces here, a blank line is "". */
  z.object({
    kind: z.literal("panel"),
    tone: z.enum(panelTones),
    lines: z.array(z.string()),
    check: checkSchema,
    ...at,
  }),
  /** A panel of note lines, each of inline content. */
  z.object({ kind: z.literal("notes"), lines: z.array(inlines).min(1).max(3), ...at }),
  /** A panel of plain lines, without any look. */
  z.object({ kind: z.literal("plain"), lines: z.array(z.string()).min(1), ...at }),
  z.object({ kind: z.literal("list"), items: z.array(inlines).min(2).max(9), ...at }),
  z.object({
    kind: z.literal("table"),
    /** The first row is a header row: every one of its cells is one bold run. */
    header: z.boolean(),
    rows: z.array(z.array(inlines).min(2).max(4)).min(2).max(50),
    ...at,
  }),
  z.object({ kind: z.literal("spacer"), ...at }),
  z.object({ kind: z.literal("frame"), page: z.string(), ...at }),
]);
export type Block = z.infer<typeof blockSchema>;
export type BlockOf<K extends Block["kind"]> = Extract<Block, { kind: K }>;

export interface Lesson {
  key: string;
  number: number;
  label: string;
  file: string;
  blocks: Block[];
}

// The front matter of an exercise file: one `key: value` per line between two `---` lines,
// read with its schema so every fault names the field, its line and what it wants.
import { z } from "zod";
import type { ContentError } from "../common/content-error";
import { schemaProblem } from "../common/schema";
import { blankKinds, shapes } from "./model";

const oneOf = (values: readonly string[]) => values.join(", ");

export const frontMatterSchema = z.strictObject({
  /** The kind of each blank, in reading order, comma-separated. */
  kinds: z
    .string({ error: 'the field is missing: add "kinds:" with the kind of each blank' })
    .transform((text) => text.split(",").map((kind) => kind.trim()))
    .pipe(
      z.array(
        z.enum(blankKinds, {
          error: (issue) =>
            `unknown blank kind "${String(issue.input)}" (use ${oneOf(blankKinds)})`,
        }),
      ),
    ),
  /** What "Show Answer" shows: one line of 1 to 44 characters, taken as is. */
  reveal: z
    .string({ error: 'the field is missing: add "reveal:" with the text "Show Answer" shows' })
    .min(1, "the reveal text has 1 to 44 characters, this one is empty")
    .max(44, "the reveal text has 1 to 44 characters: shorten it"),
  /**
   * Where the blanks stand: `missing` (the default: where code is missing), or one blank alone
   * below a complete snippet that expects the Boolean it prints (`boolean`), the type name it
   * prints (`type`) or the snippet rewritten on one line (`rewrite`).
   */
  shape: z
    .enum(shapes, {
      error: (issue) => `unknown shape "${String(issue.input)}" (use ${oneOf(shapes)})`,
    })
    .default("missing"),
});
export type FrontMatter = z.infer<typeof frontMatterSchema>;

/** Splits an exercise file into its front matter, read with the schema, and its body. */
export function readFrontMatter(
  source: string,
  fault: (line: number, problem: string) => ContentError,
): {
  fields?: FrontMatter;
  /** The blank kinds whenever that field itself is sound, also beside faults in other fields. */
  kinds?: FrontMatter["kinds"];
  lines: Map<string, number>;
  body: string;
  faults: ContentError[];
} {
  const text = source.split("\n");
  if (text[0]?.trim() !== "---") {
    throw fault(
      1,
      "an exercise opens with front matter: a line --- first, then kinds: and reveal:",
    );
  }
  const end = text.findIndex((line, n) => n > 0 && line.trim() === "---");
  if (end < 0) throw fault(1, "the front matter is not closed: add a line --- after its fields");
  const faults: ContentError[] = [];
  const raw: Record<string, string> = {};
  const lines = new Map<string, number>();
  for (let n = 1; n < end; n++) {
    const match = /^([A-Za-z]+): ?(.*)$/.exec(text[n] ?? "");
    const [, key = "", value = ""] = match ?? [];
    const seen = lines.get(key);
    if (!match) faults.push(fault(n + 1, 'front matter lines read "key: value"'));
    else if (seen)
      faults.push(fault(n + 1, `"${key}" is given twice (also line ${seen}): keep one`));
    else {
      raw[key] = value;
      lines.set(key, n + 1);
    }
  }
  const parsed = frontMatterSchema.safeParse(raw);
  for (const issue of parsed.error?.issues ?? []) {
    if (issue.code === "unrecognized_keys") {
      for (const key of issue.keys) {
        const known = Object.keys(frontMatterSchema.shape).join(", ");
        faults.push(fault(lines.get(key) ?? 1, `unknown field "${key}" (the fields are ${known})`));
      }
    } else {
      const key = String(issue.path[0] ?? "");
      faults.push(fault(lines.get(key) ?? 1, schemaProblem(issue)));
    }
  }
  const body = text.map((line, n) => (n <= end ? "" : line)).join("\n");
  const kinds = frontMatterSchema.shape.kinds.safeParse(raw.kinds).data;
  return { fields: parsed.data, kinds, lines, body, faults };
}

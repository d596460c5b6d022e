// The one Markdown reader of content files: GFM (tables, strike-through) and directives (tones
// and the marks Markdown lacks). Lessons and exercise prompts read the same syntax.
import remarkDirective from "remark-directive";
import remarkGfm from "remark-gfm";
import remarkParse from "remark-parse";
import { unified } from "unified";

export const markdown = unified().use(remarkParse).use(remarkGfm).use(remarkDirective);

type Positioned = { position?: { start: { offset?: number }; end: { offset?: number } } };

/**
 * Whether a fenced block (``` code or a ::: directive) has its closing line: Markdown runs an
 * unclosed one to the end of the file, swallowing every block after it.
 */
export function isClosed(node: Positioned, source: string): boolean {
  const lines = source
    .slice(node.position?.start.offset, node.position?.end.offset)
    .trimEnd()
    .split("\n");
  const fence = /^\s*([`~:])\1{2,}/.exec(lines[0] ?? "")?.[0].trim() ?? "";
  const last = lines.at(-1)?.trim() ?? "";
  return lines.length > 1 && fence !== "" && last.startsWith(fence) && /^([`~:])\1*$/.test(last);
}

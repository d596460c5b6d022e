// The one Markdown reader of content files: GFM (tables, strike-through) and directives (tones
// and the marks Markdown lacks). Lessons and exercise prompts read the same syntax.
import remarkDirective from "remark-directive";
import remarkGfm from "remark-gfm";
import remarkParse from "remark-parse";
import { unified } from "unified";

export const markdown = unified().use(remarkParse).use(remarkGfm).use(remarkDirective);

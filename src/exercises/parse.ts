// Exercise file → exercise record: front matter, the prompt's paragraphs with their marks, and
// one python fence whose blanks are written in place as [[expected]].
import type { PhrasingContent } from "mdast";
import remarkDirective from "remark-directive";
import remarkParse from "remark-parse";
import { unified } from "unified";
import { ContentError } from "../common/content-error";
import type { Blank, BlankKind, Exercise, Piece, PromptRun, Shape } from "./model";
import { INDENT_WIDTH } from "./accept";
import { blankId, blankKinds, blankSchema, shapes } from "./model";

const markdown = unified().use(remarkParse).use(remarkDirective);

interface FrontMatter {
  fields: Map<string, { value: string; line: number }>;
  /** The body with the front matter blanked out, so line numbers stay true. */
  body: string;
}

function frontMatter(source: string, file: string): FrontMatter {
  const lines = source.split("\n");
  if (lines[0] !== "---")
    throw new ContentError(file, 1, "an exercise opens with front matter (---)");
  const end = lines.indexOf("---", 1);
  if (end < 0) throw new ContentError(file, 1, "front matter is not closed with ---");
  const fields = new Map<string, { value: string; line: number }>();
  for (let n = 1; n < end; n++) {
    const match = /^([a-z]+): ?(.*)$/.exec(lines[n] ?? "");
    if (!match) throw new ContentError(file, n + 1, 'front matter lines read "key: value"');
    fields.set(match[1] ?? "", { value: match[2] ?? "", line: n + 1 });
  }
  const body = lines.map((line, n) => (n <= end ? "" : line)).join("\n");
  return { fields, body };
}

/** Splits one code line into text runs and blanks; a blank ends at the last `]` of the first `]]` run. */
export function splitLine(text: string): (string | { raw: string })[] {
  const pieces: (string | { raw: string })[] = [];
  let rest = text;
  for (;;) {
    const open = rest.indexOf("[[");
    if (open < 0) break;
    const close = rest.indexOf("]]", open + 2);
    if (close < 0) break;
    let end = close + 2;
    while (rest[end] === "]") end++;
    if (open > 0) pieces.push(rest.slice(0, open));
    pieces.push({ raw: rest.slice(open + 2, end - 2) });
    rest = rest.slice(end);
  }
  if (rest) pieces.push(rest);
  return pieces;
}

export function parseExercise(
  source: string,
  file: string,
  topic: string,
  number: number,
): Exercise {
  const fail = (line: number, message: string): never => {
    throw new ContentError(file, line, message);
  };
  const { fields, body } = frontMatter(source, file);
  for (const [key, { line }] of fields) {
    if (!["kinds", "reveal", "shape"].includes(key)) fail(line, `unknown field "${key}"`);
  }
  const field = (key: string) => fields.get(key) ?? fail(1, `field "${key}" is missing`);

  const reveal = field("reveal");
  if (reveal.value.length < 1 || reveal.value.length > 44) {
    fail(reveal.line, "reveal: the reveal text has 1 to 44 characters");
  }
  const shapeField = fields.get("shape");
  const shape = (shapeField?.value ?? "missing") as Shape;
  if (!shapes.includes(shape)) fail(shapeField?.line ?? 1, `shape: one of ${shapes.join(", ")}`);
  const kindsField = field("kinds");
  const kinds = kindsField.value.split(",").map((k) => k.trim()) as BlankKind[];
  for (const kind of kinds) {
    if (!blankKinds.includes(kind)) fail(kindsField.line, `kinds: unknown blank kind "${kind}"`);
  }

  const prompt: PromptRun[][] = [];
  let code: { value: string; line: number } | undefined;
  for (const node of markdown.parse(body).children) {
    const line = node.position?.start.line ?? 1;
    if (node.type === "paragraph" && !code) prompt.push(promptRuns(node.children, line, fail));
    else if (node.type === "code" && node.lang === "python" && !code)
      code = { value: node.value, line };
    else fail(line, "an exercise is one or two prompt paragraphs and then one ```python fence");
  }
  if (prompt.length < 1 || prompt.length > 2) fail(1, "the prompt has one or two paragraphs");
  if (!code) return fail(1, "the code (a ```python fence) is missing");

  const blanks: Blank[] = [];
  const codeLine = code.line;
  const inner = code.value.split("\n").map((text, n): Piece[] =>
    splitLine(text).map((piece): Piece => {
      if (typeof piece === "string") return { kind: "text", text: piece };
      const at = codeLine + 1 + n;
      const kind = kinds[blanks.length] ?? fail(kindsField.line, "kinds: fewer kinds than blanks");
      const blank = makeBlank(piece.raw, blankId(blanks.length), kind, at, fail);
      blanks.push(blank);
      return { kind: "blank", blank };
    }),
  );
  if (kinds.length !== blanks.length) {
    fail(kindsField.line, `kinds: ${kinds.length} kinds for ${blanks.length} blanks`);
  }
  if (blanks.length === 0) fail(codeLine, "the code has no blank ([[expected]])");
  const lines: Piece[][] = [[], ...inner, []];
  return {
    key: `e_${topic}${number}`,
    topic,
    number,
    file,
    prompt,
    lines,
    blanks,
    reveal: reveal.value,
    shape,
  };
}

function makeBlank(
  raw: string,
  id: string,
  kind: BlankKind,
  line: number,
  fail: (line: number, message: string) => never,
): Blank {
  if (raw === " ") {
    if (kind !== "indent")
      fail(line, `blank [[ ]] is an indentation blank: its kind is indent, not ${kind}`);
    return { id, expected: null, width: INDENT_WIDTH, kind };
  }
  const sized = /^(.*)\|(\d+)$/.exec(raw);
  const expected = sized ? (sized[1] ?? "") : raw;
  const width = sized ? Number(sized[2]) : expected.length;
  if (kind === "indent") fail(line, "an indent blank is written [[ ]]");
  if (expected.includes("'")) fail(line, "expected texts use double quotes, never single quotes");
  if (/[\u2018-\u201f]/.test(expected)) fail(line, "expected texts use straight quotes only");
  if (width < expected.length) fail(line, `blank width ${width} is less than "${expected}"`);
  const blank = { id, expected, width, kind };
  const checked = blankSchema.safeParse(blank);
  if (!checked.success)
    fail(line, `blank "${expected}": ${checked.error.issues[0]?.message ?? "invalid"}`);
  return blank;
}

function promptRuns(
  children: PhrasingContent[],
  line: number,
  fail: (line: number, message: string) => never,
): PromptRun[] {
  const runs = children.map((node): PromptRun => {
    const only = (kids: PhrasingContent[]) =>
      kids.length === 1 && kids[0]?.type === "text"
        ? kids[0].value
        : fail(line, "marks do not nest");
    switch (node.type) {
      case "text":
        return { kind: "text", text: node.value.replace(/\s+/g, " ") };
      case "inlineCode":
        return { kind: "hl", text: node.value };
      case "strong":
        return { kind: "bold", text: only(node.children) };
      case "emphasis":
        return { kind: "italic", text: only(node.children) };
      case "textDirective":
        if (node.name === "mark") return { kind: "mark", text: only(node.children) };
        if (node.children.length === 0) return { kind: "text", text: `:${node.name}` };
        return fail(line, `unknown mark :${node.name}[...] (use :mark)`);
      default:
        return fail(line, `${node.type} is not allowed in a prompt`);
    }
  });
  const first = runs[0];
  if (first?.kind === "text") first.text = first.text.trimStart();
  const last = runs.at(-1);
  if (last?.kind === "text") last.text = last.text.trimEnd();
  return runs;
}

// Inline content: the runs of running text (plain text and marks) in lessons and in exercise
// prompts, read from the Markdown tree by one reader. Each context names the marks it allows;
// everything else, and every slip such as a mark left open, is a content error on its line.
import type { PhrasingContent } from "mdast";
import { z } from "zod";

export const inlineSchema = z.discriminatedUnion("kind", [
  z.object({ kind: z.literal("text"), text: z.string() }),
  /** A code term in running text; `strike` marks the struck-through highlight form. */
  z.object({ kind: z.literal("hl"), text: z.string(), strike: z.boolean() }),
  z.object({ kind: z.literal("bold"), text: z.string() }),
  z.object({ kind: z.literal("italic"), text: z.string() }),
  z.object({ kind: z.literal("underline"), text: z.string() }),
  z.object({ kind: z.literal("sup"), text: z.string() }),
  /** A term on a light brown background (exercise prompts). */
  z.object({ kind: z.literal("mark"), text: z.string() }),
  /** A link to another lesson, by page key. */
  z.object({ kind: z.literal("link"), text: z.string(), target: z.string() }),
]);
export type Inline = z.infer<typeof inlineSchema>;

/** A mark a context may allow; `strike` is the struck-through highlight. */
export type Mark = Exclude<Inline["kind"], "text"> | "strike";

export interface InlineContext {
  /** The marks this text may hold besides plain text. */
  marks: readonly Mark[];
  /** What holds the text, for messages: "a lesson", "a prompt". */
  where: string;
  /** Whether a page key names a lesson, for links. */
  isLesson?: (key: string) => boolean;
  /** The Markdown source, to tell an escaped sign from a mark left open. */
  source: string;
  fail: (line: number, problem: string) => never;
}

const directiveMarks: Record<string, "underline" | "sup" | "mark"> = {
  u: "underline",
  sup: "sup",
  mark: "mark",
};
const spellings: Record<Mark, string> = {
  hl: "`code`",
  strike: "`~~code~~`",
  bold: "**bold**",
  italic: "*italic*",
  underline: ":u[text]",
  sup: ":sup[text]",
  mark: ":mark[term]",
  link: "[text](m_22)",
};

type Positioned = {
  position?: { start: { line: number; offset?: number }; end: { offset?: number } };
};
const lineOf = (node: Positioned) => node.position?.start.line ?? 1;

/** Collapses runs of white space to one space, as running text is shown. */
export const squash = (text: string) => text.replace(/[ \t\r\n]+/g, " ");

/** The line of a character of a node's text: the node's line plus the line ends before it. */
const lineAt = (node: Positioned, text: string, index: number) =>
  lineOf(node) + (text.slice(0, index).match(/\n/g)?.length ?? 0);

/** Checks that text is printable ASCII, naming the first other character and its line. */
export function checkAscii(text: string, node: Positioned, fail: InlineContext["fail"]): string {
  const at = text.search(/[^\x20-\x7e\n]/);
  if (at >= 0) {
    const bad = String.fromCodePoint(text.codePointAt(at) ?? 0);
    const code = bad.codePointAt(0)?.toString(16).toUpperCase().padStart(4, "0");
    fail(
      lineAt(node, text, at),
      `only printable ASCII is allowed here, found U+${code}: ${asciiHint(bad)}`,
    );
  }
  return text;
}

function asciiHint(c: string): string {
  if ("\u2018\u2019\u201a\u201b".includes(c)) return "write a straight quote '";
  if ("\u201c\u201d\u201e\u201f".includes(c)) return 'write a straight quote "';
  if ("\u2013\u2014".includes(c)) return "write -";
  if (c === "\u2026") return "write ...";
  if (c === "\t") return "write spaces";
  return "write it in plain ASCII";
}

const isSpace = (c: string | undefined) => c === undefined || /\s/.test(c);
const isPunctuation = (c: string | undefined) => c !== undefined && /[!-/:-@[-`{-~]/.test(c);

/**
 * Finds a mark that was opened and never closed, which Markdown leaves as literal signs: an
 * unescaped backquote, or a star that could open emphasis (followed by a non-space and not
 * closing a word).
 */
function unclosedMark(raw: string): { index: number; problem: string } | undefined {
  for (let i = 0; i < raw.length; i++) {
    const c = raw[i];
    if (c === "\\") {
      i++;
      continue;
    }
    if (c === "`") {
      return {
        index: i,
        problem:
          "a highlight opened with ` is not closed: end it with `, or write \\` for a backquote",
      };
    }
    if (c === "]" && raw[i + 1] === "(") {
      return { index: i, problem: "a link [text](m_22) is not closed: end it with )" };
    }
    if (c !== "*") continue;
    let end = i;
    while (raw[end] === "*") end++;
    const before = raw[i - 1];
    const after = raw[end];
    const opens =
      !isSpace(after) && (!isPunctuation(after) || isSpace(before) || isPunctuation(before));
    if (opens) {
      const stars = raw.slice(i, end);
      const what = stars.length === 2 ? "bold" : "italic";
      return {
        index: i,
        problem: `${stars}${what} is not closed: end it with ${stars}, or write \\* for a star`,
      };
    }
    i = end - 1;
  }
  return undefined;
}

/** Reads a run of phrasing content into inline runs, as the context allows. */
export function readInline(children: PhrasingContent[], ctx: InlineContext): Inline[] {
  const { fail, where } = ctx;
  const allows = (mark: Mark) => ctx.marks.includes(mark);
  const refuse = (node: Positioned, mark: Mark): never => {
    const allowed = ctx.marks.map((m) => spellings[m]).join(", ");
    return fail(lineOf(node), `${spellings[mark]} is not used in ${where} (it allows ${allowed})`);
  };

  const text = (node: PhrasingContent & { value: string }): string => {
    const start = node.position?.start.offset;
    const end = node.position?.end.offset;
    const raw =
      start === undefined || end === undefined ? node.value : ctx.source.slice(start, end);
    const open = unclosedMark(raw);
    if (open) fail(lineAt(node, raw, open.index), open.problem);
    return squash(checkAscii(node.value, node, fail));
  };

  const plainRun = (node: PhrasingContent & { children: PhrasingContent[] }, mark: Mark) => {
    const [only, ...more] = node.children;
    if (only?.type !== "text" || more.length > 0) {
      return fail(lineOf(node), `${spellings[mark]} holds plain text only: marks do not nest`);
    }
    return text(only);
  };

  function run(node: PhrasingContent, next: PhrasingContent | undefined): Inline {
    switch (node.type) {
      case "text":
        return { kind: "text", text: text(node) };
      case "break":
        return { kind: "text", text: " " };
      case "inlineCode": {
        const struck = /^~~(.+)~~$/.exec(node.value);
        if (!struck && /^~~|~~$/.test(node.value)) {
          fail(lineOf(node), "a struck-through highlight is written `~~text~~`: close both ends");
        }
        if (!allows("hl")) return refuse(node, "hl");
        if (struck && !allows("strike")) return refuse(node, "strike");
        const code = struck?.[1] ?? node.value;
        return { kind: "hl", text: checkAscii(code, node, fail), strike: struck !== null };
      }
      case "strong":
        if (!allows("bold")) return refuse(node, "bold");
        return { kind: "bold", text: plainRun(node, "bold") };
      case "emphasis":
        if (!allows("italic")) return refuse(node, "italic");
        return { kind: "italic", text: plainRun(node, "italic") };
      case "link": {
        if (!allows("link")) return refuse(node, "link");
        if (!ctx.isLesson?.(node.url)) {
          fail(lineOf(node), `a link must name a lesson page key such as m_22, not "${node.url}"`);
        }
        return { kind: "link", text: plainRun(node, "link"), target: node.url };
      }
      case "textDirective": {
        const mark = directiveMarks[node.name];
        const bare = node.children.length === 0 && Object.keys(node.attributes ?? {}).length === 0;
        if (bare && next?.type === "text" && next.value.startsWith("[")) {
          fail(lineOf(node), `:${node.name}[ is not closed: end the mark with ]`);
        }
        // "key:value" in prose reads as a directive; without a label it is just text.
        if (bare) return { kind: "text", text: `:${node.name}` };
        if (!mark) {
          const known = ctx.marks.filter((m) => m === "underline" || m === "sup" || m === "mark");
          const use = known.map((m) => spellings[m]).join(" or ") || "no such mark";
          return fail(lineOf(node), `unknown inline mark :${node.name}[...] (use ${use})`);
        }
        if (!allows(mark)) return refuse(node, mark);
        return { kind: mark, text: plainRun(node, mark) };
      }
      case "delete":
        return fail(
          lineOf(node),
          allows("strike")
            ? "strike-through stands only inside a highlight: write `~~text~~`"
            : `strike-through is not used in ${where}`,
        );
      default:
        return fail(lineOf(node), `${node.type} is not allowed in ${where}`);
    }
  }

  // Merge neighbouring text runs so white space collapses across them.
  const merged: Inline[] = [];
  children.forEach((node, n) => {
    const next = run(node, children[n + 1]);
    const last = merged.at(-1);
    if (next.kind === "text" && last?.kind === "text") last.text = squash(last.text + next.text);
    else merged.push(next);
  });
  const first = merged[0];
  if (first?.kind === "text") first.text = first.text.replace(/^ +/, "");
  const last = merged.at(-1);
  if (last?.kind === "text") last.text = last.text.replace(/ +$/, "");
  return merged.filter((r) => r.kind !== "text" || r.text !== "");
}

// Lesson Markdown → lesson document. Maps the Markdown syntax tree into the lesson model and
// rejects everything the model does not allow, naming the file and the line.
import type { Nodes, PhrasingContent, RootContent } from "mdast";
import remarkDirective from "remark-directive";
import remarkGfm from "remark-gfm";
import remarkParse from "remark-parse";
import { unified } from "unified";
import { ContentError } from "../common/content-error";
import type { Block, Inline, PanelCheck, PanelTone } from "./model";
import { blockSchema } from "./model";

const markdown = unified().use(remarkParse).use(remarkGfm).use(remarkDirective);

const fenceTones: Record<string, PanelTone> = {
  python: "m_cml",
  output: "output",
  error: "danger",
};
const toneDirectives = new Set(["warning", "info", "danger"]);
const NBSP = "\u00a0";
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

const lineOf = (node: { position?: { start: { line: number } } }) => node.position?.start.line ?? 1;

/** Collapses runs of white space to one space, as running text is shown. */
const squash = (text: string) => text.replace(/[ \t\r\n]+/g, " ");

function trimEnds(content: Inline[]): Inline[] {
  const first = content[0];
  if (first?.kind === "text") first.text = first.text.replace(/^ +/, "");
  const last = content.at(-1);
  if (last?.kind === "text") last.text = last.text.replace(/ +$/, "");
  return content.filter((run) => run.kind !== "text" || run.text !== "");
}

export interface ParseContext {
  file: string;
  /** Whether a lesson page key exists, for lesson links. */
  isLesson: (key: string) => boolean;
  /** Whether an exercise page key exists, for frames. */
  isExercise: (key: string) => boolean;
}

export function parseLesson(source: string, ctx: ParseContext): Block[] {
  const fail = (node: { position?: { start: { line: number } } } | number, message: string) => {
    throw new ContentError(ctx.file, typeof node === "number" ? node : lineOf(node), message);
  };

  const ascii = (text: string, node: Nodes) => {
    if (!PRINTABLE_ASCII.test(text)) {
      const bad = [...text].find((c) => !PRINTABLE_ASCII.test(c)) ?? "";
      const code = bad.codePointAt(0)?.toString(16).toUpperCase().padStart(4, "0");
      fail(node, `only printable ASCII is allowed here, found U+${code}`);
    }
    return text;
  };

  const plainText = (children: PhrasingContent[], node: Nodes, what: string): string => {
    const content = phrasing(children);
    const marked = content.find((run) => run.kind !== "text");
    if (marked) fail(node, `${what} is plain text: remove the ${marked.kind} mark`);
    return content.map((run) => run.text).join("");
  };

  const plainRun = (children: PhrasingContent[], node: Nodes, mark: string): string => {
    if (children.length !== 1 || children[0]?.type !== "text") {
      fail(node, `${mark} holds plain text only: marks do not nest`);
    }
    return ascii(squash((children[0] as { value: string }).value), node);
  };

  function phrasingRun(node: PhrasingContent): Inline {
    switch (node.type) {
      case "text":
        return { kind: "text", text: ascii(squash(node.value), node) };
      case "break":
        return { kind: "text", text: " " };
      case "inlineCode": {
        const struck = /^~~(.+)~~$/.exec(node.value);
        const text = struck?.[1] ?? node.value;
        return { kind: "hl", text: ascii(text, node), strike: struck !== null };
      }
      case "strong":
        return { kind: "bold", text: plainRun(node.children, node, "bold") };
      case "emphasis":
        return { kind: "italic", text: plainRun(node.children, node, "italic") };
      case "link": {
        if (!ctx.isLesson(node.url)) {
          fail(node, `a link must name a lesson page key such as m_22, not "${node.url}"`);
        }
        return { kind: "link", text: plainRun(node.children, node, "a link"), target: node.url };
      }
      case "textDirective": {
        if (node.name === "u" || node.name === "sup") {
          const kind = node.name === "u" ? "underline" : "sup";
          return { kind, text: plainRun(node.children, node, `:${node.name}`) };
        }
        // "key:value" in prose reads as a directive; without a label it is just text.
        if (node.children.length === 0 && Object.keys(node.attributes ?? {}).length === 0) {
          return { kind: "text", text: `:${node.name}` };
        }
        return fail(node, `unknown inline mark :${node.name}[...] (use :u or :sup)`);
      }
      case "delete":
        return fail(node, "strike-through stands only inside a highlight: write `~~text~~`");
      default:
        return fail(node, `${node.type} is not allowed in a lesson`);
    }
  }

  function phrasing(children: PhrasingContent[]): Inline[] {
    const runs = children.map(phrasingRun);
    // Merge neighbouring text runs so white space collapses across them.
    const merged: Inline[] = [];
    for (const run of runs) {
      const last = merged.at(-1);
      if (run.kind === "text" && last?.kind === "text") last.text = squash(last.text + run.text);
      else merged.push({ ...run });
    }
    return trimEnds(merged);
  }

  function panelLines(value: string, node: Nodes): string[] {
    return value.split("\n").map((raw, n) => {
      const indent = /^[ \u00a0]*/.exec(raw)?.[0] ?? "";
      const rest = raw.slice(indent.length);
      if (!PRINTABLE_ASCII.test(rest)) {
        fail(
          lineOf(node) + 1 + n,
          "panel lines are printable ASCII (tabs and other characters are not)",
        );
      }
      return indent.replaceAll(NBSP, " ") + rest;
    });
  }

  function fenceCheck(meta: string | null | undefined, node: Nodes): PanelCheck {
    const check: PanelCheck = {};
    const rest = (meta ?? "").replace(
      /(\w+)="((?:[^"\\]|\\.)*)"/g,
      (_, key: string, raw: string) => {
        const value = raw.replace(/\\(.)/g, (_m, c: string) => (c === "n" ? "\n" : c));
        if (key === "input") check.input = value.split("\n");
        else if (key === "file" || key === "exempt") check[key] = value;
        else fail(node, `unknown fence option ${key} (use input, file or exempt)`);
        return "";
      },
    );
    if (rest.trim()) fail(node, `cannot read fence options "${rest.trim()}": write key="value"`);
    return check;
  }

  function block(node: RootContent): Block {
    const line = lineOf(node);
    switch (node.type) {
      case "heading": {
        if (node.depth === 2)
          return { kind: "title", text: plainText(node.children, node, "a title"), line };
        if (node.depth === 3) return { kind: "section", content: phrasing(node.children), line };
        if (node.depth === 4) {
          return { kind: "sub", text: plainText(node.children, node, "a sub-heading"), line };
        }
        return fail(
          node,
          `heading level ${node.depth} is not used in lessons (## title, ### section, #### sub-heading)`,
        );
      }
      case "paragraph":
        return { kind: "paragraph", tone: "none", content: phrasing(node.children), line };
      case "code": {
        const tone = fenceTones[node.lang ?? ""];
        if (!tone)
          return fail(node, `unknown fence "${node.lang ?? ""}" (use python, output or error)`);
        const check = fenceCheck(node.meta, node);
        if (tone === "output" && Object.keys(check).length > 0) {
          fail(node, "output panels take no options");
        }
        return { kind: "panel", tone, lines: panelLines(node.value, node), check, line };
      }
      case "containerDirective": {
        if (!toneDirectives.has(node.name)) {
          return fail(node, `unknown block :::${node.name} (use :::warning, :::info or :::danger)`);
        }
        const [only, ...more] = node.children;
        if (only?.type !== "paragraph" || more.length > 0) {
          return fail(node, `:::${node.name} holds exactly one paragraph`);
        }
        const tone = node.name as "warning" | "info" | "danger";
        return { kind: "paragraph", tone, content: phrasing(only.children), line };
      }
      case "leafDirective":
        switch (node.name) {
          case "note":
            return { kind: "notes", lines: [phrasing(node.children)], line };
          case "line":
            return { kind: "plain", lines: [plainText(node.children, node, "a plain line")], line };
          case "spacer":
            if (node.children.length > 0) fail(node, "::spacer takes no text");
            return { kind: "spacer", line };
          case "exercise": {
            const page = plainText(node.children, node, "a frame").trim();
            if (!ctx.isExercise(page)) fail(node, `::exercise names no exercise page: "${page}"`);
            return { kind: "frame", page, line };
          }
          default:
            return fail(
              node,
              `unknown block ::${node.name} (use ::note, ::line, ::spacer or ::exercise)`,
            );
        }
      case "list": {
        if (node.ordered) fail(node, "lists are bullet lists (- item)");
        const items = node.children.map((item) => {
          const [only, ...more] = item.children;
          if (only?.type !== "paragraph" || more.length > 0) {
            return fail(item, "a list item holds one line of text: lists do not nest");
          }
          return phrasing(only.children);
        });
        if (items.length < 2 || items.length > 9) fail(node, "a list has 2 to 9 items");
        return { kind: "list", items, line };
      }
      case "table": {
        const rows = node.children.map((row) =>
          row.children.map((cell) => phrasing(cell.children)),
        );
        const first = rows[0] ?? [];
        const header = first.every((cell) => cell.length === 1 && cell[0]?.kind === "bold");
        const boldElsewhere = rows
          .slice(header ? 1 : 0)
          .some((row) => row.some((cell) => cell.some((run) => run.kind === "bold")));
        if (boldElsewhere)
          fail(node, "bold stands in a table only as a header row (every first-row cell bold)");
        return { kind: "table", header, rows, line };
      }
      default:
        return fail(node, `${node.type} is not allowed in a lesson`);
    }
  }

  const tree = markdown.parse(source);
  const blocks: Block[] = [];
  for (const node of tree.children) {
    const next = block(node);
    const last = blocks.at(-1);
    // Consecutive note lines, and consecutive plain lines, form one panel.
    if (next.kind === "notes" && last?.kind === "notes") {
      last.lines.push(...next.lines);
      if (last.lines.length > 3) fail(next.line, "a note panel holds at most three lines");
      continue;
    }
    if (next.kind === "plain" && last?.kind === "plain") {
      last.lines.push(...next.lines);
      continue;
    }
    blocks.push(next);
  }
  checkStructure(blocks, fail);
  for (const b of blocks) blockSchema.parse(b);
  return blocks;
}

function checkStructure(blocks: Block[], fail: (line: number, message: string) => never): void {
  const first = blocks[0];
  if (first?.kind !== "title")
    fail(first?.line ?? 1, "a lesson opens with its title heading (## Title)");
  blocks.forEach((b, n) => {
    const next = blocks[n + 1];
    if (b.kind === "title" && n > 0) fail(b.line, "a lesson has exactly one title heading");
    if (b.kind === "frame" && next)
      fail(b.line, "the exercise frame is the last block of a lesson");
    if (b.kind === "spacer" && next?.kind !== "notes") {
      fail(b.line, "a spacer stands only directly before a note panel (::note)");
    }
    if (b.kind === "panel" && next?.kind === "panel") {
      if (b.tone === next.tone)
        fail(next.line, "two panels of the same kind in a row: write them as one");
      if (b.tone === "m_cml" && next.tone === "output") {
        fail(
          next.line,
          "a code panel is never directly followed by an output panel: put #### Output between",
        );
      }
    }
    if (b.kind === "panel" && b.check.file && b.tone !== "m_cml") {
      fail(b.line, "only a python panel can be a file");
    }
  });
}

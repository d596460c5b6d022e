// Lesson Markdown → lesson document. Maps the Markdown syntax tree into the lesson model and
// rejects everything the model does not allow, naming the file and the line. The faults of all
// blocks are collected, so a writer sees every one of them at once.
import type { Nodes, RootContent } from "mdast";
import { faultsOf, FaultList, normalizeSource } from "../common/content-error";
import type { InlineContext, Mark } from "../common/inline";
import { readInline } from "../common/inline";
import { isClosed, markdown } from "../common/markdown";
import { schemaProblem } from "../common/schema";
import type { Block, PanelCheck, PanelTone } from "./model";
import { blockSchema } from "./model";

/**
 * The fence language sets the panel's tone. An error fence becomes danger, which the example check
 * takes as code that must fail.
 */
const fenceTones: Record<string, PanelTone> = {
  python: "m_cml",
  output: "output",
  error: "danger",
};
/**
 * Names that may follow the three colons. Each gives a paragraph of that tone; the tone none
 * belongs to ordinary paragraphs and cannot be written this way.
 */
const toneDirectives = new Set(["warning", "info", "danger"]);
/** The marks of running text in lessons. */
const LESSON_MARKS: readonly Mark[] = [
  "hl",
  "strike",
  "bold",
  "italic",
  "underline",
  "sup",
  "link",
];
/**
 * Accepted only in the indentation of panel lines, where it is turned into an ordinary space.
 */
const NBSP = "\u00a0";
/**
 * Runs from space to tilde, so tabs and carriage returns fail. The star lets a blank line pass.
 */
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

const lineOf = (node: { position?: { start: { line: number } } }) => node.position?.start.line ?? 1;

/**
 * Both key checks are handed in, so the parser itself does not depend on the catalogue: the loader
 * passes lookups in it, the tests fixed rules.
 */
export interface ParseContext {
  file: string;
  /** Whether a lesson page key exists, for lesson links. */
  isLesson: (key: string) => boolean;
  /** Whether an exercise page key exists, for frames. */
  isExercise: (key: string) => boolean;
}

/**
 * Works in three passes: Markdown nodes become blocks, the order of the blocks is judged, and each
 * block is held against the schema. Faults of all passes go into one list that is thrown at the
 * end, so a returned document has passed every check.
 */
export function parseLesson(text: string, ctx: ParseContext): Block[] {
  // Everything below uses this text and not the argument, so that line numbers, quoted source
  // lines and the tests for closed blocks agree.
  const source = normalizeSource(text);
  const fault = faultsOf(ctx.file, source);
  const faults = new FaultList();
  // Throwing gives up the current block only, since the loop below runs each block through
  // faults.run. A bare number serves for places inside a node, such as one line of a panel.
  const fail = (node: { position?: { start: { line: number } } } | number, message: string) => {
    throw fault(typeof node === "number" ? node : lineOf(node), message);
  };
  const inline: InlineContext = {
    marks: LESSON_MARKS,
    where: "a lesson",
    isLesson: ctx.isLesson,
    source,
    fail,
  };
  const phrasing = (children: Parameters<typeof readInline>[0]) => readInline(children, inline);

  const plainText = (children: Parameters<typeof readInline>[0], node: Nodes, what: string) => {
    const content = phrasing(children);
    // Marks are read first and refused afterwards, so the message can name the one found: a frame
    // written with **e_lists1** is told to remove the bold mark.
    const marked = content.find((run) => run.kind !== "text");
    if (marked) fail(node, `${what} is plain text: remove the ${marked.kind} mark`);
    return content.map((run) => run.text).join("");
  };

  function panelLines(value: string, node: Nodes): string[] {
    return value.split("\n").map((raw, n) => {
      // The indentation is split off because a no-break space is allowed there and nowhere else in
      // the line.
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
    // Each readable option is stored by the callback and replaced by nothing, so whatever is left
    // could not be read: input="a" run it leaves run it. A backslash takes the next character with
    // it, so an escaped quote does not end the value.
    const rest = (meta ?? "").replace(
      /(\w+)="((?:[^"\\]|\\.)*)"/g,
      (_, key: string, raw: string) => {
        // An escaped n is a line break; any other escaped character stands for itself.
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

  // Turns one top-level node into one block or throws. Node types without a case are refused at
  // the end, so a new kind of block needs a case here and an entry in blockSchema.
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
        // The return tells the compiler that tone is defined from here on; a bare call to fail
        // would not narrow it.
        if (!tone)
          return fail(node, `unknown fence "${node.lang ?? ""}" (use python, output or error)`);
        // Markdown lets an open fence run to the end of the file, so without this the rest of the
        // lesson would become panel text.
        if (!isClosed(node, source)) {
          fail(node, `the \`\`\`${node.lang ?? ""} fence is not closed: end it with a line \`\`\``);
        }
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
        if (!isClosed(node, source)) {
          fail(node, `:::${node.name} is not closed: end it with a line :::`);
        }
        const [only, ...more] = node.children;
        // An empty directive has no first child and is refused here too.
        if (only?.type !== "paragraph" || more.length > 0) {
          return fail(
            node,
            `:::${node.name} holds exactly one paragraph: give each paragraph its own :::${node.name}`,
          );
        }
        // The cast holds because the name was found in toneDirectives above.
        const tone = node.name as "warning" | "info" | "danger";
        return { kind: "paragraph", tone, content: phrasing(only.children), line };
      }
      case "leafDirective":
        switch (node.name) {
          case "note":
            // One directive gives a panel of one line; the loop below joins neighbours.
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
          // A nested list is a second child and an empty item has none, so both end here. The
          // fault is placed on the item, not on the list.
          if (only?.type !== "paragraph" || more.length > 0) {
            return fail(item, "a list item holds one line of text: lists do not nest");
          }
          return phrasing(only.children);
        });
        if (items.length < 2 || items.length > 9) fail(node, "a list has 2 to 9 items");
        return { kind: "list", items, line };
      }
      case "table": {
        const [head, ...body] = node.children;
        const columns = head?.children.length ?? 0;
        if (columns < 2 || columns > 4) {
          fail(node, `a table has 2 to 4 columns, this one has ${columns}`);
        }
        // The first row is counted apart, so 1 to 49 body rows make the 2 to 50 rows of the
        // schema.
        if (body.length < 1 || body.length > 49) {
          fail(node, `a table has 2 to 50 rows, this one has ${body.length + 1}`);
        }
        for (const row of body) {
          if (row.children.length !== columns) {
            fail(
              row,
              `every row has the ${columns} cells of the table's first row, this one has ${row.children.length}`,
            );
          }
        }
        const rows = node.children.map((row) =>
          row.children.map((cell) => phrasing(cell.children)),
        );
        const first = rows[0] ?? [];
        // A cell with bold beside plain text has two runs, so its row is no header row.
        const header = first.every((cell) => cell.length === 1 && cell[0]?.kind === "bold");
        // Without a header row the search starts at the first row, so a row that is only partly
        // bold is refused.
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

  const blocks: Block[] = [];
  for (const node of markdown.parse(source).children) {
    // Gives nothing for a block that failed; its fault is already in the list.
    const next = faults.run(() => block(node));
    const last = blocks.at(-1);
    if (!next) continue;
    // Consecutive note lines, and consecutive plain lines, form one panel.
    if (next.kind === "notes" && last?.kind === "notes") {
      // The panel grows in place and keeps the line number of its first note.
      last.lines.push(...next.lines);
      // Testing for exactly four reports this once, at the fourth line, even if a fifth follows.
      if (last.lines.length === 4) {
        faults.add(fault(next.line, "a note panel holds at most three lines"));
      }
      continue;
    }
    if (next.kind === "plain" && last?.kind === "plain") {
      last.lines.push(...next.lines);
      continue;
    }
    blocks.push(next);
  }
  // The order of blocks is only judged once every block could be read.
  if (faults.faults.length === 0) {
    // A failed block is absent from the list, so a title with a bad character would also be
    // reported as a missing title.
    checkStructure(blocks, (line, problem) => faults.add(fault(line, problem)));
  }
  for (const b of blocks) {
    // Only the issues are used; the blocks returned are those built above.
    const checked = blockSchema.safeParse(b);
    for (const issue of checked.error?.issues ?? [])
      faults.add(fault(b.line, schemaProblem(issue)));
  }
  faults.check();
  return blocks;
}

/**
 * Unlike the fail in parseLesson, this one records the problem and returns, so one pass can report
 * several.
 */
function checkStructure(blocks: Block[], fail: (line: number, problem: string) => void): void {
  const first = blocks[0];
  if (first?.kind !== "title") {
    fail(first?.line ?? 1, "a lesson opens with its title heading (## Title)");
  }
  blocks.forEach((b, n) => {
    const next = blocks[n + 1];
    if (b.kind === "title" && n > 0) fail(b.line, "a lesson has exactly one title heading");
    if (b.kind === "frame" && next)
      fail(b.line, "the exercise frame is the last block of a lesson");
    // A spacer at the very end has no next block and is caught as well.
    if (b.kind === "spacer" && next?.kind !== "notes") {
      fail(b.line, "a spacer stands only directly before a note panel (::note)");
    }
    if (b.kind === "panel" && next?.kind === "panel") {
      if (b.tone === next.tone)
        fail(next.line, "two panels of the same kind in a row: write them as one");
      // The example check looks for the Output heading right after the code and the panel after
      // that; without the heading the example would be passed over and not checked.
      if (b.tone === "m_cml" && next.tone === "output") {
        fail(
          next.line,
          "a code panel is never directly followed by an output panel: put #### Output between",
        );
      }
    }
    // Output panels with options were refused earlier, so this concerns error panels: one marked
    // as a file would be left out of the examples and its failure not tested.
    if (b.kind === "panel" && b.check.file && b.tone !== "m_cml") {
      fail(b.line, "only a python panel can be a file");
    }
  });
}

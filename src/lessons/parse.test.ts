import { describe, expect, it } from "vitest";
import type { Block } from "./model";
import { parseLesson } from "./parse";

const ctx = {
  file: "m_99.md",
  isLesson: (key: string) => /^m_\d\d$/.test(key),
  isExercise: (key: string) => key === "e_lists1",
};
const parse = (source: string): Block[] => parseLesson(source, ctx);
const fence = (lang: string, body: string, meta = "") =>
  "```" + lang + (meta ? " " + meta : "") + "\n" + body + "\n```";

describe("the lesson parser", () => {
  it("reads every block kind", () => {
    const blocks = parse(
      [
        "## Lists",
        "### Making a `list`",
        "#### Example",
        "Some *words* and **more** with :u[this] and x:sup[2].",
        fence("python", "basket = [1, 2]\nprint(basket)", 'input="a\\nb"'),
        "#### Output",
        fence("output", "[1, 2]"),
        ":::warning\n**Note**: read [Lists](m_22).\n:::",
        "- one\n- two",
        "| **Method** | **Does** |\n|---|---|\n| `append()` | adds |",
        "::spacer\n::note[first]\n::note[second `x`]",
        "::line[pip install thing]\n::line[again]",
        "::exercise[e_lists1]",
      ].join("\n\n"),
    );
    expect(blocks.map((b) => b.kind)).toEqual([
      "title",
      "section",
      "sub",
      "paragraph",
      "panel",
      "sub",
      "panel",
      "paragraph",
      "list",
      "table",
      "spacer",
      "notes",
      "plain",
      "frame",
    ]);
    expect(blocks[4]).toMatchObject({ tone: "m_cml", check: { input: ["a", "b"] } });
    expect(blocks[7]).toMatchObject({
      tone: "warning",
      content: [
        { kind: "bold", text: "Note" },
        { kind: "text", text: ": read " },
        { kind: "link", target: "m_22" },
        { kind: "text" },
      ],
    });
    expect(blocks[9]).toMatchObject({ header: true });
    expect(blocks[11]).toMatchObject({
      lines: [[{ text: "first" }], [{ text: "second " }, { kind: "hl", text: "x" }]],
    });
    expect(blocks[12]).toMatchObject({ lines: ["pip install thing", "again"] });
  });

  it("keeps panel text literal: signs, inner spaces, blank lines, either kind of indentation", () => {
    const [, panel] = parse(
      `## T\n\n${fence("python", "if a <b> & c:\n\u00a0\u00a0x = 1    # lined up\n\n  y = 2")}`,
    );
    expect(panel).toMatchObject({
      lines: ["if a <b> & c:", "  x = 1    # lined up", "", "  y = 2"],
    });
  });

  it("collapses white space in running text and reads a struck-through highlight", () => {
    const [, p] = parse("## T\n\nOne   two\nthree `~~old = new~~` end");
    expect(p).toMatchObject({
      content: [
        { text: "One two three " },
        { kind: "hl", text: "old = new", strike: true },
        { text: " end" },
      ],
    });
  });

  it("takes a table whose first row is not all bold as a table without header row", () => {
    const [, table] = parse("## T\n\n| a | b |\n|---|---|\n| c | d |");
    expect(table).toMatchObject({ header: false });
  });

  it.each([
    ["a lesson without a title first", "### Section", /opens with its title/],
    ["a second title", "## A\n\n## B", /exactly one title/],
    ["a frame that is not last", "## A\n\n::exercise[e_lists1]\n\nText", /last block/],
    ["a frame naming no exercise", "## A\n\n::exercise[e_nothing9]", /names no exercise page/],
    ["a link to a page that is no lesson", "## A\n\n[x](https://example.com)", /lesson page key/],
    ["non-ASCII text", "## A\n\nIt\u2019s", /printable ASCII.*U\+2019/],
    ["a tab in a panel", `## A\n\n${fence("python", "\tx = 1")}`, /printable ASCII/],
    ["an unknown tone", "## A\n\n:::tip\nx\n:::", /unknown block :::tip/],
    ["an unknown leaf directive", "## A\n\n::video[x]", /unknown block ::video/],
    ["an unknown inline mark", "## A\n\nSee :kbd[x]", /unknown inline mark :kbd/],
    ["a nested list", "## A\n\n- a\n  - b\n- c", /do not nest/],
    ["nested marks", "## A\n\n**bold *and italic***", /marks do not nest/],
    ["a heading level 1", "# A", /heading level 1/],
    ["a strike-through outside a highlight", "## A\n\n~~gone~~", /inside a highlight/],
    [
      "a code panel directly before an output panel",
      `## A\n\n${fence("python", "x")}\n\n${fence("output", "y")}`,
      /never directly followed/,
    ],
    ["a spacer not before a note", "## A\n\n::spacer\n\nText", /spacer stands only/],
    ["four note lines", "## A\n\n::note[a]\n::note[b]\n::note[c]\n::note[d]", /at most three/],
    ["an unknown fence", "## A\n\n```js\nx\n```", /unknown fence "js"/],
    [
      "an unknown fence option",
      `## A\n\n${fence("python", "x", 'speed="1"')}`,
      /unknown fence option speed/,
    ],
    ["a list of one item", "## A\n\n- only", /2 to 9 items/],
    ["a quote", "## A\n\n> quoted", /blockquote is not allowed/],
  ])("rejects %s, naming the file and line", (_, source, message) => {
    expect(() => parse(source)).toThrow(message);
    expect(() => parse(source)).toThrow(/^m_99\.md:\d+: /);
  });

  it("names the line of the fault", () => {
    expect(() => parse("## A\n\nfine\n\n:::tip\nx\n:::")).toThrow(/^m_99\.md:5: /);
  });
});

/*
 * Feeds short Markdown sources to parseLesson and checks either the blocks or the fault messages
 * that come back. The sources pass through parse, which supplies one fixed context, and fence
 * writes the panels inside them. For the exact message tests, faults turns the thrown
 * ContentFaults into a list, so that a test sees the complete set and not just the first. No file
 * is opened: the name in the context only serves as the prefix of each message. Line numbers in
 * the expected messages count from the start of the source string, so adding a line to a source
 * shifts them.
 */
import { describe, expect, it } from "vitest";
import { ContentFaults } from "../common/content-error";
import type { Block } from "./model";
import { parseLesson } from "./parse";

/**
 * Takes the place of the catalogue, so the results do not depend on which pages exist. The key
 * m_99 counts as a lesson here although the real set ends at m_78, and e_lists1 is the single
 * exercise key that a frame can name.
 */
const ctx = {
  file: "m_99.md",
  // Anchored at both ends, so a web address or a longer key that merely contains a lesson key is
  // refused as a link target.
  isLesson: (key: string) => /^m_\d\d$/.test(key),
  isExercise: (key: string) => key === "e_lists1",
};
const parse = (source: string): Block[] => parseLesson(source, ctx);
const fence = (lang: string, body: string, meta = "") =>
  "```" + lang + (meta ? " " + meta : "") + "\n" + body + "\n```";

/** The whole message of every fault the parser reports for a source. */
function faults(source: string): string[] {
  try {
    parse(source);
  } catch (error) {
    // ContentFaults carries the collected faults one by one, which lets a test compare their
    // number and order as well as their wording.
    if (error instanceof ContentFaults) return error.faults.map((f) => f.message);
    // An error of another type means that the parser itself broke. Passing it on fails the test
    // with the real cause instead of a confusing difference between message lists.
    throw error;
  }
  // A source that parses gives an empty list, so a test that expects a message fails clearly when
  // the parser accepts the source.
  return [];
}

describe("the lesson parser", () => {
  it("reads every block kind", () => {
    // Each entry is set apart by a blank line. The 13 entries give 14 blocks, because the spacer
    // and the notes share one entry; the two ::note lines and the two ::line lines each join into
    // a single block.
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
    // The indexes used in the checks below are positions in this list, so a block added in the
    // middle of the source moves them.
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
    // The source holds a backslash followed by n inside the option. The parser turns that into a
    // line break and then splits there, so one input option gives two typed lines.
    expect(blocks[4]).toMatchObject({ tone: "m_cml", check: { input: ["a", "b"] } });
    // The directive becomes an ordinary paragraph with a tone, not a kind of its own. The last
    // text run is the full stop after the link.
    expect(blocks[7]).toMatchObject({
      tone: "warning",
      content: [
        { kind: "bold", text: "Note" },
        { kind: "text", text: ": read " },
        { kind: "link", target: "m_22" },
        { kind: "text" },
      ],
    });
    // Both cells of the first row are one bold run each, which is what makes it a header row.
    expect(blocks[9]).toMatchObject({ header: true });
    // Each ::note keeps its own list of runs after joining, so the highlight stays within the
    // second line.
    expect(blocks[11]).toMatchObject({
      lines: [[{ text: "first" }], [{ text: "second " }, { kind: "hl", text: "x" }]],
    });
    expect(blocks[12]).toMatchObject({ lines: ["pip install thing", "again"] });
  });

  it("keeps panel text literal: signs, inner spaces, blank lines, either kind of indentation", () => {
    // The second line is indented with two no-break spaces and the last with two ordinary ones.
    // Both come back as ordinary spaces, while the four spaces before the comment sign and the
    // blank line stay as written.
    const [, panel] = parse(
      `## T\n\n${fence("python", "if a <b> & c:\n\u00a0\u00a0x = 1    # lined up\n\n  y = 2")}`,
    );
    expect(panel).toMatchObject({
      lines: ["if a <b> & c:", "  x = 1    # lined up", "", "  y = 2"],
    });
  });

  it("collapses white space in running text and reads a struck-through highlight", () => {
    // The line end counts as white space as well, so two and three end up separated by one space.
    // The space before the highlight belongs to the text run and is kept; the tildes are dropped
    // and show up as the strike flag.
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
    // Markdown's table syntax always makes the first row a head row. The model's header flag
    // depends on bold cells instead, so this table has two equal rows.
    const [, table] = parse("## T\n\n| a | b |\n|---|---|\n| c | d |");
    expect(table).toMatchObject({ header: false });
  });

  // Each case pairs a source with a pattern for the telling part of its message. The wording
  // around that part may change without touching these cases; the next table of rejections pins
  // whole messages.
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
    // The pattern is searched for anywhere in the message of the thrown error, so it would still
    // match if further faults were reported with it.
    expect(() => parse(source)).toThrow(message);
    // Parses the source again to check the start of the message. The anchor demands the file name
    // first, then some line number; which number is right is left to the tests that follow.
    expect(() => parse(source)).toThrow(/^m_99\.md:\d+: /);
  });

  it("names the line of the fault", () => {
    expect(() => parse("## A\n\nfine\n\n:::tip\nx\n:::")).toThrow(/^m_99\.md:5: /);
  });

  it.each([
    [
      "two code panels in a row",
      `## A\n\n${fence("python", "x = 1")}\n\n${fence("python", "y = 2")}`,
      "m_99.md:7: two panels of the same kind in a row: write them as one\n  7 | ```python",
    ],
    [
      "two output panels in a row",
      `## A\n\n${fence("output", "1")}\n\n${fence("output", "2")}`,
      "m_99.md:7: two panels of the same kind in a row: write them as one\n  7 | ```output",
    ],
    [
      "a note holding two paragraphs",
      "## A\n\n:::warning\nOne.\n\nTwo.\n:::",
      "m_99.md:3: :::warning holds exactly one paragraph: give each paragraph its own :::warning\n  3 | :::warning",
    ],
    [
      "an unclosed bold run",
      "## A\n\nSome **bold words",
      "m_99.md:3: **bold is not closed: end it with **, or write \\* for a star\n  3 | Some **bold words",
    ],
    [
      "an unclosed italic run on the second line of a paragraph",
      "## A\n\nOne line\nand an *italic word",
      "m_99.md:4: *italic is not closed: end it with *, or write \\* for a star\n  4 | and an *italic word",
    ],
    [
      "an unclosed highlight in a list item",
      "## A\n\n- call `len(x)\n- two",
      "m_99.md:3: a highlight opened with ` is not closed: end it with `, or write \\` for a backquote\n  3 | - call `len(x)",
    ],
    [
      "an unclosed underline",
      "## A\n\nsee :u[this",
      "m_99.md:3: :u[ is not closed: end the mark with ]\n  3 | see :u[this",
    ],
    [
      "a code fence left open, swallowing the text after it",
      "## A\n\n```python\nx = 1\n\nMore text\n",
      "m_99.md:3: the ```python fence is not closed: end it with a line ```\n  3 | ```python",
    ],
    [
      "a note left open at the end of the file",
      "## A\n\n:::warning\ntext\n",
      "m_99.md:3: :::warning is not closed: end it with a line :::\n  3 | :::warning",
    ],
    [
      "an unclosed lesson link",
      "## A\n\nsee [Lists](m_22 now",
      "m_99.md:3: a link [text](m_22) is not closed: end it with )\n  3 | see [Lists](m_22 now",
    ],
    [
      "a struck-through highlight closed on one side only",
      "## A\n\nsee `~~old` now",
      "m_99.md:3: a struck-through highlight is written `~~text~~`: close both ends\n  3 | see `~~old` now",
    ],
    [
      "a table of five columns",
      "## A\n\n| a | b | c | d | e |\n|---|---|---|---|---|\n| 1 | 2 | 3 | 4 | 5 |",
      "m_99.md:3: a table has 2 to 4 columns, this one has 5\n  3 | | a | b | c | d | e |",
    ],
    [
      "a table of one column",
      "## A\n\n| a |\n|---|\n| 1 |",
      "m_99.md:3: a table has 2 to 4 columns, this one has 1\n  3 | | a |",
    ],
    [
      "a table with only a header row",
      "## A\n\n| **A** | **B** |\n|---|---|",
      "m_99.md:3: a table has 2 to 50 rows, this one has 1\n  3 | | **A** | **B** |",
    ],
    [
      "a table row with a cell missing",
      "## A\n\n| a | b |\n|---|---|\n| 1 | 2 |\n| 3 |",
      "m_99.md:6: every row has the 2 cells of the table's first row, this one has 1\n  6 | | 3 |",
    ],
    [
      "a curly apostrophe",
      "## A\n\nIt\u2019s here",
      "m_99.md:3: only printable ASCII is allowed here, found U+2019: write a straight quote '\n  3 | It\u2019s here",
    ],
    [
      "an en dash, named on the first line of a longer paragraph",
      "## A\n\nA \u2013 B\nand more",
      "m_99.md:3: only printable ASCII is allowed here, found U+2013: write -\n  3 | A \u2013 B",
    ],
    [
      "an ellipsis opening the text",
      "## A\n\n\u2026 and so on",
      "m_99.md:3: only printable ASCII is allowed here, found U+2026: write ...\n  3 | \u2026 and so on",
    ],
    [
      "a tab in running text",
      "## A\n\nOne\ttwo",
      "m_99.md:3: only printable ASCII is allowed here, found U+0009: write spaces\n  3 | One\ttwo",
    ],
    [
      "an accented letter",
      "## A\n\nCaf\u00e9",
      "m_99.md:3: only printable ASCII is allowed here, found U+00E9: write it in plain ASCII\n  3 | Caf\u00e9",
    ],
    [
      "curly double quotes",
      "## A\n\nSay \u201chi\u201d",
      'm_99.md:3: only printable ASCII is allowed here, found U+201C: write a straight quote "\n  3 | Say \u201chi\u201d',
    ],
    [
      "an unknown inline mark",
      "## A\n\nPress :kbd[Enter]",
      "m_99.md:3: unknown inline mark :kbd[...] (use :u[text] or :sup[text])\n  3 | Press :kbd[Enter]",
    ],
    [
      "an unknown inline mark with attributes only",
      "## A\n\nPress :kbd{x=1}",
      "m_99.md:3: unknown inline mark :kbd[...] (use :u[text] or :sup[text])\n  3 | Press :kbd{x=1}",
    ],
    [
      "an image",
      "## A\n\nSee ![a cat](cat.png)",
      "m_99.md:3: image is not allowed in a lesson\n  3 | See ![a cat](cat.png)",
    ],
    [
      "a highlight inside bold",
      "## A\n\n**`len`** counts",
      "m_99.md:3: **bold** holds plain text only: marks do not nest\n  3 | **`len`** counts",
    ],
    [
      "a link without text",
      "## A\n\nSee [](m_22)",
      "m_99.md:3: [text](m_22) holds plain text only: marks do not nest\n  3 | See [](m_22)",
    ],
    [
      "a star opening italic inside a word",
      "## A\n\nwrite 2*x here",
      "m_99.md:3: *italic is not closed: end it with *, or write \\* for a star\n  3 | write 2*x here",
    ],
    [
      "an unclosed highlight after a star that opens nothing",
      "## A\n\na * `b",
      "m_99.md:3: a highlight opened with ` is not closed: end it with `, or write \\` for a backquote\n  3 | a * `b",
    ],
    [
      "a highlight that only ends with ~~",
      "## A\n\nsee `a~~b~~` now",
      "m_99.md:3: a struck-through highlight is written `~~text~~`: close both ends\n  3 | see `a~~b~~` now",
    ],
    [
      "a highlight that only begins with ~~",
      "## A\n\nsee `~~a~~b` now",
      "m_99.md:3: a struck-through highlight is written `~~text~~`: close both ends\n  3 | see `~~a~~b` now",
    ],
    [
      "an empty note",
      "## A\n\n:::info\n:::",
      "m_99.md:3: :::info holds exactly one paragraph: give each paragraph its own :::info\n  3 | :::info",
    ],
    [
      "a note holding a list",
      "## A\n\n:::info\n- a\n- b\n:::",
      "m_99.md:3: :::info holds exactly one paragraph: give each paragraph its own :::info\n  3 | :::info",
    ],
    [
      "an empty list item",
      "## A\n\n-\n- two",
      "m_99.md:3: a list item holds one line of text: lists do not nest\n  3 | -",
    ],
    [
      "a list item holding a heading",
      "## A\n\n- # one\n- two",
      "m_99.md:3: a list item holds one line of text: lists do not nest\n  3 | - # one",
    ],
    [
      "a marked frame",
      "## A\n\n::exercise[**e_lists1**]",
      "m_99.md:3: a frame is plain text: remove the bold mark\n  3 | ::exercise[**e_lists1**]",
    ],
    [
      "a first table row with one bold cell among plain ones",
      "## A\n\n| **a** | b |\n|---|---|\n| 1 | 2 |",
      "m_99.md:3: bold stands in a table only as a header row (every first-row cell bold)\n  3 | | **a** | b |",
    ],
    [
      "a first table row with a cell of bold beside plain text",
      "## A\n\n| **a** b | **c** |\n|---|---|\n| 1 | 2 |",
      "m_99.md:3: bold stands in a table only as a header row (every first-row cell bold)\n  3 | | **a** b | **c** |",
    ],
    [
      "a table body cell of bold beside plain text",
      "## A\n\n| a | b |\n|---|---|\n| 1 **2** | 3 |",
      "m_99.md:3: bold stands in a table only as a header row (every first-row cell bold)\n  3 | | a | b |",
    ],
    [
      "a spacer as the last block",
      "## A\n\n::spacer",
      "m_99.md:3: a spacer stands only directly before a note panel (::note)\n  3 | ::spacer",
    ],
    [
      "a fence without a language",
      "## A\n\n```\nx\n```",
      'm_99.md:3: unknown fence "" (use python, output or error)\n  3 | ```',
    ],
    [
      "fence options it cannot read after one it can",
      `## A\n\n${fence("python", "x", 'input="a" run it')}`,
      'm_99.md:3: cannot read fence options "run it": write key="value"\n  3 | ```python input="a" run it',
    ],
  ])("rejects %s with a message naming the line and how to fix it", (_, source, message) => {
    // The list must hold exactly this message, so a mistake that set off a second fault, for
    // example one about block order, would fail the case.
    expect(faults(source)).toEqual([message]);
  });

  it("accepts escaped signs and stars that open nothing", () => {
    // A star with a space on both sides, as in 2 * 3, or one after the last letter of a word, as
    // in lo*, cannot open italics in Markdown. It has to stay a star and must not be reported as
    // an unclosed mark. The backslashes are doubled for the string literal; the Markdown holds one
    // before each sign.
    const [, p] = parse("## A\n\n`x * y` is 2 * 3, \\*args and \\` stay, as does lo*");
    expect(p).toMatchObject({
      content: [{ kind: "hl" }, { text: " is 2 * 3, *args and ` stay, as does lo*" }],
    });
  });

  // These texts come close to a mark without being one. The colon in ratio:good looks like the
  // start of an inline directive, yet the text must come back whole and as one run. The star in
  // a*(b) stands before a sign inside a word and so opens nothing, unlike the one in 2*x, which
  // the table above expects as an unclosed italic.
  it.each([
    ["a hard line break as a space", "One\\\ntwo", [{ kind: "text", text: "One two" }]],
    [
      "a word:word pair as text",
      "see ratio:good here",
      [{ kind: "text", text: "see ratio:good here" }],
    ],
    [
      "a plain highlight as not struck through",
      "call `len`",
      [
        { kind: "text", text: "call " },
        { kind: "hl", text: "len", strike: false },
      ],
    ],
    ["~~ inside a highlight as code", "`a~~b`", [{ kind: "hl", text: "a~~b", strike: false }]],
    [
      "a star before a sign inside a word as a star",
      "a*(b) stays",
      [{ kind: "text", text: "a*(b) stays" }],
    ],
  ])("reads %s", (_, text, content) => {
    const [, p] = parse(`## A\n\n${text}`);
    expect(p).toMatchObject({ kind: "paragraph", content });
    // The cast is needed because Block is a union in which only some kinds have content. The count
    // makes sure that neighbouring pieces of text were joined and not left as separate runs.
    expect((p as { content: unknown[] }).content).toHaveLength(content.length);
  });

  // Markdown itself takes one backslash before a sign, so a quote inside an option is \\".
  it("reads escaped signs in a fence option and options after one another", () => {
    // The four backslashes in this literal are two in the Markdown, one in the options the parser
    // receives and none in the value. The n after a single backslash becomes a line break, so the
    // input has two lines. The second option shows that reading goes on after the first closing
    // quote.
    const [, panel] = parse(
      `## A\n\n${fence("python", "x = input()", 'input="say \\\\"hi\\\\"\\nbye" exempt="asks"')}`,
    );
    expect(panel).toMatchObject({ check: { input: ['say "hi"', "bye"], exempt: "asks" } });
  });

  it("reads a frame's page key without the spaces around it", () => {
    // Compares the whole block, not a part of it, so a stray field would fail here. The trimmed
    // key is also the one looked up: with its spaces it would not equal e_lists1.
    expect(parse("## A\n\n::exercise[ e_lists1 ]")[1]).toEqual({
      kind: "frame",
      page: "e_lists1",
      line: 3,
    });
  });

  it("reports the faults of every block at once, in source order", () => {
    const found = faults("## A\n\nIt\u2019s\n\n:::tip\nx\n:::\n\n- only");
    // Keeps the first line of each message and drops the copy of the source line below it.
    expect(found.map((m) => m.split("\n")[0])).toEqual([
      "m_99.md:3: only printable ASCII is allowed here, found U+2019: write a straight quote '",
      "m_99.md:5: unknown block :::tip (use :::warning, :::info or :::danger)",
      "m_99.md:9: a list has 2 to 9 items",
    ]);
  });

  it("reads Windows line ends as line ends", () => {
    const crlf = `## A\r\n\r\nOne\r\ntwo\r\n\r\n${fence("python", "x = 1\r\n  y")}\r\n`;
    expect(parse(crlf)).toMatchObject([
      { kind: "title", text: "A" },
      { content: [{ text: "One two" }], line: 3 },
      { lines: ["x = 1", "  y"], line: 6 },
    ]);
  });
});

// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { Stream } from "../shared/python-session";
import { TERMINAL_BUDGET, Terminal } from "./terminal";

let terminal: Terminal;
// Each test gets a new terminal on a new element, so queued writes, figure numbers and the
// characters counted towards the budget do not leak from one test into another.
beforeEach(() => {
  document.body.innerHTML = '<div id="terminal"></div>';
  terminal = new Terminal(document.getElementById("terminal") as HTMLElement);
});

/** The nodes of a section's blocks of lines as [class, text], "" for bare text; the cursor
 *  left out. */
const nodes = (section: HTMLElement) =>
  [...section.querySelectorAll(":scope > .lines")]
    .flatMap((block) => [...block.childNodes])
    .filter((n) => !(n instanceof HTMLElement && n.className === "cursor"))
    .map((n) => [n instanceof HTMLElement ? n.className : "", n.textContent]);

describe("the terminal area", () => {
  it("keeps program output as text, joining what one stream writes in a row", () => {
    const section = terminal.begin();
    terminal.write("out", "<b>bold?</b> & ");
    terminal.write("out", "<img src=x onerror=alert(1)>\n");
    terminal.write("err", "Traceback\n");
    terminal.write("err", "ValueError: <no>\n");
    terminal.write("in", "typed <line>\n");
    // Only the first write of a run is drawn at once; flushing draws the queued rest now, so the
    // test need not wait for a frame.
    terminal.flush();
    expect(section.querySelectorAll("b, img")).toHaveLength(0);
    // Five writes give three nodes, because a node ends where the stream changes. Plain output is
    // bare text, while the other two streams get a class.
    expect(nodes(section)).toEqual([
      ["", "<b>bold?</b> & <img src=x onerror=alert(1)>\n"],
      ["stderr", "Traceback\nValueError: <no>\n"],
      ["typed", "typed <line>\n"],
    ]);
  });

  it("draws the first write at once and the ones that follow with the next frame", async () => {
    const section = terminal.begin();
    terminal.write("out", "first\n");
    terminal.write("out", "second\n");
    // This has to be checked before the first await, while no frame can have passed and the second
    // line is still queued.
    expect(section.textContent).toBe("first\n");
    // The test asks for its frame after both writes, so the terminal's own drawing has had its
    // turn when the test goes on. A flush here would hide whether the terminal schedules a frame
    // by itself.
    await new Promise(requestAnimationFrame);
    expect(section.textContent).toBe("first\nsecond\n");
  });

  it("draws the first write of a new run at once, however soon after the last draw", () => {
    terminal.begin();
    terminal.write("out", "hi\n");
    terminal.flush();
    // No frame passes between the flush and this new run, so the "at once" rule has to start over
    // with each run rather than depend on the time since the last draw.
    const next = terminal.begin();
    terminal.write("out", "again\n");
    expect(next.textContent).toBe("again\n");
  });

  it("keeps its cursor after the newest section's output, and only there", () => {
    const first = terminal.begin();
    terminal.write("out", "one\ntwo");
    terminal.flush();
    // A function, so that the last child is looked up when it is checked and not before.
    const last = () => first.querySelector(".lines")?.lastChild;
    expect((last() as HTMLElement).className).toBe("cursor");
    // The cursor sits inside the block of lines but holds no text, so it adds nothing to what the
    // section reads as.
    expect(first.textContent).toBe("one\ntwo");
    const second = terminal.begin();
    // Beginning a run is enough to move the cursor; the second section has printed nothing yet.
    expect(first.querySelector(".cursor")).toBeNull();
    expect(second.querySelector(".cursor")?.textContent).toBe("");
  });

  it("forgets the queued writes of a section it drops", () => {
    const kept = terminal.begin();
    terminal.write("out", "shown\n");
    const gone = terminal.begin();
    terminal.write("out", "never drawn\n");
    terminal.drop(gone);
    terminal.flush();
    // The whole root is compared, not one section, so text of the dropped run would be noticed
    // wherever a later draw put it.
    expect(terminal.root.textContent).toBe("shown\n");
    expect(kept.isConnected).toBe(true);
  });

  it("puts long output in blocks of whole lines, and never splits a line", () => {
    const section = terminal.begin();
    // These lines come to 37,890 characters, enough for several blocks.
    const lines = Array.from({ length: 3000 }, (_, i) => `reading ${i}\n`).join("");
    // A single line of 9000 characters whose newline comes only with the next write, so the
    // terminal cannot know where it ends when it arrives.
    const long = "z".repeat(9000);
    terminal.write("out", lines);
    terminal.write("out", long);
    terminal.write("out", "\nend\n");
    terminal.flush();
    const blocks = [...section.querySelectorAll(".lines")].map((b) => b.textContent ?? "");
    expect(blocks.length).toBeGreaterThan(3);
    // Joined, the blocks must give back the input exactly: nothing lost, doubled or moved at a
    // block's edge.
    expect(blocks.join("")).toBe(`${lines}${long}\nend\n`);
    for (const block of blocks) expect(block).toMatch(/\n$/);
    expect(blocks.filter((b) => b.includes(long))).toHaveLength(1);
  });

  it("shows figures as images and drops the oldest runs past its budget", () => {
    const first = terminal.begin();
    // Leaves room for ten characters. The words "plot:" and "after" take up exactly those, and the
    // figure and the "\r" come on top, so the first run is expected to go.
    terminal.write("out", "x".repeat(TERMINAL_BUDGET - 10));
    const second = terminal.begin();
    terminal.write("out", "plot:");
    terminal.write("figure", "iVBORw0KGgo=");
    terminal.write("out", "\rafter");
    terminal.flush();
    expect(second.querySelector("img")?.getAttribute("src")).toBe(
      "data:image/png;base64,iVBORw0KGgo=",
    );
    // The figure ends the line: "\r" after it cannot reach back past it.
    expect(nodes(second)).toEqual([
      ["", "plot:"],
      ["figure", ""],
      ["", "after"],
    ]);
    expect(first.isConnected).toBe(false);
    expect(second.querySelector("img")?.alt).toBe("Figure 1");
    terminal.clear();
    // Written without a new begin, yet it must still appear, and its number starts again from 1
    // because the terminal was cleared.
    terminal.write("figure", "iVBORw0KGgo=");
    terminal.flush();
    expect(terminal.root.querySelector("img")?.alt).toBe("Figure 1");
  });

  it("reads one typed line from a field after the prompt, and gives null when cancelled", async () => {
    const section = terminal.begin();
    terminal.write("out", "first\n");
    terminal.write("out", "Street? ");
    // The prompt is still queued at this point and nothing flushes it, so asking must itself draw
    // what is waiting, or the field would stand before its own question. Without an argument the
    // field goes to the newest section.
    const answer = terminal.askLine();
    expect(nodes(section)).toEqual([
      ["", "first\nStreet? "],
      ["terminal-input", ""],
    ]);
    const field = terminal.root.querySelector("input") as HTMLInputElement;
    field.value = "Elm Street";
    // Setting the value fires no event; the Enter key alone submits the line. The answer comes
    // back without a newline, which arrives later with the program's echo.
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    await expect(answer).resolves.toBe("Elm Street");
    expect(terminal.root.querySelector("input")).toBeNull();
    // Shown where it was typed until the program's echo of it takes its place.
    expect(nodes(section)).toEqual([
      ["", "first\nStreet? "],
      ["typed", "Elm Street"],
    ]);
    terminal.write("in", "Elm Street\n");
    terminal.flush();
    // Still two nodes: the echo replaces the typed line instead of showing it a second time.
    expect(nodes(section)).toEqual([
      ["", "first\nStreet? "],
      ["typed", "Elm Street\n"],
    ]);

    const cancelled = terminal.askLine();
    terminal.cancelInput();
    // Null sets a cancelled question apart from an entered line, which is a string even when
    // nothing was typed.
    await expect(cancelled).resolves.toBeNull();
  });
});

describe("program text as a terminal shows it", () => {
  // A bare string in `writes` goes to "out"; a pair names its stream. In "cart\bd" the cursor
  // steps from 4 back to 3, so "d" replaces "t". In "0;38;2;10;20;30;4" the 0 clears the earlier
  // colour, the true colour's parts are skipped and only the 4 takes effect, as underline. A "\r"
  // at the end of a write must not clear the line, since a "\n" may follow.
  const cases: { name: string; writes: (string | [Stream, string])[]; shows: string[][] }[] = [
    {
      name: "a progress line overwritten in place ends as its last state",
      writes: ["Saving  0%", "\rSaving 50%", "\rSaving 100%", "\n"],
      shows: [["", "Saving 100%\n"]],
    },
    {
      name: "what follows \\r overwrites only as far as it reaches",
      writes: ["abcdef\rXY\n"],
      shows: [["", "XYcdef\n"]],
    },
    {
      name: "\\r\\n is a plain newline, also split across writes",
      writes: ["one\r\ntwo\r", "\nthree\n"],
      shows: [["", "one\ntwo\nthree\n"]],
    },
    {
      name: "\\b steps back one character",
      writes: ["cart\bd\n"],
      shows: [["", "card\n"]],
    },
    {
      name: "overwriting counts characters, not halves of an emoji",
      writes: ["🐍🐍 go\rX\n"],
      shows: [["", "X🐍 go\n"]],
    },
    {
      name: "colours become classes and reset ends them",
      writes: ["\x1b[31mred\x1b[0m plain \x1b[1;92mbright\x1b[22m still green\x1b[m\n"],
      shows: [
        ["ansi-1", "red"],
        ["", " plain "],
        ["ansi-10 ansi-bold", "bright"],
        ["ansi-10", " still green"],
        ["", "\n"],
      ],
    },
    {
      name: "a colour code cut in two by the way output arrives",
      writes: ["\x1b[3", "2mgreen\x1b", "[0m\n"],
      shows: [
        ["ansi-2", "green"],
        ["", "\n"],
      ],
    },
    {
      name: "standard error keeps its class under a colour",
      writes: [["err", "\x1b[33mwarning\x1b[0m\n"]],
      shows: [
        ["stderr ansi-3", "warning"],
        ["stderr", "\n"],
      ],
    },
    {
      name: "the first sixteen of 256 colours show; the rest and true colour stay plain",
      writes: ["\x1b[38;5;9ma\x1b[38;5;200mb\x1b[0;38;2;10;20;30;4mc\x1b[0m\n"],
      shows: [
        ["ansi-9", "a"],
        ["", "b"],
        ["ansi-underline", "c"],
        ["", "\n"],
      ],
    },
    {
      name: "\\r then erase-to-end clears what the new text does not cover",
      writes: ["Downloading file 1\r\x1b[KDone\n"],
      shows: [["", "Done\n"]],
    },
    {
      name: "other sequences and controls are dropped, and OSC links keep their text",
      writes: [
        "\x1b[2J\x1b[H\x1b[?25la\x07b\x00c\x1b(Bd \x1b]8;;https://x.example\x07link\x1b]8;;\x1b\\ \x1b[5Ae\x7f\n",
      ],
      shows: [["", "abcd link e\n"]],
    },
  ];

  it.each(cases)("$name", ({ writes, shows }) => {
    const section = terminal.begin();
    for (const write of writes) {
      const [stream, text] = typeof write === "string" ? (["out", write] as const) : write;
      terminal.write(stream, text);
    }
    // The first write is already drawn and the others are queued, so the cases also check that a
    // line drawn early can still be overwritten.
    terminal.flush();
    expect(nodes(section)).toEqual(shows);
    // eslint-disable-next-line no-control-regex -- no control character may be shown
    expect(section.textContent).not.toMatch(/[\x00-\x08\x0b-\x1f\x7f]/);
  });

  it("redraws an open line in place while it changes", () => {
    const section = terminal.begin();
    for (const percent of [10, 40, 70]) {
      terminal.write("note", `\rLoading numpy... ${percent}%`);
      terminal.flush();
      // Each round draws the unfinished line again, and one node must remain each time. The three
      // texts are equally long, so the "\r" alone covers the old one without an erase code.
      expect(nodes(section)).toEqual([["note", `Loading numpy... ${percent}%`]]);
    }
    // Closes the line, so the output after it starts a line of its own and the note keeps its last
    // state, 70%.
    terminal.write("note", "\n");
    terminal.write("out", "[1 2 3]\n");
    terminal.flush();
    expect(nodes(section)).toEqual([
      ["note", "Loading numpy... 70%\n"],
      ["", "[1 2 3]\n"],
    ]);
  });
});

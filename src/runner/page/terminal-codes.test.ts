// The terminal's reading of control codes, case by case at the edges of each range: what is
// shown, in which style, and what is dropped.
import { describe, expect, it } from "vitest";
import { CodeReader, styleClasses } from "./terminal-codes";

/** What a reader tells its sink for these pieces of output: text runs of one style joined, as
 * ["text", classes] pairs, and the line controls by name. */
function read(...pieces: string[]): (string | number)[][] {
  const seen: (string | number)[][] = [];
  // One reader takes all the pieces, so a half-read sequence or a colour left by one piece is
  // still in force for the next.
  const reader = new CodeReader({
    text(text, style) {
      const classes = styleClasses(style);
      const last = seen.at(-1);
      // The reader calls its sink anew after each dropped control or sequence, so "a\x1b[5@b"
      // arrives as "a" and then "b". Joining the two lets the expected lists speak only of what is
      // shown and in which style. A line control in between prevents the joining, since the last
      // entry is then not text.
      if (last?.[0] === "text" && last[2] === classes) last[1] += text;
      else seen.push(["text", text, classes]);
    },
    carriageReturn: () => seen.push(["\\r"]),
    backspace: () => seen.push(["\\b"]),
    eraseLine: (mode) => seen.push(["erase", mode]),
  });
  for (const piece of pieces) reader.read(piece);
  return seen;
}

const text = (t: string, classes = "") => ["text", t, classes];

describe("colour and emphasis codes", () => {
  // Bright codes land eight above the basic ones: 97 gives 97 - 90 + 8 = 15. In "48;2;1;3;4;1" the
  // form 2 makes the reader skip four codes, so only the final 1 is read, as bold. In "38;1" the 1
  // is no known form, so nothing is skipped and it counts as bold too. "38;5" has no colour
  // number, which reads as -1 and leaves the colour unset.
  it.each([
    [
      "the first and last of the eight colours",
      "\x1b[30ma\x1b[37mb",
      [text("a", "ansi-0"), text("b", "ansi-7")],
    ],
    [
      "the first and last bright colours",
      "\x1b[90ma\x1b[97mb",
      [text("a", "ansi-8"), text("b", "ansi-15")],
    ],
    ["codes just outside both ranges", "\x1b[29ma\x1b[89mb\x1b[98mc", [text("abc")]],
    ["unknown codes, each skipped alone", "\x1b[2;5;1ma", [text("a", "ansi-bold")]],
    ["a 256-colour code cut short", "\x1b[38;5ma", [text("a")]],
    ["38 and 39 next to the range", "\x1b[31m\x1b[39ma", [text("a")]],
    [
      "emphasis on and off",
      "\x1b[1;3;4ma\x1b[22mb\x1b[23mc\x1b[24md",
      [
        text("a", "ansi-bold ansi-italic ansi-underline"),
        text("b", "ansi-italic ansi-underline"),
        text("c", "ansi-underline"),
        text("d"),
      ],
    ],
    [
      "a reset, written three ways",
      "\x1b[1;31ma\x1b[mb\x1b[1;31mc\x1b[0md\x1b[1;31me\x1b[;4mf",
      [
        text("a", "ansi-1 ansi-bold"),
        text("b"),
        text("c", "ansi-1 ansi-bold"),
        text("d"),
        text("e", "ansi-1 ansi-bold"),
        text("f", "ansi-underline"),
      ],
    ],
    [
      "the first sixteen of 256 colours, and past them",
      "\x1b[38;5;0ma\x1b[38;5;15mb\x1b[38;5;16mc",
      [text("a", "ansi-0"), text("b", "ansi-15"), text("c")],
    ],
    ["colons between the parts", "\x1b[38:5:3ma", [text("a", "ansi-3")]],
    [
      "a background's parts are skipped, not read as codes",
      "\x1b[48;5;1ma\x1b[48;2;1;3;4;1mb",
      [text("a"), text("b", "ansi-bold")],
    ],
    [
      "true colour keeps the colour and skips its parts",
      "\x1b[31;38;2;1;3;4;4ma",
      [text("a", "ansi-1 ansi-underline")],
    ],
    ["a 38 with no form reads on", "\x1b[38;1ma", [text("a", "ansi-bold")]],
    ["a private form is no colour", "\x1b[?1ma\x1b[1 mb", [text("ab")]],
  ])("%s", (_, output, seen) => {
    expect(read(output)).toEqual(seen);
  });
});

describe("line controls", () => {
  // An erase without a number counts as mode 0, so "\x1b[K" and "\x1b[0K" are reported alike. The
  // space in "\x1b[2 K" is stored as a NUL among the parameters, which fails the
  // digits-and-separators check, and the "?" fails it as well.
  it.each([
    [
      "\\r, \\b and erase-line in each mode",
      "a\rb\bc\x1b[Kd\x1b[1Ke\x1b[2K\x1b[0K",
      [
        text("a"),
        ["\\r"],
        text("b"),
        ["\\b"],
        text("c"),
        ["erase", 0],
        text("d"),
        ["erase", 1],
        text("e"),
        ["erase", 2],
        ["erase", 0],
      ],
    ],
    ["a private or odd erase is dropped", "a\x1b[?2Kb\x1b[2 Kc", [text("abc")]],
  ])("%s", (_, output, seen) => {
    expect(read(output)).toEqual(seen);
  });
});

describe("what is dropped and what is read anew", () => {
  // A character that cannot end a sequence is read again as ordinary input, which is why the "\r"
  // after a cut sequence still moves the cursor and "é" still shows. Inside a string, a backslash
  // ends it only directly after ESC; elsewhere it is swallowed with the rest.
  it.each([
    [
      "control characters, DEL and C1, but not tab and newline",
      "a\x00\x07\x0b\x1f\x7f\x80\x9bb\tc\n",
      [text("ab\tc\n")],
    ],
    ["ESC and a final character", "a\x1bcb\x1b~c\x1b0d", [text("abcd")]],
    ["ESC before a control: the control is read", "a\x1b\rb", [text("a"), ["\\r"], text("b")]],
    [
      "ESC, intermediates and a final character",
      "a\x1b(Bb\x1b  #0c\x1b/Bd\x1b(/Be\x1b(~f",
      [text("abcdef")],
    ],
    [
      "a character past ASCII ends a sequence and is shown",
      "a\x1bé\x1b[1éb\x1b(éc",
      [text("aéébéc")],
    ],
    ["an intermediate inside a CSI", "a\x1b[1/mb", [text("ab")]],
    ["an intermediate sequence cut by a control", "a\x1b(\rb", [text("a"), ["\\r"], text("b")]],
    ["CSI finals at both ends of their range", "a\x1b[5@b\x1b[5~c", [text("abc")]],
    ["a CSI cut by a control", "a\x1b[31\rb", [text("a"), ["\\r"], text("b")]],
    ["cursor moves and screen clears", "\x1b[2J\x1b[Ha\x1b[5Ab\x1b[?25l", [text("ab")]],
    ["an OSC ended by BEL", "a\x1b]0;title\x07b", [text("ab")]],
    ["an OSC ended by ESC \\", "a\x1b]8;;https://x.example\x1b\\b", [text("ab")]],
    ["an ESC inside an OSC that is not its end", "a\x1b]0;x\x1byz\x07b", [text("ab")]],
    ["a backslash inside an OSC, first or later", "a\x1b]\\x\\y\x07b", [text("ab")]],
    [
      "DCS, SOS, PM and APC strings",
      "a\x1bPq\x07b\x1bXq\x07c\x1b^q\x07d\x1b_q\x07e",
      [text("abcde")],
    ],
  ])("%s", (_, output, seen) => {
    expect(read(output)).toEqual(seen);
  });

  it("takes an escape string that never ends for text gone wrong after 4096 characters", () => {
    const body = "x".repeat(4096);
    // After exactly 4096 characters the string is still open. The "b" is the 4097th: it closes the
    // string but is swallowed with it.
    expect(read(`a\x1b]${body}`, "b")).toEqual([text("a")]);
    // Here "y" is the 4097th character and goes with the string, so "b" is read as text again.
    // What was swallowed is not shown afterwards.
    expect(read(`a\x1b]${body}y`, "b")).toEqual([text("ab")]);
  });

  it("finishes a sequence cut between pieces of output", () => {
    // The cuts fall in each kind of unfinished state: after ESC, among the parameters "3" and "1",
    // inside the title, between ESC and its backslash, and after the intermediate "(". Colour 31
    // stays set throughout, so "bcd" is one run.
    expect(read("a\x1b", "[3", "1mb\x1b]", "0;t", "itle\x1b", "\\c\x1b(", "Bd")).toEqual([
      text("a"),
      text("bcd", "ansi-1"),
    ]);
  });
});

/*
 * Checks the indentation rules as plain functions on text, with no browser or text area. Each
 * typing case is a marked string that parse turns into text and offsets; the function for the key
 * returns an edit or null, and show applies it and puts the marks back, so that one string
 * comparison covers both the text and the selection. The smaller tables check how the level is
 * measured and which lines open a block, which the typing rules build on.
 */
import { describe, expect, it } from "vitest";
import type { Edit } from "./indentation";
import { backspace, colon, indentUnit, newLine, opensBlock, shiftLines } from "./indentation";

// Texts mark the caret with | and a selection with [ and ].
function parse(marked: string): { text: string; start: number; end: number } {
  // The caret is looked for first, so a text with a caret may hold brackets of its own, as `else
  // x[1|` does. A text with a selection may not have other brackets before the marks, and one with
  // no mark at all would give negative offsets.
  const caret = marked.indexOf("|");
  if (caret !== -1) return { text: marked.replace("|", ""), start: caret, end: caret };
  const start = marked.indexOf("[");
  // Taking out the opening mark moves everything after it back by one. In `x = [old]` the marks
  // are at 4 and 8, so the selection in `x = old` runs from 4 to 7.
  const end = marked.indexOf("]") - 1;
  return { text: marked.replace("[", "").replace("]", ""), start, end };
}

/**
 * Does to a string what apply in editor.ts does to the field: the text between from and to gives
 * way to insert.
 */
function show(text: string, edit: Edit | null, start: number, end: number): string {
  const after = edit ? text.slice(0, edit.from) + edit.insert + text.slice(edit.to) : text;
  // An edit's selection offsets count in the text after the edit, while the start and end passed
  // in fit the unedited text, so those serve only when there is no edit.
  const [s, e] = edit ? [edit.selectionStart, edit.selectionEnd] : [start, end];
  return s === e
    ? after.slice(0, s) + "|" + after.slice(s)
    : after.slice(0, s) + "[" + after.slice(s, e) + "]" + after.slice(e);
}

describe("one level of indentation", () => {
  // Two spaces is also the fallback, so the tab and three-space rows are the ones that prove the
  // level is read from the program. In the nested row the lines are indented 3 and 6, and the
  // first block decides: 3.
  it.each([
    ["nothing indented yet: two spaces, as the lessons indent", "print(1)\n", "  "],
    ["two spaces after the first colon", "if x:\n  y = 1\n", "  "],
    ["a tab", "for n in s:\n\tprint(n)\n", "\t"],
    ["nested, read at the first block", "def f():\n   if a:\n      b()\n", "   "],
    ["a blank line before the body", "while go:\n\n  step()\n", "  "],
    ["continuation lines are not levels", "total = add(1,\n            2)\nif t:\n  p()\n", "  "],
    ["a colon with nothing under it yet", "if x:\n", "  "],
  ])("%s", (_, text, unit) => {
    expect(indentUnit(text)).toBe(unit);
  });
});

describe("lines that open a block", () => {
  // Each line is judged alone. A colon counts when it is the last code on the line, even inside an
  // open bracket, but not within a string or a comment. String.raw keeps both backslashes of the
  // path, so the quote after them closes the string and the # starts a comment.
  it.each([
    ["for i in range(3):", true],
    ["else:   ", true],
    ["if x:  # check x", true],
    ['print("a:")', false],
    ["d = {'k':", true],
    ["s = 'ratio # 3:'", false],
    ['text = """starts here:', false],
    ["x = 1  # note:", false],
    [String.raw`path = "c:\\"  # drive:`, false],
  ])("%s", (line, opens) => {
    expect(opensBlock(line)).toBe(opens);
  });
});

describe("typing help", () => {
  // Each row gives a name, the marked text, the key and the marked result. A caret and a selection
  // indent differently: with a level of two, Tab takes a caret's line from column 1 to the next
  // stop at 2, while selected lines each move a whole level, from 0 to 2 and from 2 to 4. In the
  // `elif` row the line goes from column 4 to 2, under the inner `if`, and not to the `for` at 0.
  it.each<[string, string, string, string | null]>([
    ["Enter keeps the indentation", "if a:\n    x = 1|", "Enter", "if a:\n    x = 1\n    |"],
    [
      "Enter after a colon goes a level deeper",
      "for i in range(3):|",
      "Enter",
      "for i in range(3):\n  |",
    ],
    [
      "Enter after a colon uses the program's level",
      "if a:\n  if b:|",
      "Enter",
      "if a:\n  if b:\n    |",
    ],
    ["Enter after a colon and a comment", "while x:  # loop|", "Enter", "while x:  # loop\n  |"],
    ["Enter mid-line splits it", "  ab|cd", "Enter", "  ab\n  |cd"],
    [
      "Enter after the colon of a one-line block leaves out the space after it",
      "if x:| print(1)",
      "Enter",
      "if x:\n  |print(1)",
    ],
    ["Enter in the indentation moves the code down as it is", "  |  x", "Enter", "  \n  |  x"],
    ["Enter replaces a selection", "x = [old]", "Enter", "x = \n|"],
    [
      "Backspace in the indentation goes back a level",
      "if a:\n    if b:\n        |x",
      "Backspace",
      "if a:\n    if b:\n    |x",
    ],
    ["Backspace goes back to the level stop", "if a:\n      |", "Backspace", "if a:\n    |"],
    ["Backspace after code is the view's own", "    x|", "Backspace", "    x|"],
    ["Backspace of a single space is the view's own", " |", "Backspace", " |"],
    ["Backspace after a tab is the view's own", "\t|", "Backspace", "\t|"],
    ["Tab indents the line wherever the caret is", "if a:\nb = |1", "Tab", "if a:\n  b = |1"],
    ["Tab goes to the next level stop", " |x", "Tab", "  |x"],
    ["Tab indents an empty line", "|", "Tab", "  |"],
    ["Tab indents with tabs in a tab program", "if a:\n\tb\n|c", "Tab", "if a:\n\tb\n\t|c"],
    [
      "Tab moves every selected line a whole level, blank ones left alone",
      "[a\n\n  b]",
      "Tab",
      "  [a\n\n    b]",
    ],
    [
      "a selection ending at a line's start leaves that line out",
      "[a\nb\n]c",
      "Tab",
      "  [a\n  b\n]c",
    ],
    ["Shift+Tab dedents a level", "if a:\n    b|", "Shift+Tab", "if a:\nb|"],
    ["Shift+Tab with the caret in the indentation", "      |b", "Shift+Tab", "    |b"],
    [
      "Shift+Tab moves selected lines out, each as far as it can",
      "[    a\n  b\nc]",
      "Shift+Tab",
      "[  a\nb\nc]",
    ],
    ["Shift+Tab on a line with no indentation does nothing", "a|b", "Shift+Tab", "a|b"],
    [
      "the colon of else puts it under its if",
      "if a:\n  b()\n  else|",
      ":",
      "if a:\n  b()\nelse:|",
    ],
    [
      "the colon of elif goes back one level, to the inner block it closes",
      "for n in s:\n  if n:\n    p(n)\n    elif n > 2|",
      ":",
      "for n in s:\n  if n:\n    p(n)\n  elif n > 2:|",
    ],
    [
      "the colon of except after a blank line and a comment",
      "try:\n    go()\n\n# fails?\n    except ValueError as e|",
      ":",
      "try:\n    go()\n\n# fails?\nexcept ValueError as e:|",
    ],
    ["finally already under its try stays", "try:\n  a\nfinally|", ":", null],
    ["a colon inside brackets is not the block's", "if a:\n  b\n  else x[1|", ":", null],
    ["a word that only starts like one", "if a:\n  elsewhere = {|", ":", null],
    ["a line inside a string", 'if a:\n  s = """\n  else|', ":", null],
    ["else under a line that opens no block", "x = 1\n  else|", ":", null],
  ])("%s", (_, marked, key, expected) => {
    const { text, start, end } = parse(marked);
    // null: the view's own typing.
    expected ??= marked;
    // Mirrors the choice made in editor.ts, where backspace is called only with nothing selected
    // and so takes a single offset. The last branch serves both Tab and Shift+Tab, and a
    // misspelled key would end up there too.
    const edit =
      key === "Enter"
        ? newLine(text, start, end)
        : key === "Backspace"
          ? backspace(text, start)
          : key === ":"
            ? colon(text, start, end)
            : shiftLines(text, start, end, key === "Shift+Tab");
    // Where no edit is expected the typed character is missing from the result, since the browser
    // would insert it: an edit that merely added the colon in place would fail these rows.
    expect(show(text, edit, start, end)).toBe(expected);
  });
});

describe("Enter after a colon inside a string keeps the indentation", () => {
  // Whether the colon opens a block here depends on the lines above it, which opensBlock does not
  // see. In the escaped row the backslash takes the first of three quotes, leaving two, too few to
  // end the string, so the line after `c:` stays at column 0. In the last three rows no string is
  // open at the `if`, so Enter adds two spaces.
  it.each([
    ["a line of a docstring", 'def f():\n  """Steps:|', 'def f():\n  """Steps:\n  |'],
    ["a later line of a docstring", '"""Usage\n  keys:|', '"""Usage\n  keys:\n  |'],
    ["a string of single quotes", "text = '''\nnote:|", "text = '''\nnote:\n|"],
    ["an escaped quote does not end it", 'doc = """a \\""" b\nc:|', 'doc = """a \\""" b\nc:\n|'],
    ["after the string has closed, a colon opens", '"""doc"""\nif a:|', '"""doc"""\nif a:\n  |'],
    ["quotes in a comment open no string", '# """\nif a:|', '# """\nif a:\n  |'],
    ["quotes in a one-line string open none", 'q = \'"""\'\nif a:|', 'q = \'"""\'\nif a:\n  |'],
  ])("%s", (_, marked, expected) => {
    const { text, start, end } = parse(marked);
    expect(show(text, newLine(text, start, end), start, end)).toBe(expected);
  });
});

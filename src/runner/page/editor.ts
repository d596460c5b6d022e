// Typing help in the runner page's text area (the rules are in indentation.ts): Enter keeps
// the indentation, Backspace in it goes back a level, the colon of an `else:` line (and the
// like) puts that line back under its block, Tab and Shift+Tab move lines in and out and keep
// the focus; after Escape the next Tab leaves the field as usual. Every edit goes through the
// browser's own editing, so Ctrl+Z takes it back like typing, and the field holds exactly the
// text it shows. Pasted text is left as it is. Enter, Backspace and the colon are read from
// `beforeinput`, which phone keyboards send even where their key events carry no key.
import type { Edit } from "./indentation";
import { backspace, colon, newLine, shiftLines } from "./indentation";

function apply(field: HTMLTextAreaElement, edit: Edit): void {
  field.setSelectionRange(edit.from, edit.to);
  const done = edit.insert
    ? document.execCommand("insertText", false, edit.insert)
    : document.execCommand("delete");
  // A view without these commands: the same text, only without undo.
  if (!done) field.setRangeText(edit.insert, edit.from, edit.to, "end");
  field.setSelectionRange(edit.selectionStart, edit.selectionEnd);
}

function attach(field: HTMLTextAreaElement): void {
  /** Escape was pressed: the next Tab moves the focus on. */
  let leaving = false;
  /** An edit of ours is under way: its own input events are the browser's to handle. */
  let editing = false;
  const run = (edit: Edit | null) => {
    if (!edit) return;
    editing = true;
    try {
      apply(field, edit);
    } finally {
      editing = false;
    }
  };

  field.addEventListener("keydown", (event) => {
    if (event.key === "Escape") leaving = true;
    else if (event.key === "Tab" && !event.ctrlKey && !event.altKey && !event.metaKey) {
      if (leaving) leaving = false;
      else {
        event.preventDefault();
        run(shiftLines(field.value, field.selectionStart, field.selectionEnd, event.shiftKey));
      }
    } else if (!["Shift", "Control", "Alt", "Meta"].includes(event.key)) leaving = false;
  });
  field.addEventListener("blur", () => (leaving = false));
  field.addEventListener("beforeinput", (event) => {
    if (editing || !event.cancelable || event.isComposing) return;
    const { selectionStart: start, selectionEnd: end, value } = field;
    let edit: Edit | null = null;
    if (event.inputType === "insertLineBreak" || event.inputType === "insertParagraph")
      edit = newLine(value, start, end);
    else if (event.inputType === "deleteContentBackward" && start === end)
      edit = backspace(value, start);
    else if (event.inputType === "insertText" && event.data === ":")
      edit = colon(value, start, end);
    if (!edit) return;
    event.preventDefault();
    run(edit);
  });
}

const field = document.getElementById("content-target");
if (field instanceof HTMLTextAreaElement) attach(field);

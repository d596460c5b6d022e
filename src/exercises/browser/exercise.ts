// The exercise screen's three actions: judge the blanks, reveal the answer, conceal it again.
// The reveal text is set as text, never as markup.
import { accepts } from "../accept";

/**
 * Merges into the global Window type, so the assignments to window at the end of the module
 * type-check.
 */
declare global {
  interface Window {
    submit: () => void;
    show: () => void;
    hide: () => void;
  }
}

const NEUTRAL = ">";
const byId = (id: string) => document.getElementById(id) as HTMLElement;

const blanks = Array.from(document.querySelectorAll<HTMLInputElement>("input.input_quest"));
/**
 * Built in the same document order as the inputs, so entry n of both lists belongs to one input.
 * The mere presence of data-indent gives null, whatever its value.
 */
const expectations = blanks.map((input) => ({
  expected: "indent" in input.dataset ? null : (input.dataset.expected ?? ""),
}));
const verdict = byId("submit");
const revealLine = byId("show");
const submitButton = byId("btn_submit");
const showButton = byId("btn_show");
const hideButton = byId("btn_hide");
/**
 * A template keeps its children in a separate fragment, so the text has to be read through
 * content. It is read once, at load.
 */
const revealText = (byId("reveal") as HTMLTemplateElement).content.textContent ?? "";

function submit(): void {
  const ok = accepts(
    expectations,
    blanks.map((input) => input.value),
  );
  verdict.textContent = ok ? "Correct!" : "Not Correct.";
}

function show(): void {
  revealLine.textContent = revealText;
  // Clears an earlier verdict; what was typed into the blanks stays.
  verdict.textContent = NEUTRAL;
  showButton.hidden = true;
  hideButton.hidden = false;
  submitButton.hidden = true;
}

function hide(): void {
  showButton.hidden = false;
  hideButton.hidden = true;
  revealLine.textContent = NEUTRAL;
  verdict.textContent = NEUTRAL;
  submitButton.hidden = false;
}

// Functions of a module are not globals; these assignments make them callable by name from outside
// it.
window.submit = submit;
window.show = show;
window.hide = hide;
submitButton.addEventListener("click", submit);
showButton.addEventListener("click", show);
hideButton.addEventListener("click", hide);

// The terminal area of the runner page: what programs print, as text nodes only. Each run gets
// its own section; standard error, the runner's notes and typed lines are marked by class;
// figures are images. Old sections go once the whole terminal passes its size budget.
import type { Stream } from "../python-session";

/** Characters the terminal keeps over all runs before it drops the oldest sections. */
export const TERMINAL_BUDGET = 2_000_000;

const CLASS: Partial<Record<Stream, string>> = {
  err: "stderr",
  note: "note",
  in: "typed",
};

export class Terminal {
  private section: HTMLElement | null = null;
  private sizes = new Map<HTMLElement, number>();
  private total = 0;
  private figures = 0;
  /** Ends the open input field, if any, as if the input had ended. */
  private cancelField: (() => void) | null = null;

  constructor(readonly root: HTMLElement) {}

  /** Starts the section of a new run; what is written next goes there. */
  begin(): HTMLElement {
    this.cancelInput();
    const section = document.createElement("div");
    section.className = "run";
    this.root.append(section);
    this.section = section;
    this.sizes.set(section, 0);
    return section;
  }

  /** Removes a section that never ran. */
  drop(section: HTMLElement): void {
    this.total -= this.sizes.get(section) ?? 0;
    this.sizes.delete(section);
    section.remove();
    if (this.section === section) this.section = null;
  }

  write(stream: Stream, text: string, section = this.section ?? this.begin()): void {
    if (stream === "figure") return this.figure(text, section);
    if (!text) return;
    const cls = CLASS[stream];
    const last = section.lastChild;
    if (!cls && last instanceof Text) last.appendData(text);
    else if (
      cls &&
      last instanceof HTMLElement &&
      last.className === cls &&
      last.lastChild instanceof Text
    )
      last.lastChild.appendData(text);
    else if (cls) {
      const span = document.createElement("span");
      span.className = cls;
      span.append(text);
      section.append(span);
    } else section.append(text);
    this.grow(section, text.length);
  }

  private figure(base64: string, section: HTMLElement): void {
    const image = document.createElement("img");
    image.className = "figure";
    image.alt = `Figure ${++this.figures}`;
    image.src = `data:image/png;base64,${base64}`;
    section.append(image);
    this.grow(section, base64.length);
  }

  private grow(section: HTMLElement, size: number): void {
    this.sizes.set(section, (this.sizes.get(section) ?? 0) + size);
    this.total += size;
    for (const old of this.sizes.keys()) {
      if (this.total <= TERMINAL_BUDGET || old === section) break;
      this.drop(old);
    }
  }

  /** Shows a one-line field at the end of the section and resolves with what is typed. */
  askLine(section = this.section ?? this.begin()): Promise<string | null> {
    this.cancelInput();
    const field = document.createElement("input");
    field.type = "text";
    field.className = "terminal-input";
    field.setAttribute("aria-label", "Input for the program");
    field.autocomplete = "off";
    field.spellcheck = false;
    section.append(field);
    field.focus({ preventScroll: false });
    return new Promise((resolve) => {
      const finish = (line: string | null) => {
        field.removeEventListener("keydown", onKey);
        field.remove();
        if (this.cancelField === cancel) this.cancelField = null;
        resolve(line);
      };
      const cancel = () => finish(null);
      this.cancelField = cancel;
      const onKey = (event: KeyboardEvent) => {
        if (event.key === "Enter") {
          event.preventDefault();
          finish(field.value);
        }
      };
      field.addEventListener("keydown", onKey);
    });
  }

  cancelInput(): void {
    this.cancelField?.();
  }

  clear(): void {
    this.cancelInput();
    this.root.replaceChildren();
    this.sizes.clear();
    this.total = 0;
    this.figures = 0;
    this.section = null;
  }
}

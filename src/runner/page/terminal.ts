// The terminal area of the runner page: what programs print, shown as a terminal shows it, as
// text nodes only. Each run gets its own section. Writes wait for the next animation frame and
// are drawn together, so a program that prints fast never holds up the screen. In a section
// "\r" goes back to the start of the line and what follows overwrites it, ANSI colours become
// classes and other codes are dropped (terminal-codes.ts). Standard error, the runner's notes
// and typed lines are marked by class; figures are images. Rows wrap at the column, as a
// terminal's do (runtime.css). While a program runs, a cursor marks the end of its output.
// input() is answered in a field that takes the rest of the prompt's row; lines pasted into it
// answer one input() each. Old sections go once the whole terminal passes its size budget. The
// box keeps the newest output in view unless the reader has scrolled up to read.
import type { Stream } from "../shared/python-session";
import { CodeReader, styleClasses, type Style, type TextSink } from "./terminal-codes";

/** Characters the terminal keeps over all runs before it drops the oldest sections. */
export const TERMINAL_BUDGET = 2_000_000;

const STREAM_CLASS: Partial<Record<Stream, string>> = {
  err: "stderr",
  note: "note",
  in: "typed",
};

/** After this long without drawing, or at the start of a run, new output is drawn at once
 *  rather than with the next frame. */
const IDLE_MS = 100;

/** How near the end of the box, in px, the reader still counts as reading the newest output. */
const FOLLOW_SLACK = 8;

/** Text in one class ("" for plain output); `size` counts its code points. */
interface Piece {
  cls: string;
  text: string;
  size: number;
}

/** Whether `text[i]` is the second half of a surrogate pair. */
function pairsBack(text: string, i: number): boolean {
  const code = text.charCodeAt(i);
  const before = text.charCodeAt(i - 1);
  return code >= 0xdc00 && code <= 0xdfff && before >= 0xd800 && before <= 0xdbff;
}

function codePoints(text: string): number {
  let n = text.length;
  for (let i = 1; i < text.length; i++) if (pairsBack(text, i)) n--;
  return n;
}

/** The index just past the first `n` code points of `text`. */
function indexAfter(text: string, n: number): number {
  let i = 0;
  for (; i < text.length && n > 0; n--) i += pairsBack(text, i + 1) ? 2 : 1;
  return i;
}

function addPiece(pieces: Piece[], cls: string, text: string, size = codePoints(text)): void {
  if (!text) return;
  const last = pieces[pieces.length - 1];
  if (last?.cls === cls) {
    last.text += text;
    last.size += size;
  } else pieces.push({ cls, text, size });
}

/** The line being written: it can be overwritten until its newline comes. */
class OpenLine {
  pieces: Piece[] = [];
  length = 0;
  cursor = 0;
  /** Whether the pieces changed since they were last drawn. */
  changed = false;

  put(text: string, cls: string): void {
    const size = codePoints(text);
    if (this.cursor === this.length) addPiece(this.pieces, cls, text, size);
    else {
      const after = this.slice(this.cursor + size, this.length);
      this.pieces = this.slice(0, this.cursor);
      addPiece(this.pieces, cls, text, size);
      for (const piece of after) addPiece(this.pieces, piece.cls, piece.text, piece.size);
    }
    this.cursor += size;
    this.length = Math.max(this.length, this.cursor);
    this.changed = true;
  }

  carriageReturn(): void {
    this.cursor = 0;
  }

  backspace(): void {
    this.cursor = Math.max(0, this.cursor - 1);
  }

  erase(mode: number): void {
    const blank = (n: number): Piece[] => (n ? [{ cls: "", text: " ".repeat(n), size: n }] : []);
    if (mode === 0) this.pieces = this.slice(0, this.cursor);
    else if (mode === 1) this.pieces = [...blank(this.cursor), ...this.slice(this.cursor)];
    else if (mode === 2) this.pieces = blank(this.cursor);
    else return;
    this.length = mode === 1 ? this.length : this.cursor;
    this.changed = true;
  }

  /** Hands over the line's text and starts an empty line. */
  take(): Piece[] {
    const pieces = this.pieces;
    this.pieces = [];
    this.length = this.cursor = 0;
    this.changed = true;
    return pieces;
  }

  private slice(from: number, to = this.length): Piece[] {
    const out: Piece[] = [];
    let at = 0;
    for (const piece of this.pieces) {
      const start = Math.max(from, at);
      const end = Math.min(to, at + piece.size);
      if (start < end) {
        const text = piece.text.slice(
          indexAfter(piece.text, start - at),
          indexAfter(piece.text, end - at),
        );
        addPiece(out, piece.cls, text, end - start);
      }
      at += piece.size;
    }
    return out;
  }
}

/** Appends text to a block, joining it to the block's last node where the class matches. */
function appendText(block: HTMLElement, cls: string, text: string): void {
  const last = block.lastChild;
  if (!cls && last instanceof Text) last.appendData(text);
  else if (
    cls &&
    last instanceof HTMLElement &&
    last.className === cls &&
    last.lastChild instanceof Text
  )
    last.lastChild.appendData(text);
  else block.append(newNode({ cls, text, size: 0 }));
}

function newNode(piece: Piece): ChildNode {
  if (!piece.cls) return document.createTextNode(piece.text);
  const span = document.createElement("span");
  span.className = piece.cls;
  span.append(piece.text);
  return span;
}

/** Characters of whole lines in one block of a section: the view lays out a changed block anew,
 *  so long output goes into many blocks and each frame lays out only the last. */
const BLOCK_SIZE = 4096;
/** The terminal's line height (runtime.css). */
const LINE_HEIGHT_EM = 1.5;

/** One run's section: its finished text, its open line and the codes read so far. */
class Screen implements TextSink {
  size = 0;
  /** Finished text not drawn yet. */
  private done: Piece[] = [];
  readonly line = new OpenLine();
  /** The nodes that show the open line, always the last of the last block. */
  private lineNodes: ChildNode[] = [];
  private block: HTMLElement | null = null;
  private blockSize = 0;
  private blockLines = 0;
  private streamClass = "";
  private readonly reader = new CodeReader(this);
  /** The terminal's cursor while this is the newest section, always after its output. */
  cursor: HTMLElement | null = null;
  /** A typed answer shown where it was typed until the program's own echo of it is drawn. */
  private typed: HTMLElement | null = null;

  constructor(readonly section: HTMLElement) {}

  read(stream: Stream, text: string): void {
    this.streamClass = STREAM_CLASS[stream] ?? "";
    this.reader.read(text);
  }

  text(text: string, style: Style): void {
    const cls = [this.streamClass, styleClasses(style)].filter(Boolean).join(" ");
    const first = text.indexOf("\n");
    if (first === -1) return this.line.put(text, cls);
    // The first newline ends the open line; whole lines after it cannot change any more.
    const last = text.lastIndexOf("\n");
    this.line.put(text.slice(0, first), cls);
    for (const piece of this.line.take()) addPiece(this.done, piece.cls, piece.text, piece.size);
    addPiece(this.done, cls, text.slice(first, last + 1));
    this.line.put(text.slice(last + 1), cls);
  }

  carriageReturn(): void {
    this.line.carriageReturn();
  }

  backspace(): void {
    this.line.backspace();
  }

  eraseLine(mode: number): void {
    this.line.erase(mode);
  }

  /** Ends the open line where it stands and puts an element (figure, field) after it. */
  appendElement(element: HTMLElement): void {
    for (const piece of this.line.take()) addPiece(this.done, piece.cls, piece.text, piece.size);
    this.draw();
    this.currentBlock().append(element);
    this.placeCursor();
  }

  /** Shows a typed answer in place of its field, until the program's echo of it comes. */
  showTyped(field: HTMLElement, line: string): void {
    this.typed = newNode({ cls: STREAM_CLASS.in ?? "", text: line, size: 0 }) as HTMLElement;
    field.replaceWith(this.typed);
  }

  draw(): void {
    if (!this.done.length && !this.line.changed) return;
    this.typed?.remove();
    this.typed = null;
    this.cursor?.remove();
    for (const node of this.lineNodes) node.remove();
    for (const piece of this.done) this.appendDone(piece);
    this.done = [];
    this.lineNodes = this.line.pieces.map(newNode);
    if (this.lineNodes.length) this.currentBlock().append(...this.lineNodes);
    this.line.changed = false;
    this.placeCursor();
  }

  placeCursor(): void {
    if (this.cursor) this.currentBlock().append(this.cursor);
  }

  private appendDone({ cls, text }: Piece): void {
    for (let from = 0; from < text.length;) {
      // A full block takes no more lines: the next line starts a new block.
      if (this.blockSize >= BLOCK_SIZE && (from > 0 || this.atLineStart())) this.finishBlock();
      const room = BLOCK_SIZE - this.blockSize;
      const cut =
        text.length - from <= room
          ? text.length
          : text.indexOf("\n", Math.max(from, from + room - 1)) + 1 || text.length;
      appendText(this.currentBlock(), cls, text.slice(from, cut));
      this.blockSize += cut - from;
      for (
        let nl = text.indexOf("\n", from);
        nl !== -1 && nl < cut;
        nl = text.indexOf("\n", nl + 1)
      )
        this.blockLines++;
      from = cut;
    }
  }

  /** A finished block is not laid out while off screen (content-visibility), and until it has
   *  been it takes the height of its lines. It never changes again, so that height holds. */
  private finishBlock(): void {
    if (!this.block) return;
    this.block.style.containIntrinsicSize = `0 ${this.blockLines * LINE_HEIGHT_EM}em`;
    this.block.classList.add("done");
    this.block = null;
  }

  private atLineStart(): boolean {
    return this.block?.lastChild?.textContent?.endsWith("\n") ?? true;
  }

  private currentBlock(): HTMLElement {
    if (!this.block) {
      this.block = document.createElement("div");
      this.block.className = "lines";
      this.section.append(this.block);
      this.blockSize = this.blockLines = 0;
    }
    return this.block;
  }
}

/** Lines pasted into a section's field and not read yet, and the text after the last break. */
interface TypeAhead {
  section: HTMLElement;
  lines: string[];
  rest: string;
}

function newCursor(): HTMLElement {
  const cursor = document.createElement("span");
  cursor.className = "cursor";
  cursor.setAttribute("aria-hidden", "true");
  return cursor;
}

/** Gives a field the rest of its row, or the whole next row when less than its least width
 *  (its CSS `min-width`) is left there. */
function fitToRow(field: HTMLInputElement): void {
  const row = field.parentElement;
  if (!row) return;
  const least = parseFloat(getComputedStyle(field).minWidth) || 0;
  field.style.minWidth = field.style.width = "0";
  const rest = row.getBoundingClientRect().right - field.getBoundingClientRect().left;
  field.style.minWidth = "";
  field.style.width = rest >= least ? `${Math.floor(rest)}px` : "100%";
}

interface Write {
  section: HTMLElement;
  stream: Stream;
  text: string;
}

export class Terminal {
  private section: HTMLElement | null = null;
  private screens = new Map<HTMLElement, Screen>();
  private total = 0;
  private figures = 0;
  private queue: Write[] = [];
  private frame = 0;
  private drawn = -Infinity;
  /** Whether the box keeps to the newest output: until the reader scrolls up. */
  private following = true;
  /** Where the box last scrolled itself to. */
  private putAt = 0;
  /** Ends the open input field, if any, as if the input had ended. */
  private cancelField: (() => void) | null = null;
  /** Sections whose program's input was ended by the reader: later reads get end of input. */
  private inputEnded = new WeakSet<HTMLElement>();
  /** Lines pasted into a field and not read yet, and the text after the last line break. */
  private typeAhead: TypeAhead | null = null;
  /** A terminal's cursor: a mark, no text. runtime.css shows it only while a program runs. */
  private readonly cursor = newCursor();

  constructor(readonly root: HTMLElement) {
    root.addEventListener("scroll", () => this.noticeScroll(), { passive: true });
  }

  /** Back at the end the box follows again; scrolled up from where it was put, it stays. */
  private noticeScroll(): void {
    const root = this.root;
    if (root.scrollHeight - root.scrollTop - root.clientHeight <= FOLLOW_SLACK)
      this.following = true;
    else if (root.scrollTop < this.putAt - FOLLOW_SLACK) this.following = false;
  }

  /** Starts the section of a new run; what is written next goes there, and is shown. */
  begin(): HTMLElement {
    this.cancelInput();
    const section = document.createElement("div");
    section.className = "run";
    this.root.append(section);
    for (const screen of this.screens.values()) screen.cursor = null;
    const screen = new Screen(section);
    screen.cursor = this.cursor;
    screen.placeCursor();
    this.section = section;
    this.screens.set(section, screen);
    this.typeAhead = null;
    // A new run follows a pause: its first output is drawn at once, not with the next frame.
    this.drawn = -Infinity;
    this.following = true;
    this.putAt = 0;
    return section;
  }

  /** Removes a section that never ran. */
  drop(section: HTMLElement): void {
    this.total -= this.screens.get(section)?.size ?? 0;
    this.screens.delete(section);
    this.queue = this.queue.filter((write) => write.section !== section);
    section.remove();
    if (this.section === section) this.section = null;
  }

  /** Queues text for a section: the first after a pause is drawn at once, the rest with the
   *  next frame (or at `flush()`). */
  write(stream: Stream, text: string, section = this.section ?? this.begin()): void {
    if (!text) return;
    this.queue.push({ section, stream, text });
    if (!this.frame && performance.now() - this.drawn > IDLE_MS) this.flush();
    else this.schedule();
  }

  /** Draws every queued write now: before reading the terminal, or before a field. */
  flush(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.drawn = performance.now();
    const queue = this.queue;
    this.queue = [];
    const touched = new Set<Screen>();
    for (const { section, stream, text } of queue) {
      const screen = this.screens.get(section);
      if (!screen) continue;
      if (stream === "figure") this.figure(text, screen);
      else screen.read(stream, text);
      touched.add(screen);
      this.grow(screen, text.length);
    }
    // A scroll the reader made since the last frame may not have been reported yet.
    if (this.following && this.root.scrollTop < this.putAt - FOLLOW_SLACK) this.following = false;
    for (const screen of touched) if (this.screens.has(screen.section)) screen.draw();
    this.keepInView();
  }

  private keepInView(): void {
    if (!this.following) return;
    this.root.scrollTop = this.root.scrollHeight;
    this.putAt = this.root.scrollTop;
  }

  private schedule(): void {
    if (!this.frame) this.frame = requestAnimationFrame(() => this.flush());
  }

  private figure(base64: string, screen: Screen): void {
    const image = document.createElement("img");
    image.className = "figure";
    image.alt = `Figure ${++this.figures}`;
    image.src = `data:image/png;base64,${base64}`;
    // A figure takes its height only once decoded, after the output was put in view.
    image.addEventListener("load", () => this.keepInView(), { once: true });
    screen.appendElement(image);
  }

  private grow(screen: Screen, size: number): void {
    screen.size += size;
    this.total += size;
    for (const old of this.screens.keys()) {
      if (this.total <= TERMINAL_BUDGET || old === screen.section) break;
      this.drop(old);
    }
  }

  /**
   * Resolves with the next line for the section's program: one pasted earlier, or what is typed
   * into a field shown at the end of the section; null for the end of input.
   */
  askLine(section = this.section ?? this.begin()): Promise<string | null> {
    this.cancelInput();
    if (this.inputEnded.has(section)) return Promise.resolve(null);
    this.flush();
    const ahead = this.typeAhead?.section === section ? this.typeAhead : null;
    const pasted = ahead?.lines.shift();
    if (pasted !== undefined) return Promise.resolve(pasted);
    this.typeAhead = null;
    const field = document.createElement("input");
    field.type = "text";
    field.className = "terminal-input";
    field.setAttribute("aria-label", "Input for the program");
    field.autocomplete = "off";
    field.spellcheck = false;
    field.value = ahead?.rest ?? "";
    const screen = this.screens.get(section);
    if (screen) screen.appendElement(field);
    else section.append(field);
    const fit = new ResizeObserver(() => fitToRow(field));
    fit.observe(this.root);
    fitToRow(field);
    this.keepInView();
    field.focus({ preventScroll: false });
    return new Promise((resolve) => {
      const finish = (line: string | null) => {
        field.removeEventListener("keydown", onKey);
        field.removeEventListener("input", onInput);
        field.removeEventListener("paste", onPaste);
        field.removeEventListener("beforeinput", onBeforeInput);
        fit.disconnect();
        if (line !== null && screen) screen.showTyped(field, line);
        else field.remove();
        if (this.cancelField === cancel) this.cancelField = null;
        resolve(line);
      };
      const cancel = () => finish(null);
      this.cancelField = cancel;
      // Ctrl+D ends the input as a terminal does (what was typed goes first, as a last line);
      // on a phone keyboard, without Ctrl, Backspace in a field never typed into does, so
      // deleting a typed answer with one press too many does not end the program's input.
      let typed = field.value !== "";
      const onInput = () => {
        if (field.value !== "") typed = true;
      };
      const onKey = (event: KeyboardEvent) => {
        const end =
          (event.ctrlKey && event.key.toLowerCase() === "d") ||
          (event.key === "Backspace" && !event.repeat && field.value === "" && !typed);
        if (event.key !== "Enter" && !end) return;
        event.preventDefault();
        if (end) this.inputEnded.add(section);
        finish(end && field.value === "" ? null : field.value);
      };
      // A one-line field would join pasted lines into one: as in a terminal, each line is
      // Enter'ed in turn, and what follows the last line break stays in the field. Text comes
      // as a paste event (a menu, Ctrl+V) or as typing (a phone keyboard's clipboard strip).
      const takeLines = (event: Event, text: string) => {
        if (!/[\r\n]/.test(text) || !event.cancelable) return;
        event.preventDefault();
        const { value, selectionStart, selectionEnd } = field;
        const whole = value.slice(0, selectionStart ?? 0) + text + value.slice(selectionEnd ?? 0);
        const [first = "", ...lines] = whole.split(/\r\n|\r|\n/);
        const rest = lines.pop() ?? "";
        this.typeAhead = { section, lines, rest };
        finish(first);
      };
      const onPaste = (event: ClipboardEvent) =>
        takeLines(event, event.clipboardData?.getData("text/plain") ?? "");
      const onBeforeInput = (event: InputEvent) =>
        takeLines(event, event.data ?? event.dataTransfer?.getData("text/plain") ?? "");
      field.addEventListener("keydown", onKey);
      field.addEventListener("input", onInput);
      field.addEventListener("paste", onPaste);
      field.addEventListener("beforeinput", onBeforeInput);
    });
  }

  cancelInput(): void {
    this.cancelField?.();
  }

  clear(): void {
    this.cancelInput();
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.queue = [];
    this.root.replaceChildren();
    this.screens.clear();
    this.typeAhead = null;
    this.total = 0;
    this.figures = 0;
    this.section = null;
    this.following = true;
    this.putAt = 0;
  }
}

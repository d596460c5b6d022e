// Reads program text the way a terminal does: printable text, the controls that move along the
// line ("\r", "\b", "\n"), ANSI colour codes and the erase-line code. Every other escape
// sequence and control character is dropped, so nothing raw ever reaches the screen. A
// sequence cut in two by the way output arrives is finished with the next piece of text.

/** What the reader finds, in order. `text` may hold newlines; tabs are text. */
export interface TextSink {
  text(text: string, style: Style): void;
  /** "\r": back to the start of the line. */
  carriageReturn(): void;
  /** "\b": one character back. */
  backspace(): void;
  /** ESC [ n K: 0 from the cursor to the end of the line, 1 from its start to the cursor, 2 all. */
  eraseLine(mode: number): void;
}

const ESC = "\x1b";
/** Controls that are neither text nor understood: C0 (but tab and newline), DEL and C1. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const SPECIAL = /[\x00-\x08\x0b-\x1f\x7f-\x9f]/g;
/** An escape string (OSC, DCS…) that runs longer than this is taken to be text gone wrong. */
const MAX_STRING = 4096;

type State =
  | { kind: "text" }
  | { kind: "escape" }
  | { kind: "csi"; params: string }
  | { kind: "intermediate" }
  | { kind: "string"; length: number; sawEscape: boolean };

/** Colour and emphasis set by SGR codes; backgrounds and inverse are dropped. */
export interface Style {
  /** 0-15: the eight colours, then their bright forms. */
  colour: number | null;
  bold: boolean;
  italic: boolean;
  underline: boolean;
}

export const plainStyle = (): Style => ({
  colour: null,
  bold: false,
  italic: false,
  underline: false,
});

/** The classes that show a style, "" for the plain one. */
export function styleClasses(style: Style): string {
  const classes: string[] = [];
  if (style.colour !== null) classes.push(`ansi-${style.colour}`);
  if (style.bold) classes.push("ansi-bold");
  if (style.italic) classes.push("ansi-italic");
  if (style.underline) classes.push("ansi-underline");
  return classes.join(" ");
}

/** Applies the parameters of one SGR code (ESC [ … m) to a style. */
export function applySgr(style: Style, params: string): Style {
  const next = { ...style };
  // Colons separate the sub-parameters of the newer colour forms; read them like semicolons.
  const codes = params === "" ? [0] : params.split(/[;:]/).map((p) => (p === "" ? 0 : Number(p)));
  for (let i = 0; i < codes.length; i++) {
    const code = codes[i] ?? 0;
    if (code === 0) Object.assign(next, plainStyle());
    else if (code === 1) next.bold = true;
    else if (code === 3) next.italic = true;
    else if (code === 4) next.underline = true;
    else if (code === 22) next.bold = false;
    else if (code === 23) next.italic = false;
    else if (code === 24) next.underline = false;
    else if (code >= 30 && code <= 37) next.colour = code - 30;
    else if (code >= 90 && code <= 97) next.colour = code - 90 + 8;
    else if (code === 39) next.colour = null;
    else if (code === 38 || code === 48) {
      // 256 colours (5;n) and true colour (2;r;g;b): the first sixteen of 256 are the basic
      // colours; the rest, and every background, keep the terminal's own colour.
      const form = codes[i + 1];
      const n = codes[i + 2] ?? -1;
      if (code === 38 && form === 5) next.colour = n >= 0 && n < 16 ? n : null;
      i += form === 5 ? 2 : form === 2 ? 4 : 0;
    }
  }
  return next;
}

export class CodeReader {
  private state: State = { kind: "text" };
  private style: Style = plainStyle();

  constructor(private readonly sink: TextSink) {}

  /** Reads one piece of output; an unfinished sequence waits for the next piece. */
  read(text: string): void {
    let from = 0;
    while (from < text.length) {
      if (this.state.kind === "text") {
        SPECIAL.lastIndex = from;
        const found = SPECIAL.exec(text);
        const end = found ? found.index : text.length;
        if (end > from) this.sink.text(text.slice(from, end), this.style);
        if (!found) return;
        this.control(text[end] ?? "");
        from = end + 1;
      } else {
        this.inSequence(text[from] ?? "");
        from++;
      }
    }
  }

  private control(char: string): void {
    if (char === "\r") this.sink.carriageReturn();
    else if (char === "\b") this.sink.backspace();
    else if (char === ESC) this.state = { kind: "escape" };
    // Any other control is dropped.
  }

  private inSequence(char: string): void {
    const state = this.state;
    const code = char.charCodeAt(0);
    if (state.kind === "escape") {
      if (char === "[") this.state = { kind: "csi", params: "" };
      else if ("]PX^_".includes(char)) this.state = { kind: "string", length: 0, sawEscape: false };
      else if (code >= 0x20 && code <= 0x2f) this.state = { kind: "intermediate" };
      else {
        this.state = { kind: "text" };
        // ESC and a final character is a whole sequence; anything else ends it and is read anew.
        if (code < 0x30 || code > 0x7e) this.read(char);
      }
    } else if (state.kind === "csi") {
      if (code >= 0x30 && code <= 0x3f) state.params += char;
      else if (code >= 0x20 && code <= 0x2f) state.params += "\0";
      else {
        this.state = { kind: "text" };
        if (code >= 0x40 && code <= 0x7e) this.finishCsi(state.params, char);
        else this.read(char);
      }
    } else if (state.kind === "intermediate") {
      if (code < 0x20 || code > 0x2f) {
        this.state = { kind: "text" };
        if (code < 0x30 || code > 0x7e) this.read(char);
      }
    } else if (state.kind === "string") {
      // Ended by BEL or by ESC \ (the string terminator).
      if (char === "\x07" || (state.sawEscape && char === "\\")) this.state = { kind: "text" };
      else if (++state.length > MAX_STRING) this.state = { kind: "text" };
      else state.sawEscape = char === ESC;
    }
  }

  private finishCsi(params: string, final: string): void {
    // Private forms (ESC [ ? …) and ones with intermediates are not colours.
    const plain = /^[0-9;:]*$/.test(params);
    if (final === "m" && plain) this.style = applySgr(this.style, params);
    else if (final === "K" && plain) this.sink.eraseLine(Number(params.split(";")[0] || 0));
  }
}

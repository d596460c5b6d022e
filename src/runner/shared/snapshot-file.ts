// The shipped memory snapshot without its zero pages. Half of the interpreter's memory right
// after start-up is zero, so the file keeps only the pages that are not, behind a header that
// says which they are; the worker grows memory to the recorded size and copies those pages in
// place. Laid out as little-endian 32-bit words, then sealed (snapshot-seal.ts):
//   magic, image length, Pyodide's header length, pages kept,
//   a bitmap of the kept pages (one bit per 64 KB page of memory, padded to 16 bytes),
//   Pyodide's own snapshot header (its magic, build id and JSON), the kept pages in order.
// Used by the build (Node) and by the worker (browser), so it needs nothing but typed arrays.
import { pyodideHeaderLength } from "./pyodide-internals";
import { Checksum, SEAL_BLOCK, seal, sealMatches, TRAILER_BYTES } from "./snapshot-seal";

const MAGIC = 0x5a535743; // "CWSZ" read as a little-endian word
/** WebAssembly's page of memory. */
export const PAGE = 65536;
/** The four words before the bitmap. */
const FIXED_BYTES = 16;

/** What the header says, and where the parts lie in the file. */
export interface SnapshotLayout {
  /** Bytes of Pyodide's snapshot as it made it: its header, then the whole memory. */
  imageLength: number;
  /** Bytes of Pyodide's header, at the image's start. */
  pyodideHeader: number;
  /** Which 64 KB pages of memory the file holds. */
  kept: Uint32Array;
  /** Where Pyodide's header starts in the file; the pages follow it. */
  headerAt: number;
  /** Bytes of the whole file, seal included. */
  fileLength: number;
}

const words = (pages: number) =>
  Math.ceil(Math.ceil(pages / 32) / (SEAL_BLOCK / 4)) * (SEAL_BLOCK / 4);
const isKept = (kept: Uint32Array, page: number) => ((kept[page >>> 5] ?? 0) >>> (page & 31)) & 1;
/** Pages the bitmap lists, or -1 when it lists one past the end of memory. */
function listed(kept: Uint32Array, pages: number): number {
  let count = 0;
  for (let page = 0; page < kept.length * 32; page++)
    if (isKept(kept, page)) {
      if (page >= pages) return -1;
      count++;
    }
  return count;
}

/** Pyodide's snapshot as the shipped file: zero pages left out, sealed. */
export function packSnapshot(image: Uint8Array): Uint8Array {
  const pyodideHeader = pyodideHeaderLength(image);
  const memory = image.subarray(pyodideHeader);
  if (pyodideHeader % SEAL_BLOCK || memory.length % PAGE)
    throw new Error("a memory snapshot is Pyodide's header and whole pages of memory");
  const pages = memory.length / PAGE;
  const kept = new Uint32Array(words(pages));
  const zero = (page: Uint8Array) => page.every((byte) => byte === 0);
  const keptPages: Uint8Array[] = [];
  for (let page = 0; page < pages; page++) {
    const bytes = memory.subarray(page * PAGE, (page + 1) * PAGE);
    if (zero(bytes)) continue;
    kept[page >>> 5] = (kept[page >>> 5] ?? 0) | (1 << (page & 31));
    keptPages.push(bytes);
  }
  const headerAt = FIXED_BYTES + kept.byteLength;
  const body = new Uint8Array(headerAt + pyodideHeader + keptPages.length * PAGE);
  new Uint32Array(body.buffer, 0, 4).set([MAGIC, image.length, pyodideHeader, keptPages.length]);
  body.set(new Uint8Array(kept.buffer), FIXED_BYTES);
  body.set(image.subarray(0, pyodideHeader), headerAt);
  keptPages.forEach((bytes, n) => body.set(bytes, headerAt + pyodideHeader + n * PAGE));
  return seal(body);
}

/** The layout the file's first bytes announce, "more" while they are not all there yet, null
 * when they are no such header. Whether the rest is whole is the seal's to say. */
export function readLayout(start: Uint8Array): SnapshotLayout | "more" | null {
  if (start.length < FIXED_BYTES) return "more";
  const view = new DataView(start.buffer, start.byteOffset, start.length);
  const [magic, imageLength, pyodideHeader, count] = [0, 4, 8, 12].map((at) =>
    view.getUint32(at, true),
  ) as [number, number, number, number];
  const memory = imageLength - pyodideHeader;
  if (magic !== MAGIC || memory <= 0 || memory % PAGE || pyodideHeader % SEAL_BLOCK) return null;
  const headerAt = FIXED_BYTES + words(memory / PAGE) * 4;
  if (start.length < headerAt) return "more";
  const kept = new Uint32Array(start.slice(FIXED_BYTES, headerAt).buffer);
  if (listed(kept, memory / PAGE) !== count) return null;
  const fileLength = headerAt + pyodideHeader + count * PAGE + TRAILER_BYTES;
  return { imageLength, pyodideHeader, kept, headerAt, fileLength };
}

/** A file whose seal held: its layout and its bytes. */
export interface SnapshotFile {
  layout: SnapshotLayout;
  bytes: Uint8Array;
}

/** Pyodide's own header, which its restore checks and reads its settings from. */
export const pyodideHeader = ({ layout, bytes }: SnapshotFile): Uint8Array =>
  bytes.subarray(layout.headerAt, layout.headerAt + layout.pyodideHeader);

/** A download's bytes as they come: a response body's reader. */
export interface ByteReader {
  read(): Promise<{ done: true; value?: Uint8Array } | { done: false; value: Uint8Array }>;
  cancel(): Promise<void>;
}

/**
 * Reads the file as it downloads, checking the seal over each piece as it comes; `announce` is
 * told the image's length as soon as the header is in. Null for anything not whole: a foreign or
 * cut file, a changed byte, bytes past the announced end.
 */
export async function receiveSnapshot(
  reader: ByteReader,
  announce: (imageLength: number) => void,
): Promise<SnapshotFile | null> {
  const sum = new Checksum();
  let start = new Uint8Array(0);
  let layout: SnapshotLayout | null = null;
  let bytes = new Uint8Array(0);
  let received = 0;
  let summed = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!layout) {
      const joined = new Uint8Array(start.length + value.length);
      joined.set(start);
      joined.set(value, start.length);
      start = joined;
      const read = readLayout(start);
      if (read === "more") continue;
      if (!read) break;
      layout = read;
      bytes = new Uint8Array(layout.fileLength);
      announce(layout.imageLength);
      if (start.length > bytes.length) break;
      bytes.set(start);
      received = start.length;
    } else {
      if (received + value.length > bytes.length) {
        received = -1;
        break;
      }
      bytes.set(value, received);
      received += value.length;
    }
    const upTo = Math.min(received, bytes.length - TRAILER_BYTES);
    const end = upTo - (upTo % SEAL_BLOCK);
    if (end > summed) sum.add(bytes.subarray(summed, end));
    summed = Math.max(summed, end);
  }
  await reader.cancel().catch(() => undefined);
  if (!layout || received !== bytes.length) return null;
  return sealMatches(sum, bytes.subarray(bytes.length - TRAILER_BYTES)) ? { layout, bytes } : null;
}

/**
 * Puts the kept pages into `memory` (the interpreter's, grown to the image's size) at their
 * places, and zero into every other page that is not zero already: a page no one has touched
 * stays untouched, and so takes no memory.
 */
export function writePages({ layout, bytes }: SnapshotFile, memory: Uint8Array): void {
  const pages = (layout.imageLength - layout.pyodideHeader) / PAGE;
  let from = layout.headerAt + layout.pyodideHeader;
  for (let page = 0; page < pages; page++) {
    const at = page * PAGE;
    if (isKept(layout.kept, page)) {
      memory.set(bytes.subarray(from, from + PAGE), at);
      from += PAGE;
    } else if (!isZero(memory, at)) memory.fill(0, at, at + PAGE);
  }
}

function isZero(memory: Uint8Array, at: number): boolean {
  const words = new Int32Array(memory.buffer, memory.byteOffset + at, PAGE / 4);
  for (let i = 0; i < words.length; i++) if (words[i]) return false;
  return true;
}

/** Pyodide's snapshot as it made it, from the shipped file: for the build's check. */
export function expandSnapshot(file: SnapshotFile): Uint8Array {
  const image = new Uint8Array(file.layout.imageLength);
  image.set(pyodideHeader(file));
  writePages(file, image.subarray(file.layout.pyodideHeader));
  return image;
}

/*
 * Checks that a memory image packed without its zero pages comes back byte for byte, and that a
 * damaged file is refused. One small image and its packed file are built once and shared by the
 * tests, which therefore work on copies or views and leave both unchanged. The file goes through a
 * simulated download into the receiver, while the header reader and page writer are also called
 * directly.
 */
import { describe, expect, it } from "vitest";
import {
  expandSnapshot,
  packSnapshot,
  PAGE,
  readLayout,
  receiveSnapshot,
  type ByteReader,
  type SnapshotFile,
  writePages,
} from "./snapshot-file";
import { seal, TRAILER_BYTES, unseal } from "./snapshot-seal";

// A stand-in for Pyodide's image: its 32-byte header (the header's length in word 1), then six
// pages of memory of which pages 1, 3 and 4 are zero, and page 5 only has its last byte set.
const HEADER = 32;
const image = new Uint8Array(HEADER + 6 * PAGE);
new DataView(image.buffer).setUint32(4, HEADER, true);
image.fill(7, 8, HEADER);
// The page number shifts the pattern, so page 0 starts 0, 13, 26 and page 2 starts 2, 15, 28:
// pages put back in each other's place would show.
for (const page of [0, 2])
  for (let i = 0; i < PAGE; i++) image[HEADER + page * PAGE + i] = (i * 13 + page) & 255;
image[image.length - 1] = 1;
const file = packSnapshot(image);

/** A download delivered in pieces of `size` bytes. */
function download(bytes: Uint8Array, size: number): ByteReader {
  let at = 0;
  return {
    read: async () => {
      if (at >= bytes.length) return { done: true };
      // slice() stops at the end of the bytes, so the last piece may be shorter than `size`.
      const value = bytes.slice(at, at + size);
      at += size;
      return { done: false, value };
    },
    cancel: async () => undefined,
  };
}

const receive = async (bytes: Uint8Array, size = 4099) => {
  const announced: number[] = [];
  const received = await receiveSnapshot(download(bytes, size), (n) => announced.push(n));
  return { received, announced };
};

/** The file with one byte changed, its seal made anew: only the reader's own checks stand. */
function resealed(change: (body: Uint8Array) => void): Uint8Array {
  // The copy keeps `change` from reaching `file`, which the other tests still read.
  const body = unseal(file)!.slice();
  change(body);
  return seal(body);
}

describe("the snapshot file without its zero pages", () => {
  it("keeps only the pages that are not zero, and reads back as the same image", async () => {
    expect(file.length).toBe(16 + 16 + HEADER + 3 * PAGE + TRAILER_BYTES);
    // Pieces of 7 bytes split even the first 16 bytes over three reads; the last size delivers
    // everything in one.
    for (const size of [7, 4099, PAGE * 2, file.length]) {
      const { received, announced } = await receive(file, size);
      expect(announced).toEqual([image.length]);
      expect(Buffer.from(expandSnapshot(received!)).equals(Buffer.from(image))).toBe(true);
    }
  });

  const damaged: [string, Uint8Array][] = [
    ["an empty file", new Uint8Array(0)],
    ["a file cut by one byte", file.subarray(0, file.length - 1)],
    ["a file cut by its seal", file.subarray(0, file.length - TRAILER_BYTES)],
    ["a file cut in a page", file.subarray(0, 40_000)],
    ["bytes past the end", Uint8Array.from([...file, 0, 0, 0, 0])],
    ["a changed byte in a page", Uint8Array.from(file, (b, i) => (i === 70_000 ? b ^ 1 : b))],
    ["a changed list of pages", Uint8Array.from(file, (b, i) => (i === 16 ? b ^ 2 : b))],
    ["Pyodide's bare image", image],
    [
      "an error page",
      new TextEncoder().encode("<!DOCTYPE html><title>Not found</title>".repeat(9)),
    ],
    ["a count of pages that the list does not have", resealed((body) => (body[12] = 4))],
  ];
  it.each(damaged)("refuses %s", async (_, bytes) => {
    expect((await receive(bytes)).received).toBeNull();
  });

  it("refuses a header that lists a page past the end of memory", () => {
    const longer = resealed((body) => {
      // The count rises from 3 to 4 along with the list, so a mismatch between the two cannot be
      // the reason for the refusal.
      body[12] = 4;
      body[16 + 1] = 1;
    });
    expect(readLayout(longer)).toBeNull();
  });

  it("puts zero where memory was written before the restore and the snapshot has none", async () => {
    const { received } = await receive(file);
    // Filled with 9, memory shows whether pages 1, 3 and 4 are really cleared and not just
    // skipped.
    const memory = new Uint8Array(6 * PAGE + PAGE).fill(9);
    writePages(received as SnapshotFile, memory);
    expect(
      Buffer.from(memory.subarray(0, 6 * PAGE)).equals(Buffer.from(image.subarray(HEADER))),
    ).toBe(true);
  });

  it("refuses to pack what is not a header and whole pages", () => {
    expect(() => packSnapshot(image.subarray(0, image.length - 16))).toThrow(/whole pages/);
  });

  it("says it needs more bytes while the header is still coming", () => {
    expect(readLayout(file.subarray(0, 20))).toBe("more");
  });
});

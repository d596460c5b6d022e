/*
 * Seals one image when the module loads, then feeds unseal that result and damaged variants of it.
 * A sound file must give the image back, a damaged one null, without throwing.
 */
import { describe, expect, it } from "vitest";
import { seal, unseal } from "./snapshot-seal";

// A stand-in image: whole 32-bit words, every byte different from its neighbours.
const image = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7 + 3) & 255);
const sealed = seal(image);

const changed = (at: number) => {
  // The copy keeps the shared sealed bytes intact for the other cases; XOR with 1 flips just the
  // lowest bit.
  const copy = sealed.slice();
  copy[at] = copy[at]! ^ 1;
  return copy;
};

describe("the snapshot seal", () => {
  it("gives back the whole image, as a view of the file", () => {
    const opened = unseal(sealed);
    expect(opened).toEqual(image);
    expect(opened?.buffer).toBe(sealed.buffer);
  });

  it.each([
    ["an empty file", new Uint8Array(0)],
    ["a file cut by one word", sealed.subarray(0, sealed.length - 4)],
    ["a file cut in the middle", sealed.subarray(0, 2048)],
    ["the bare image, never sealed", image],
    ["a changed first byte", changed(0)],
    ["a changed byte in the middle", changed(2001)],
    ["a changed last byte of the image", changed(image.length - 1)],
    ["a changed length in the trailer", changed(image.length + 4)],
    ["an error page", new TextEncoder().encode("<!DOCTYPE html><title>Not found</title>......")],
  ])("refuses %s", (_, file) => {
    expect(unseal(file)).toBeNull();
  });

  it("reads a file that does not start on a word boundary", () => {
    // One spare byte in front puts the view at byteOffset 1, where an Int32Array cannot be built,
    // so unseal has to sum an aligned copy.
    const shifted = new Uint8Array(sealed.length + 1);
    shifted.set(sealed, 1);
    expect(unseal(shifted.subarray(1))).toEqual(image);
  });
});

// The seal on the shipped memory snapshot: a trailer with the snapshot's length and a checksum,
// so the worker can tell a whole snapshot from one cut short or damaged and start cold instead.
// Pyodide itself checks only a magic number and its build id, and restoring half a memory image
// gives an interpreter that fails later in ways no one can explain. Used by the build (Node) and
// by the worker (browser), so it needs nothing but typed arrays.

const MAGIC = 0x4e535743; // "CWSN" read as a little-endian word
/** Bytes the seal adds to the end of the snapshot. */
export const TRAILER_BYTES = 16;

/**
 * A 64-bit checksum of the bytes as little-endian 32-bit words, in four independent lanes so
 * that it runs at memory speed (a few ms for 30 MB). Catches cut and changed bytes; it does not
 * need to withstand someone forging a snapshot, which could as well replace the interpreter.
 */
export function checksum(bytes: Uint8Array): [number, number] {
  if (bytes.byteOffset % 4) bytes = bytes.slice();
  const words = new Int32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >>> 2);
  let a = 0x811c9dc5;
  let b = 0x01000193;
  let c = 0x6a09e667;
  let d = 0x3c6ef372;
  const end = words.length & ~3;
  for (let i = 0; i < end; i += 4) {
    a = Math.imul(a ^ (words[i] ?? 0), 0x9e3779b1);
    b = Math.imul(b ^ (words[i + 1] ?? 0), 0x85ebca77);
    c = Math.imul(c ^ (words[i + 2] ?? 0), 0xc2b2ae3d);
    d = Math.imul(d ^ (words[i + 3] ?? 0), 0x27d4eb2f);
  }
  for (let i = end; i < words.length; i++) a = Math.imul(a ^ (words[i] ?? 0), 0x9e3779b1);
  for (let i = words.length << 2; i < bytes.length; i++)
    b = Math.imul(b ^ (bytes[i] ?? 0), 0x85ebca77);
  return [(a ^ Math.imul(c, 31)) >>> 0, (b ^ Math.imul(d, 37) ^ bytes.length) >>> 0];
}

/** The snapshot with its trailer: magic, length, checksum. */
export function seal(snapshot: Uint8Array): Uint8Array {
  if (snapshot.length % 4) throw new Error("a memory snapshot is whole 32-bit words");
  const sealed = new Uint8Array(snapshot.length + TRAILER_BYTES);
  sealed.set(snapshot);
  const trailer = new DataView(sealed.buffer, snapshot.length, TRAILER_BYTES);
  const [low, high] = checksum(snapshot);
  trailer.setUint32(0, MAGIC, true);
  trailer.setUint32(4, snapshot.length, true);
  trailer.setUint32(8, low, true);
  trailer.setUint32(12, high, true);
  return sealed;
}

/** The snapshot inside a sealed file (a view, no copy), or null when it is not whole. */
export function unseal(file: Uint8Array): Uint8Array | null {
  if (file.length < TRAILER_BYTES || file.length % 4) return null;
  const length = file.length - TRAILER_BYTES;
  const trailer = new DataView(file.buffer, file.byteOffset + length, TRAILER_BYTES);
  if (trailer.getUint32(0, true) !== MAGIC || trailer.getUint32(4, true) !== length) return null;
  const snapshot = file.subarray(0, length);
  const [low, high] = checksum(snapshot);
  return trailer.getUint32(8, true) === low && trailer.getUint32(12, true) === high
    ? snapshot
    : null;
}

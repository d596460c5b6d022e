// The seal on the shipped memory snapshot: a trailer with the sealed bytes' length and a
// checksum, so the worker can tell a whole snapshot from one cut short or damaged and start cold
// instead. Pyodide itself checks only a magic number and its build id, and restoring half a
// memory image gives an interpreter that fails later in ways no one can explain. Used by the
// build (Node) and by the worker (browser), so it needs nothing but typed arrays.

const MAGIC = 0x4e535743; // "CWSN" read as a little-endian word
/** Bytes the seal adds to the end of the snapshot. */
export const TRAILER_BYTES = 16;
/** The sealed bytes come in whole blocks of this many bytes: the checksum's four lanes. */
export const SEAL_BLOCK = 16;

/**
 * A 64-bit checksum of little-endian 32-bit words in four independent lanes, so that it runs at
 * memory speed (a few ms for 30 MB), fed block by block as the bytes arrive. Catches cut and
 * changed bytes; it does not need to withstand someone forging a snapshot, which could as well
 * replace the interpreter.
 */
export class Checksum {
  private a = 0x811c9dc5;
  private b = 0x01000193;
  private c = 0x6a09e667;
  private d = 0x3c6ef372;
  private length = 0;

  /** Adds whole blocks; `bytes` must start on a word boundary of its buffer. */
  add(bytes: Uint8Array): void {
    if (bytes.length % SEAL_BLOCK) throw new Error("the seal takes whole 16-byte blocks");
    const words = new Int32Array(bytes.buffer, bytes.byteOffset, bytes.length >>> 2);
    let { a, b, c, d } = this;
    for (let i = 0; i < words.length; i += 4) {
      a = Math.imul(a ^ (words[i] ?? 0), 0x9e3779b1);
      b = Math.imul(b ^ (words[i + 1] ?? 0), 0x85ebca77);
      c = Math.imul(c ^ (words[i + 2] ?? 0), 0xc2b2ae3d);
      d = Math.imul(d ^ (words[i + 3] ?? 0), 0x27d4eb2f);
    }
    Object.assign(this, { a, b, c, d, length: this.length + bytes.length });
  }

  /** The trailer that seals the bytes added so far. */
  trailer(): Uint8Array {
    const trailer = new Uint8Array(TRAILER_BYTES);
    const view = new DataView(trailer.buffer);
    view.setUint32(0, MAGIC, true);
    view.setUint32(4, this.length, true);
    view.setUint32(8, (this.a ^ Math.imul(this.c, 31)) >>> 0, true);
    view.setUint32(12, (this.b ^ Math.imul(this.d, 37) ^ this.length) >>> 0, true);
    return trailer;
  }
}

const aligned = (bytes: Uint8Array) => (bytes.byteOffset % 4 ? bytes.slice() : bytes);

/** The bytes with their trailer: magic, length, checksum. */
export function seal(body: Uint8Array): Uint8Array {
  const sum = new Checksum();
  sum.add(aligned(body));
  const sealed = new Uint8Array(body.length + TRAILER_BYTES);
  sealed.set(body);
  sealed.set(sum.trailer(), body.length);
  return sealed;
}

/** Whether `trailer` seals the bytes the checksum was given. */
export function sealMatches(sum: Checksum, trailer: Uint8Array): boolean {
  const expected = sum.trailer();
  return trailer.length === TRAILER_BYTES && expected.every((byte, i) => trailer[i] === byte);
}

/** The bytes inside a sealed file (a view, no copy), or null when it is not whole. */
export function unseal(file: Uint8Array): Uint8Array | null {
  const length = file.length - TRAILER_BYTES;
  if (length < 0 || length % SEAL_BLOCK) return null;
  const body = file.subarray(0, length);
  const sum = new Checksum();
  sum.add(aligned(body));
  return sealMatches(sum, file.subarray(length)) ? body : null;
}

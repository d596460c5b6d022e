// The start's large buffers (the snapshot file, the interpreter's bytes) are done with long before
// a collection would free them, and a phone has little memory to spare: where the engine can,
// their memory is freed at once.

/** Frees `buffer`'s memory now (it is left empty): for a buffer nothing will read again. */
export const freeBuffer = (buffer: ArrayBufferLike): void => {
  (buffer as ArrayBuffer & { transfer?: (length: number) => ArrayBuffer }).transfer?.(0);
};

// The globals the shared code may use: the ones the runner page, its worker and Node all have.
// Only the shared room's own type check reads this file; the other rooms get them from their
// own libraries.
declare class TextDecoder {
  constructor(label?: string);
  decode(input?: Uint8Array, options?: { stream?: boolean }): string;
}
declare class MessagePort {
  postMessage(message: unknown): void;
}

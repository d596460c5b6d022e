// A mistake in a content file, named by file and line, so the writer can go straight to it.
export class ContentError extends Error {
  constructor(file: string, line: number | undefined, message: string) {
    super(`${file}:${line ?? 1}: ${message}`);
    this.name = "ContentError";
  }
}

// Mistakes in content files, each named by file and line with the line itself echoed, so the
// writer can go straight to it; and the list of them that one build reports together.
export class ContentError extends Error {
  constructor(
    readonly file: string,
    readonly line: number,
    /** What is wrong, and how to fix it. */
    readonly problem: string,
    /** The text of the line, echoed under the message. */
    readonly sourceLine?: string,
  ) {
    super(
      `${file}:${line}: ${problem}` +
        (sourceLine === undefined ? "" : `\n  ${line} | ${sourceLine}`),
    );
    this.name = "ContentError";
  }
}

/** Every content fault of a run, reported together. */
export class ContentFaults extends Error {
  constructor(readonly faults: readonly ContentError[]) {
    const count =
      faults.length === 1 ? "1 content fault: fix it" : `${faults.length} content faults: fix them`;
    super([...faults.map((f) => f.message), `${count} and build again`].join("\n\n"));
    this.name = "ContentFaults";
  }
}

/** Makes the content errors of one file, echoing the line each one names. */
export function faultsOf(file: string, source: string) {
  const lines = source.split("\n");
  return (line: number, problem: string): ContentError =>
    new ContentError(file, line, problem, lines[line - 1]);
}

/** Collects the content faults of many steps, so that one run reports them all. */
export class FaultList {
  readonly faults: ContentError[] = [];

  add(fault: ContentError): void {
    this.faults.push(fault);
  }

  /** Runs a step: a content fault is kept and the step yields undefined; other errors pass. */
  run<T>(step: () => T): T | undefined {
    try {
      return step();
    } catch (error) {
      if (error instanceof ContentError) this.faults.push(error);
      else if (error instanceof ContentFaults) this.faults.push(...error.faults);
      else throw error;
      return undefined;
    }
  }

  /** Throws the collected faults together, if there are any. */
  check(): void {
    if (this.faults.length > 0) throw new ContentFaults(this.faults);
  }
}

/** Content text as the parsers read it: Windows line ends and a byte-order mark do not count. */
export const normalizeSource = (text: string): string =>
  text.replace(/^\uFEFF/, "").replace(/\r\n?/g, "\n");

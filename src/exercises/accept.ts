// The acceptance test: every blank must hold exactly its expected text; an indentation blank
// holds 1 to 4 ordinary spaces. No trimming, no case folding, no partial credit.
/** The widest indentation an indentation blank accepts, and so its width. */
export const INDENT_WIDTH = 4;

/** What the test needs of a blank: its exact text, or null for an indentation blank. */
export interface Expectation {
  expected: string | null;
}

const INDENT = new RegExp(`^ {1,${INDENT_WIDTH}}$`);

export function blankMatches(blank: Expectation, answer: string): boolean {
  return blank.expected === null ? INDENT.test(answer) : answer === blank.expected;
}

export function accepts(blanks: readonly Expectation[], answers: readonly string[]): boolean {
  return (
    blanks.length === answers.length &&
    blanks.every((blank, n) => blankMatches(blank, answers[n] ?? ""))
  );
}

// Any text at all typed into a blank yields a plain verdict: 10,000 random answers from every
// Unicode plane, control characters included, 0 to 50 characters long.
import { expect, it } from "vitest";
import { accepts } from "./accept";

function randomText(random: () => number): string {
  const length = Math.floor(random() * 51);
  let text = "";
  for (let n = 0; n < length; n++) {
    const plane = Math.floor(random() * 17);
    const code =
      random() < 0.3
        ? Math.floor(random() * 0x20)
        : plane * 0x10000 + Math.floor(random() * 0x10000);
    text += String.fromCodePoint(code);
  }
  return text;
}

// A small seeded generator, so a failure can be replayed.
function seeded(seed: number): () => number {
  return () => {
    seed = (seed * 1664525 + 1013904223) % 2 ** 32;
    return seed / 2 ** 32;
  };
}

it("gives a plain verdict for 10,000 random answers", () => {
  const random = seeded(20261223);
  const blanks = [{ expected: 'print("hi")' }, { expected: null }];
  for (let n = 0; n < 10_000; n++) {
    const answers = [randomText(random), randomText(random)];
    expect(typeof accepts(blanks, answers)).toBe("boolean");
    expect(accepts(blanks, answers)).toBe(false);
  }
});

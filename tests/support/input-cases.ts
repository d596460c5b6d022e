// Programs that read input(), with the lines a learner types and the whole transcript the run
// section must show: every prompt and every printed line once, in order, typed lines echoed.
// Shared by the tests of the paths without JSPI, in WebKit and in Chromium.

export interface InputCase {
  name: string;
  program: string;
  /** What the learner types at each prompt; null ends input (Backspace in the empty field). */
  answers: (string | null)[];
  transcript: string;
}

export const INPUT_CASES: InputCase[] = [
  {
    name: "two inputs answered in order, the last line printed once",
    program:
      'first = input("First name: ")\nlast = input("Last name: ")\nprint("Welcome,", first, last)\n',
    answers: ["Grace", "Hopper"],
    transcript: "First name: Grace\nLast name: Hopper\nWelcome, Grace Hopper\n",
  },
  {
    name: "output before the first prompt shows once",
    program:
      'for n in range(3):\n    print("line", n)\nage = int(input("Age? "))\nprint("Next year:", age + 1)\n',
    answers: ["41"],
    transcript: "line 0\nline 1\nline 2\nAge? 41\nNext year: 42\n",
  },
  {
    name: "a retry loop with a bare except asks again after a wrong answer",
    program:
      'while True:\n    try:\n        n = int(input("Number: "))\n        break\n    except:\n        print("Not a number")\nprint(n * 2)\n',
    answers: ["ten", "21"],
    transcript: "Number: ten\nNot a number\nNumber: 21\n42\n",
  },
  {
    name: "the end of input gives EOFError at the line that reads past it",
    program: 'name = input("Name: ")\nage = input("Age: ")\nprint(name, age)\n',
    answers: ["Ada", null],
    transcript:
      'Name: Ada\nAge: Traceback (most recent call last):\n  File "main.py", line 2, in <module>\n' +
      '    age = input("Age: ")\nEOFError: EOF when reading a line\n',
  },
  {
    name: "a program that never asks runs once",
    program: 'print("only once")\n',
    answers: [],
    transcript: "only once\n",
  },
];

/** A guessing game: its secret must stay the same across every replay of one program. */
export const GUESSING_GAME = `import random
secret = random.randint(1, 100)
tries = 0
while True:
    guess = int(input("Guess: "))
    tries += 1
    if guess < secret:
        print("Higher")
    elif guess > secret:
        print("Lower")
    else:
        print("Got it in", tries)
        break
`;

/**
 * Plays the game by halving the range, as a learner might: `ask(guess)` types the guess and
 * resolves with the hint the program printed after it. Returns the guesses and hints.
 */
export async function playGuessingGame(
  ask: (guess: number) => Promise<string>,
): Promise<{ guesses: number[]; hints: string[] }> {
  let low = 1;
  let high = 100;
  const guesses: number[] = [];
  const hints: string[] = [];
  // Seven halvings find any number from 1 to 100; a secret that changed would take more.
  while (guesses.length < 8) {
    const guess = (low + high) >> 1;
    guesses.push(guess);
    const hint = await ask(guess);
    hints.push(hint);
    if (hint === "Higher") low = guess + 1;
    else if (hint === "Lower") high = guess - 1;
    else break;
  }
  return { guesses, hints };
}

/** The transcript the game's section shows for those guesses and hints. */
export const gameTranscript = (guesses: number[], hints: string[]) =>
  guesses.map((guess, i) => `Guess: ${guess}\n${hints[i]}\n`).join("");

/*
 * Runs one fixture exercise from disk through all of exerciseProblems. The exact one-element list
 * also requires the checks of the reference answer, empty blanks, reveal form and syntax to stay
 * silent on it.
 */
import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { exerciseProblems } from "./check-exercises";
import { parseExercise } from "./parse";

it("finds a blank whose quote marks stand inside a string of the line, where their style is not free", async () => {
  const file = "tests/fixtures/exercises/quoted.md";
  const exercise = parseExercise(readFileSync(file, "utf8"), file, "strings", 1);
  expect(await exerciseProblems(exercise)).toEqual([
    "in the other quote style the code is another program: print('Say 'hi' to the driver')",
  ]);
});

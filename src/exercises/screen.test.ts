// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { parseExercise } from "./parse";
import { renderExercise } from "./screen";

/**
 * The path is relative, so it resolves against the directory the test run starts in.
 */
const FIXTURE = "tests/fixtures/exercises/loop.md";
const exercise = parseExercise(readFileSync(FIXTURE, "utf8"), FIXTURE, "for_loops", 1);
// The catalogue knows e_for_loops1, so the fixture renders with its real chrome.
const body = (/<body>([\s\S]*)<\/body>/.exec(renderExercise(exercise))?.[1] ?? "").replace(
  /<script[^>]*><\/script>/g,
  "",
);

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const blanks = () => Array.from(document.querySelectorAll<HTMLInputElement>(".input_quest"));
/**
 * Sets every blank, not just those given: a blank without an answer becomes empty, so
 * `type("while")` also clears the other three. Assigning `value` from a script is not held to
 * `maxLength`, which is how the four letters of "four" fit a blank of width 3.
 */
const type = (...answers: string[]) => blanks().forEach((b, n) => (b.value = answers[n] ?? ""));
const tap = (id: string) => $(id).click();
const state = () => ({
  verdict: $("submit").textContent,
  reveal: $("show").textContent,
  visible: ["btn_submit", "btn_show", "btn_hide"].filter((id) => !$(id).hidden),
});

// The markup has to be in place before the import, because the script is run against these
// elements. Clearing the module registry makes each import run it again; with a cached module,
// only the first test would have its top-level code executed.
beforeEach(async () => {
  document.body.innerHTML = body;
  vi.resetModules();
  await import("./browser/exercise");
});

const opening = { verdict: ">", reveal: ">", visible: ["btn_submit", "btn_show"] };
/**
 * The last answer is two spaces although the fourth blank takes up to four: it is judged right
 * without filling the width.
 */
const right = ["for", "in", ":", "  "];

describe("the exercise screen", () => {
  it("opens with empty blanks, neutral lines and Submit and Show", () => {
    expect(blanks().map((b) => [b.id, b.value, b.maxLength])).toEqual([
      ["quest", "", 3],
      ["quest1", "", 2],
      ["quest2", "", 1],
      ["quest3", "", 4],
    ]);
    expect(state()).toEqual(opening);
  });

  it.each([
    ["empty blanks", [], "Not Correct."],
    ["the reference answer", right, "Correct!"],
    ["all but one right", ["for", "in", ";", "  "], "Not Correct."],
  ])("judges %s", (_, answers, verdict) => {
    type(...answers);
    tap("btn_submit");
    expect(state()).toEqual({ ...opening, verdict });
    // A second submit with unchanged blanks has to give the same verdict, not toggle it.
    tap("btn_submit");
    expect(state().verdict).toBe(verdict);
  });

  it("keeps a verdict after the blanks change, until the next submit", () => {
    type(...right);
    tap("btn_submit");
    type("while");
    expect(state().verdict).toBe("Correct!");
    tap("btn_submit");
    expect(state().verdict).toBe("Not Correct.");
  });

  it("reveals as text and hides back to the opening state, not to the old verdict", () => {
    type(...right);
    tap("btn_submit");
    tap("btn_show");
    expect(state()).toEqual({
      verdict: ">",
      reveal: "Put a space in front of print",
      visible: ["btn_hide"],
    });
    // Showing the answer leaves the typed values alone; the reveal appears only in its own line.
    expect(blanks().map((b) => b.value)).toEqual(right);
    tap("btn_hide");
    expect(state()).toEqual(opening);
    expect(blanks().map((b) => b.value)).toEqual(right);
  });

  it("lets wrong entries be corrected after a reveal", () => {
    type("four");
    tap("btn_show");
    tap("btn_hide");
    type(...right);
    tap("btn_submit");
    expect(state().verdict).toBe("Correct!");
  });
});

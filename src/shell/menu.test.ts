// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { renderExerciseIndex } from "../exercises/index-screen";
import { renderLessonIndex } from "../lessons/index-screen";
import { lessonLabels } from "./catalogue";

/**
 * Takes what lies between the body tags, or an empty string if there are none, and drops the
 * external script elements, since open() brings in the menu script by import.
 */
const bodyOf = (page: string) =>
  (/<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? "").replace(/<script[^>]*><\/script>/g, "");

/**
 * Puts a rendered index into the document and starts the menu script on it. The order matters: the
 * body must be in place before the script loads, and the module cache must be cleared first, or a
 * second call would get the cached module and its top-level code would not run for the new page.
 */
async function open(page: string) {
  document.body.innerHTML = bodyOf(page);
  vi.resetModules();
  await import("./browser/menu");
  const box = document.getElementById("mySearch") as HTMLInputElement;
  const entries = () => Array.from(document.querySelectorAll<HTMLLIElement>("#myMenu > li"));
  return {
    type(text: string) {
      box.value = text;
      // An emptied box has no last character, so the key reported is Backspace, as when a user
      // deletes the text.
      box.dispatchEvent(new KeyboardEvent("keyup", { key: text.at(-1) ?? "Backspace" }));
    },
    // Sets the value with an input event but no key release, the way a paste from a menu arrives.
    paste(text: string) {
      box.value = text;
      box.dispatchEvent(new Event("input"));
    },
    // Reads the entries afresh at each call and takes the hidden property as the sign of being
    // filtered out.
    shown: () =>
      entries()
        .filter((li) => !li.hidden)
        .map((li) => li.textContent ?? ""),
    sides: () =>
      entries()
        .filter((li) => !li.hidden)
        .map((li) => li.className),
  };
}

const exerciseMenu = () => open(renderExerciseIndex());
const lessonMenu = () => open(renderLessonIndex());

describe("the exercise index filter", () => {
  // The counts follow from the topic table. No text shows all 20 headers and 95 exercises, 115 in
  // all. "1" finds one exercise per topic because no topic reaches number 10, and "Lists" finds
  // its header and 8 exercises.
  it.each([
    ["", 115, undefined],
    ["Exercise", 95, (l: string) => l.startsWith("Exercise ")],
    ["exercise", 95, (l: string) => l.startsWith("Exercise ")],
    ["1", 20, (l: string) => / 1$/.test(l)],
    ["Lists", 9, (l: string) => /list/i.test(l)],
    ["if...else", 10, (l: string) => /if\.\.\.else/i.test(l)],
    ["sets 5", 1, (l: string) => l === "Exercise sets 5"],
    ["zzz", 0, undefined],
  ])("%j shows %i entries", async (text, count, every) => {
    const menu = await exerciseMenu();
    menu.type(text);
    expect(menu.shown()).toHaveLength(count);
    if (every) expect(menu.shown().every(every)).toBe(true);
  });

  it("keeps a topic's entries but hides its header when only the entries match", async () => {
    const menu = await exerciseMenu();
    // The header reads just "Lambda", which does not contain the whole typed phrase.
    menu.type("exercise lambda");
    expect(menu.shown()).toEqual(["Exercise lambda 1"]);
  });

  it("keeps every entry on its own side after filtering", async () => {
    const menu = await exerciseMenu();
    menu.type("1");
    // These are exercise 1 of the first four topics, which are not neighbours in the full list.
    expect(menu.sides().slice(0, 4)).toEqual([
      "container left",
      "container right",
      "container left",
      "container right",
    ]);
  });

  it("changes nothing on a paste until the next key release", async () => {
    const menu = await exerciseMenu();
    menu.paste("zzz");
    expect(menu.shown()).toHaveLength(115);
    menu.type("zzz");
    expect(menu.shown()).toHaveLength(0);
    menu.type("");
    expect(menu.shown()).toHaveLength(115);
  });
});

describe("the lesson index filter", () => {
  // The typed text is matched literally against the label: dots are no wildcards, spaces are
  // neither trimmed nor collapsed, and page keys such as m_0 are not searched.
  it.each([
    ["", 79],
    ["list", 12],
    ["LIST", 12],
    ["exercises", 6],
    ["dict", 10],
    ["loop", 6],
    ["...", 2],
    ["/", 1],
    [" ", 51],
    ["  ", 0],
    ["m_0", 0],
  ])("%j shows %i lessons", async (text, count) => {
    const menu = await lessonMenu();
    menu.type(text);
    expect(menu.shown()).toHaveLength(count);
  });

  // "ß" upper-cases to "SS", which is found in "ACCESS LIST ITEMS"; lower-casing would leave it as
  // "ß" and find nothing.
  it("upper-cases with the full Unicode mapping, so ß finds ss", async () => {
    const menu = await lessonMenu();
    menu.type("ß");
    const withSs = lessonLabels.filter((label) => /ss/i.test(label));
    // Makes sure there is something to find, so that two empty lists cannot agree.
    expect(withSs.length).toBeGreaterThan(0);
    expect(menu.shown()).toEqual(withSs);
  });

  it("finds the same entries whatever the case typed", async () => {
    const menu = await lessonMenu();
    // The comma expression types first and then reads, so each result is taken before the next
    // text is typed.
    const results = ["syn", "SYN", "Syn"].map((t) => (menu.type(t), menu.shown()));
    expect(results[0]).toEqual(["Syntax"]);
    expect(results[1]).toEqual(results[0]);
    expect(results[2]).toEqual(results[0]);
  });
});

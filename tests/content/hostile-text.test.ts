// @vitest-environment happy-dom
// Text that looks like markup stays text on every path that shows content: lesson headings,
// running text and its marks, lists, tables, panels and notes; an exercise's prompt, code lines,
// blanks and reveal; the labels of a searchable menu. Small fixtures hold the signs that break
// naive handling, go through the real parsers, renderers and screen scripts, and must show
// character for character, with no element made of them.
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { parseExercise } from "../../src/exercises/parse";
import { renderExercise } from "../../src/exercises/screen";
import { parseLesson } from "../../src/lessons/parse";
import { renderLesson } from "../../src/lessons/render";
import { findPage } from "../../src/shell/catalogue";
import { renderMenu } from "../../src/shell/menu";

const HOSTILE = `<img src=x onerror="alert(1)"> </script> &amp; "q" 'q'`;

/** Puts a rendered page's body in the document, without its script tags. */
const show = (page: string) => {
  document.body.innerHTML = (/<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? "").replace(
    /<script[^>]*><\/script>/g,
    "",
  );
};

describe("a lesson", () => {
  const file = "tests/fixtures/lessons/hostile.md";
  const isKind = (kind: string) => (key: string) => findPage(key)?.kind === kind;
  const ctx = { file, isLesson: isKind("lesson"), isExercise: isKind("exercise") };
  // Parsed and rendered afresh for each test, as the mutation run counts what each test covers.
  let page = "";
  beforeEach(() => {
    const blocks = parseLesson(readFileSync(file, "utf8"), ctx);
    page = renderLesson({ key: "m_05", number: 5, label: "x", file, blocks });
    show(page);
  });
  const main = () => document.querySelector("main")!;

  it("builds no element out of its text", () => {
    expect(page).not.toMatch(/<script(?! src=)/);
    expect(document.querySelectorAll("img, [onerror]")).toHaveLength(0);
    expect(main().querySelectorAll("script")).toHaveLength(0);
  });

  it.each([
    ["the title", "h2", 1],
    ["a sub-heading", "h4", 1],
    ["highlights in a section heading and a table", "code.hl", 2],
    ["bold, in running text and the table's header row", "b", 3],
    ["italic", "i", 1],
    ["underline", "u", 1],
    ["a superscript", "sup", 1],
    ["a lesson link", "a", 1],
    ["a note paragraph", "p.warning", 1],
    ["list items", "li", 2],
    ["a plain table cell", "td:first-child", 1],
    ["code, error, note and plain lines", ".line", 4],
  ])("shows %s as the text written", (_, selector, count) => {
    const texts = [...main().querySelectorAll(selector)].map((e) => e.textContent);
    expect(texts).toEqual(Array(count).fill(HOSTILE));
  });

  it("shows running text and a section heading whole", () => {
    expect(main().querySelector("h3")?.textContent).toBe(`${HOSTILE} ${HOSTILE}`);
    // text, bold, italic, underline, x with a superscript, link
    expect(main().querySelector("p:not([class])")?.textContent).toBe(
      [HOSTILE, HOSTILE, HOSTILE, HOSTILE, `x${HOSTILE}`, HOSTILE].join(" "),
    );
  });
});

describe("an exercise", () => {
  const file = "tests/fixtures/exercises/hostile.md";
  const REVEAL = `<img src=x onerror=alert(1)></script>&amp;"'`;
  const $ = (id: string) => document.getElementById(id)!;

  beforeEach(async () => {
    show(renderExercise(parseExercise(readFileSync(file, "utf8"), file, "strings", 1)));
    vi.resetModules();
    await import("../../src/exercises/browser/exercise");
  });

  it("shows its prompt and code lines as written", () => {
    expect(document.querySelectorAll("img, [onerror]")).toHaveLength(0);
    expect(document.querySelector("main p")?.textContent).toBe(
      `Print <img src=x onerror="alert(1)"> </script> &amp; "q" and </script>&amp; <b>bold</b>.`,
    );
    expect([...document.querySelectorAll(".m_cml")].map((line) => line.textContent)).toEqual([
      "",
      `print("</script><img src=x onerror=alert(1)>")`,
      "text = ",
      "",
    ]);
  });

  it.each([
    [`"<b>&amp;</b>"`, "Correct!"],
    [`"<b>&</b>"`, "Not Correct."],
    [`<b>&amp;</b>`, "Not Correct."],
  ])("judges %j as the text it is: %s", (answer, verdict) => {
    ($("quest") as HTMLInputElement).value = answer;
    $("btn_submit").click();
    expect($("submit").textContent).toBe(verdict);
  });

  it("reveals its answer as text", () => {
    $("btn_show").click();
    expect($("show").textContent).toBe(REVEAL);
    expect($("show").children).toHaveLength(0);
  });
});

describe("a searchable menu", () => {
  const labels = [
    `<img src=x onerror="alert(1)">`,
    "Fish &amp; chips",
    "Fish & chips",
    `</script> "q" 'q'`,
  ];
  const $ = (id: string) => document.getElementById(id)!;
  const shown = () =>
    [...document.querySelectorAll<HTMLLIElement>("#myMenu > li")]
      .filter((li) => !li.hidden)
      .map((li) => li.textContent);

  beforeEach(async () => {
    show(
      renderMenu(
        "lesson",
        "Lessons",
        labels.map((label, n) => ({ label, target: "m_00", side: n % 2 ? "right" : "left" })),
      ),
    );
    vi.resetModules();
    await import("../../src/shell/browser/menu");
  });

  it.each([
    ["", labels],
    ["<img", [labels[0]]],
    ["&amp;", [labels[1]]],
    ["amp", [labels[1]]],
    ["& c", [labels[2]]],
    [`"q" 'q'`, [labels[3]]],
    ["</script>", [labels[3]]],
  ])("finds %j among labels shown as written", (typed, found) => {
    const box = $("mySearch") as HTMLInputElement;
    box.value = typed;
    box.dispatchEvent(new KeyboardEvent("keyup"));
    expect(shown()).toEqual(found);
    expect(document.querySelectorAll("#myMenu img, #myMenu script")).toHaveLength(0);
  });
});

/*
 * Drives the exercise screens in a real browser, alone and framed in a lesson, with answers read
 * from the exercise sources. The single-page tests share one walk from a fresh screen through
 * refusal, acceptance, reveal and hiding. The tests over the whole set build their page keys from
 * the topic table or the sources, and the largest one runs a measuring function inside the page
 * and gathers its findings into one list.
 */
import { expect, test, type FrameLocator, type Page } from "@playwright/test";
import { loadExercises } from "../../src/exercises/load";
import { inOtherQuotes } from "../../src/exercises/other-quotes";
import { topics } from "../../src/shell/catalogue";

/**
 * Both types offer locator(), so the same steps work on a page and inside a frame.
 */
type Screen = Page | FrameLocator;

// The answers and reveal texts come from the exercise sources, never from the page under test,
// so a page that carries a wrong expected text fails here.
const sources = new Map(loadExercises().map((exercise) => [exercise.key, exercise]));
/**
 * Gives one answer per blank, in order. A blank whose expected text is null is answered with two
 * spaces, and an unknown key gives an empty list.
 */
const referenceOf = (key: string): string[] =>
  (sources.get(key)?.blanks ?? []).map((blank) => blank.expected ?? "  ");

/**
 * Checks the number of blanks before filling any, so a page that disagrees with its source fails
 * on the count and not on a missing field.
 */
async function answerWithReference(screen: Screen, key: string) {
  const blanks = screen.locator(".input_quest");
  const answers = referenceOf(key);
  await expect(blanks).toHaveCount(answers.length);
  for (const [n, answer] of answers.entries()) await blanks.nth(n).fill(answer);
}

/**
 * Needs a freshly opened exercise, because its first checks are for untouched lines and an empty
 * first blank. The steps build on each other: the empty submission must come before the answers
 * are filled in, and the reveal is opened from the "Correct!" state to show that it resets the
 * verdict.
 */
async function walkThrough(screen: Screen, key: string) {
  const verdict = screen.locator("#submit");
  const reveal = screen.locator("#show");
  await expect(verdict).toHaveText(">");
  await expect(reveal).toHaveText(">");
  await expect(screen.locator(".input_quest").first()).toHaveValue("");
  await expect(screen.locator("#btn_hide")).toBeHidden();
  await screen.locator("#btn_submit").click();
  await expect(verdict).toHaveText("Not Correct.");
  await answerWithReference(screen, key);
  await screen.locator("#btn_submit").click();
  await expect(verdict).toHaveText("Correct!");
  await screen.locator("#btn_show").click();
  await expect(verdict).toHaveText(">");
  await expect(reveal).toHaveText(sources.get(key)?.reveal ?? "");
  // While the answer is shown, submitting is not offered; hiding it brings the button back and
  // resets both lines to ">".
  await expect(screen.locator("#btn_submit")).toBeHidden();
  await screen.locator("#btn_hide").click();
  await expect(verdict).toHaveText(">");
  await expect(reveal).toHaveText(">");
  await expect(screen.locator("#btn_submit")).toBeVisible();
}

test("an exercise opened from the index opens fresh, judges and reveals", async ({ page }) => {
  await page.goto("exercise.html");
  // Typed key by key because the index filters on key release; the text leaves a single visible
  // entry, which the click below needs.
  await page.locator("#mySearch").pressSequentially("lists 1");
  await page.locator("#myMenu > li:visible a").click();
  await expect(page).toHaveURL(/e_lists1\.html$/);
  await walkThrough(page, "e_lists1");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/exercise\.html$/);
});

test("the same exercise framed in its lesson starts and behaves the same", async ({ page }) => {
  // Lesson 33 is "List Exercises", which carries the first lists exercise in its frame.
  await page.goto("m_33.html");
  await walkThrough(page.frameLocator("iframe.m_iframe"), "e_lists1");
});

test("a blank takes no more characters than its width", async ({ page }) => {
  await page.goto("e_syntax1.html");
  const blank = page.locator(".input_quest").first();
  // A missing maxlength would read as 0, and the check would then fail on the characters typed.
  // With a maxlength of 6, 11 characters are typed and 6 must remain.
  const width = Number(await blank.getAttribute("maxlength"));
  await blank.pressSequentially("x".repeat(width + 5));
  await expect(blank).toHaveValue("x".repeat(width));
});

test("the exercise index lists 20 topics and 95 exercises on alternating sides", async ({
  page,
}) => {
  await page.goto("exercise.html");
  await expect(page.locator("h1")).toHaveText("Exercises");
  // 20 topic headers and 95 exercises make 115 entries.
  await expect(page.locator("#myMenu > li")).toHaveCount(115);
  await expect(page.locator("#myMenu .menu-header")).toHaveCount(20);
  const headerColour = await page
    .locator(".menu-header")
    .first()
    .evaluate((e) => getComputedStyle(e).backgroundColor);
  const linkColour = await page
    .locator(".menu-link")
    .first()
    .evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(headerColour).not.toBe(linkColour);
  // A header is not a link, so tapping it must leave the index open.
  await page.locator(".menu-header").first().click();
  await expect(page).toHaveURL(/exercise\.html$/);
});

test("every exercise fits a narrow screen", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  for (const topic of topics) {
    for (let n = 1; n <= topic.count; n++) {
      await page.goto(`e_${topic.key}${n}.html`);
      // A positive result is the number of pixels by which the content sticks out: a scroll width
      // of 332 on a 320 px screen gives 12.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
      expect(overflow, `e_${topic.key}${n} is wider than the screen`).toBeLessThanOrEqual(0);
    }
  }
});

/** Every page key of the exercise set, in index order. */
const exerciseKeys = topics.flatMap((topic) =>
  Array.from({ length: topic.count }, (_, n) => `e_${topic.key}${n + 1}`),
);

/** What a thumb and a phone keyboard meet on one exercise screen, submitted empty, then filled
 * with its reference answer, submitted and revealed; each entry names what is wrong. */
function screenFaults({
  answers,
  revealText,
}: {
  /**
   * One text per blank, in page order.
   */
  answers: string[];
  revealText: string;
}): string[] {
  // The function runs inside the page, so it may use only its argument and what the browser
  // offers; names from this module do not exist there. Faults are collected instead of thrown, so
  // one visit reports everything that is wrong with a screen.
  const faults: string[] = [];
  const box = (e: Element) => e.getBoundingClientRect();
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  const blanks = Array.from(document.querySelectorAll<HTMLInputElement>("input.input_quest"));
  // A canvas that is never shown, used to measure text in a blank's own font.
  const measure = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
  // Clicks and reads at once, which relies on the page writing its verdict while it handles the
  // click.
  const verdict = () => {
    byId("btn_submit").click();
    return byId("submit").textContent;
  };
  // Has to run before the loop below fills the blanks.
  if (verdict() !== "Not Correct.") faults.push("empty blanks are not refused");
  if (blanks.length !== answers.length)
    faults.push(`${blanks.length} blanks, but the exercise has ${answers.length}`);
  for (const [n, blank] of blanks.entries()) {
    const name = `blank ${blank.id}`;
    const keyboard: [string, string][] = [
      ["autocorrect", "off"],
      ["autocapitalize", "off"],
      ["autocomplete", "off"],
      ["spellcheck", "false"],
    ];
    for (const [attribute, value] of keyboard)
      if (blank.getAttribute(attribute) !== value)
        faults.push(`${name}: ${attribute} is not ${value}`);
    // A surplus blank has no answer and stays empty; the count has already been reported above.
    blank.value = answers[n] ?? "";
    const style = getComputedStyle(blank);
    measure.font = style.font;
    // The browser rounds a character's width to whole pixels when it sizes a field.
    const chars = measure.measureText("0".repeat(blank.size)).width;
    // clientWidth includes the padding, so it is taken off to leave the room for text.
    const inner =
      blank.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    // Allows up to half a pixel per character, plus one, for that rounding. For 10 characters
    // measuring 84 px, a width from 84 to 90 px passes.
    if (inner < chars || inner > chars + blank.size * 0.5 + 1)
      faults.push(`${name}: ${inner}px wide, not ${blank.size} characters (${chars}px)`);
    if (box(blank).height < 32) faults.push(`${name}: ${box(blank).height}px tall`);
    // A scroll width above the client width means part of the answer is cut off inside the field.
    if (blank.scrollWidth > blank.clientWidth || box(blank).right > innerWidth)
      faults.push(`${name}: its whole text does not show`);
    // Only blanks that follow each other directly are compared; where text stands between them,
    // the next sibling is a text node and the test is skipped.
    const next = blank.nextSibling;
    if (next instanceof HTMLInputElement && box(next).left - box(blank).right < 2)
      faults.push(`${name}: touches the next blank`);
  }
  // Judged after the loop, since an answer is right only once all its blanks are filled.
  if (verdict() !== "Correct!") faults.push("the reference answer is not accepted");
  // Checks that a button is at least 44 px tall and stays within its parent element from top to
  // bottom; the half pixel absorbs fractional layout.
  const inColumn = (id: string) => {
    const control = box(byId(id));
    const column = box(byId(id).parentElement as HTMLElement);
    if (control.height < 44) faults.push(`${id}: ${control.height}px tall`);
    if (
      control.top < column.top ||
      control.bottom > column.bottom + 0.5 ||
      control.right > innerWidth
    )
      faults.push(`${id}: outside its column`);
  };
  inColumn("btn_submit");
  inColumn("btn_show");
  // Hide Answer is hidden until the reveal and Submit is hidden after it, so each is measured
  // while it is on screen.
  byId("btn_show").click();
  inColumn("btn_hide");
  const reveal = byId("show");
  if (reveal.textContent !== revealText)
    faults.push("the reveal line is not the exercise's reveal");
  // The text may be set smaller to fit its line, but not below 11 px.
  const size = parseFloat(getComputedStyle(reveal).fontSize);
  if (box(reveal).bottom > box(byId("btn_hide")).top || box(reveal).right > innerWidth)
    faults.push("the reveal line runs into Hide Answer or off the screen");
  if (reveal.scrollHeight > reveal.clientHeight || reveal.scrollWidth > reveal.clientWidth)
    faults.push("the reveal text overflows its line");
  if (size < 11) faults.push(`the reveal text is ${size}px`);
  return faults;
}

test("every exercise refuses empty blanks, accepts its answer and gives the thumb room", async ({
  page,
}, { project }) => {
  // 360 and 412 are the common phone widths; 600 is where a long reveal text keeps the normal
  // size, beside the wide screen as it is.
  const widths = project.name === "phone" ? [360, 412] : [600, page.viewportSize()?.width ?? 1024];
  const faults: string[] = [];
  // Every width loads all 95 exercises, so two widths mean 190 page loads in this one test.
  for (const width of widths) {
    // The size is set before the pages load, so each is laid out for that width from the start.
    await page.setViewportSize({ width, height: 839 });
    for (const key of exerciseKeys) {
      await page.goto(`${key}.html`);
      // The answers and the reveal text are passed as arguments because the function cannot reach
      // the sources from inside the page.
      for (const fault of await page.evaluate(screenFaults, {
        answers: referenceOf(key),
        revealText: sources.get(key)?.reveal ?? "",
      }))
        faults.push(`${key} at ${width}px: ${fault}`);
    }
  }
  expect(faults).toEqual([]);
});

test("a string literal in the other quote style is right, a changed string is not", async ({
  page,
}) => {
  // Keeps only the exercises where swapping quotes changes at least one blank. Where inOtherQuotes
  // has no other form to offer, the text stays as it is, and an exercise with nothing changed is
  // dropped.
  const quoted = loadExercises().flatMap((exercise) => {
    const texts = exercise.blanks.map((b) => (b.expected === null ? "  " : b.expected));
    const other = texts.map((text) => inOtherQuotes(text) ?? text);
    return other.join() === texts.join() ? [] : [{ key: exercise.key, other }];
  });
  // With no such exercise the loop below would check nothing and still pass.
  expect(quoted).not.toEqual([]);
  const blanks = page.locator(".input_quest");
  // Clears each blank first, because the second call on a page finds the texts of the first still
  // there. Typing key by key also keeps the answer under the field's length limit, as for a user.
  const judge = async (texts: string[]) => {
    for (const [n, text] of texts.entries()) {
      await blanks.nth(n).clear();
      await blanks.nth(n).pressSequentially(text);
    }
    await page.locator("#btn_submit").click();
    return page.locator("#submit").textContent();
  };
  for (const { key, other } of quoted) {
    await page.goto(`${key}.html`);
    expect(await judge(other), key).toBe("Correct!");
    // The first letter inside a quoted string in another case.
    const changed = other.map((text) =>
      text.replace(
        /(['"])([A-Za-z])/,
        (_, mark: string, letter: string) =>
          mark + (letter === letter.toLowerCase() ? letter.toUpperCase() : letter.toLowerCase()),
      ),
    );
    // An expected "banana" is first typed as 'banana' and accepted, then as 'Banana' and refused:
    // the quote style is free, the letters between the quotes are not.
    expect(await judge(changed), key).toBe("Not Correct.");
  }
});

/*
 * Drives exercise pages in a real browser, opened alone from the index and framed inside a lesson,
 * and checks the exercise index and narrow-screen layout. A page and a frame both offer locators,
 * so one walk through the controls serves both settings. That walk takes its right answers from
 * the markup itself, and it must start on an untouched exercise, since its first checks read the
 * initial state.
 */
import { expect, test, type FrameLocator, type Page } from "@playwright/test";
import { topics } from "../src/shell/catalogue";

type Screen = Page | FrameLocator;

/**
 * Each blank carries its own answer in data-expected, so no answers are repeated here. Where the
 * attribute is absent, two spaces are typed instead.
 */
async function answerWithReference(screen: Screen) {
  const blanks = screen.locator(".input_quest");
  for (let n = 0; n < (await blanks.count()); n++) {
    const blank = blanks.nth(n);
    const expected = await blank.getAttribute("data-expected");
    await blank.fill(expected ?? "  ");
  }
}

/**
 * The order matters: submitting while the blanks are still empty gives the wrong verdict, filling
 * them gives the right one, and revealing then resets the verdict to ">". Hiding must bring back
 * both placeholders and the submit button.
 */
async function walkThrough(screen: Screen) {
  const verdict = screen.locator("#submit");
  const reveal = screen.locator("#show");
  await expect(verdict).toHaveText(">");
  await expect(reveal).toHaveText(">");
  await expect(screen.locator(".input_quest").first()).toHaveValue("");
  await expect(screen.locator("#btn_hide")).toBeHidden();
  await screen.locator("#btn_submit").click();
  await expect(verdict).toHaveText("Not Correct.");
  await answerWithReference(screen);
  await screen.locator("#btn_submit").click();
  await expect(verdict).toHaveText("Correct!");
  await screen.locator("#btn_show").click();
  await expect(verdict).toHaveText(">");
  await expect(reveal).not.toHaveText(">");
  await expect(screen.locator("#btn_submit")).toBeHidden();
  await screen.locator("#btn_hide").click();
  await expect(verdict).toHaveText(">");
  await expect(reveal).toHaveText(">");
  await expect(screen.locator("#btn_submit")).toBeVisible();
}

test("an exercise opened from the index opens fresh, judges and reveals", async ({ page }) => {
  await page.goto("exercise.html");
  await page.locator("#mySearch").pressSequentially("lists 1");
  // The search has to narrow the list to one visible link, because a click on a locator matching
  // several fails.
  await page.locator("#myMenu > li:visible a").click();
  await expect(page).toHaveURL(/e_lists1\.html$/);
  await walkThrough(page);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/exercise\.html$/);
});

test("the same exercise framed in its lesson starts and behaves the same", async ({ page }) => {
  await page.goto("m_33.html");
  await walkThrough(page.frameLocator("iframe.m_iframe"));
});

test("a blank takes no more characters than its width", async ({ page }) => {
  await page.goto("e_syntax1.html");
  const blank = page.locator(".input_quest").first();
  const width = Number(await blank.getAttribute("maxlength"));
  // Real key presses are sent, five more than maxlength permits, so a width of 4 gets nine presses
  // and keeps four.
  await blank.pressSequentially("x".repeat(width + 5));
  await expect(blank).toHaveValue("x".repeat(width));
});

test("the exercise index lists 20 topics and 95 exercises on alternating sides", async ({
  page,
}) => {
  await page.goto("exercise.html");
  await expect(page.locator("h1")).toHaveText("Exercises");
  // Headers and exercises are items of the same list: 20 + 95 = 115.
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
  // A header is no link, so tapping it must leave the address unchanged.
  await page.locator(".menu-header").first().click();
  await expect(page).toHaveURL(/exercise\.html$/);
});

test("every exercise fits a narrow screen", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  for (const topic of topics) {
    for (let n = 1; n <= topic.count; n++) {
      await page.goto(`e_${topic.key}${n}.html`);
      // A positive difference means sideways scrolling: content 350 wide on this 320 screen gives
      // 30 and fails.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
      expect(overflow, `e_${topic.key}${n} is wider than the screen`).toBeLessThanOrEqual(0);
    }
  }
});

/*
 * Checks lessons in a real browser: paging and history, links and framed exercises, layout at set
 * screen sizes, and the lesson index. Tests that depend on going back first enter a lesson through
 * the home page, so that a known history entry lies behind it. Layout tests load lessons directly
 * and measure rendered boxes inside the page, comparing the numbers afterwards in the test.
 */
import { expect, test, type Page } from "@playwright/test";
import { historyLength, scrollTo } from "./helpers";

/**
 * Assigning location.href from the loaded home page adds a history entry, as following a link
 * would, so one step back from the lesson lands on index.html. The address check holds the test
 * until the navigation has happened.
 */
const open = async (page: Page, key: string) => {
  await page.goto("index.html");
  await page.evaluate((k) => (location.href = `${k}.html`), key);
  await expect(page).toHaveURL(new RegExp(`${key}\\.html$`));
};

test.describe("paging through the lessons", () => {
  // These are the two ends of the lesson range, where the control has no further lesson to open
  // and leads to the page it stands on.
  for (const [key, control] of [
    ["m_00", "Previous lesson"],
    ["m_78", "Next lesson"],
  ] as const) {
    test(`${control} on ${key} shows it afresh in place of the current step`, async ({ page }) => {
      await open(page, key);
      const before = await historyLength(page);
      // Scrolling down first gives the reload something to undo: the address is the same before
      // and after the tap, so only the return to the top shows that the page was loaded again.
      await scrollTo(page, 200);
      await page.getByRole("link", { name: control }).click();
      await expect(page).toHaveURL(new RegExp(`${key}\\.html$`));
      // Polled because the address check above already passes before the new load begins.
      await expect.poll(() => page.evaluate(() => document.documentElement.scrollTop)).toBe(0);
      // Navigating to the current address replaces the history entry instead of adding one, so the
      // length stays put and a single step back still leaves the lesson.
      expect(await historyLength(page)).toBe(before);
      await page.goBack();
      await expect(page).toHaveURL(/index\.html$/);
    });
  }

  test("three taps on >> and three backs retrace the lessons", async ({ page }) => {
    await open(page, "m_05");
    for (const key of ["m_06", "m_07", "m_08"]) {
      await page.getByRole("link", { name: "Next lesson" }).click();
      await expect(page).toHaveURL(new RegExp(`${key}\\.html$`));
    }
    // Going forward leaves m_05, m_06, m_07 and m_08 in the history, so three steps back must meet
    // them in reverse.
    for (const key of ["m_07", "m_06", "m_05"]) {
      await page.getByRole("button", { name: "Back" }).click();
      await expect(page).toHaveURL(new RegExp(`${key}\\.html$`));
    }
  });

  // The entry behind m_30 is the lesson index, so arriving at m_29 shows that << follows the
  // lesson order and not the history.
  test("<< on a lesson opened from the index opens the previous lesson", async ({ page }) => {
    await page.goto("lesson.html");
    await page.locator("a[href='m_30.html']").click();
    await page.getByRole("link", { name: "Previous lesson" }).click();
    await expect(page).toHaveURL(/m_29\.html$/);
  });
});

test.describe("the lesson reader", () => {
  test("follows a lesson link, and back returns to the lesson that holds it", async ({ page }) => {
    await open(page, "m_65");
    // Limited to main so that a link in the bars cannot be taken for the one in the lesson text.
    await page.locator("main a[href='m_22.html']").click();
    await expect(page).toHaveURL(/m_22\.html$/);
    await page.goBack();
    await expect(page).toHaveURL(/m_65\.html$/);
  });

  test("the back control of a framed exercise leaves the lesson", async ({ page }) => {
    await open(page, "m_33");
    const frame = page.frameLocator("iframe.m_iframe");
    // Waiting for the heading makes sure the framed page is there before its control is used. The
    // tap inside the frame must then move the outer page back.
    await expect(frame.locator("h3")).toHaveText("Exercise:");
    await frame.getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(/index\.html$/);
  });

  test("fits every lesson to the screen, wrapping long lines inside their own box and keeping blank lines full rows", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    // Runs from m_00 to m_78, padding the number to two digits, so 7 becomes m_07.
    for (let n = 0; n < 79; n++) {
      const key = `m_${String(n).padStart(2, "0")}`;
      await page.goto(`${key}.html`);
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
      expect(overflow, `${key} is wider than the screen`).toBeLessThanOrEqual(0);
      const rows = await page.locator(".line.m_cml").evaluateAll((lines) =>
        lines.map((l) => ({
          text: l.textContent ?? "",
          height: l.getBoundingClientRect().height,
          width: l.scrollWidth,
          box: l.clientWidth,
        })),
      );
      // A lesson without such lines has nothing to measure, and the minimum below would be
      // Infinity.
      if (rows.length === 0) continue;
      // Wrapped lines are taller, so the lowest line holding text gives the height of one row.
      // Blank lines are compared with it to within half a pixel.
      const single = Math.min(...rows.filter((r) => r.text !== "").map((r) => r.height));
      for (const row of rows) {
        expect(row.width, `${key}: "${row.text}" overflows its box`).toBeLessThanOrEqual(row.box);
        if (row.text === "")
          expect(row.height, `${key}: a blank line is a full row`).toBeCloseTo(single, 0);
      }
    }
  });

  test("a panel is one unbroken box", async ({ page }) => {
    await page.goto("m_22.html");
    const gaps = await page
      .locator(".panel")
      .first()
      .evaluate((panel) => {
        const rows = Array.from(panel.children).map((r) => r.getBoundingClientRect());
        // Dropping the first row shifts the index, so rows[i] is the row just above r. A row
        // ending at 120 followed by one starting at 123 gives a gap of 3; an overlap gives a
        // negative number, hence the absolute value below.
        return rows.slice(1).map((r, i) => r.top - rows[i]!.bottom);
      });
    for (const gap of gaps) expect(Math.abs(gap)).toBeLessThan(0.5);
  });

  test("never shows the scroll button on a lesson shorter than the screen", async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 2400 });
    await page.goto("m_08.html");
    await page.mouse.wheel(0, 400);
    // The button starts hidden, so the check would pass at once; the pause gives the wheel scroll
    // time to have an effect.
    await page.waitForTimeout(200);
    await expect(page.locator("#myBtn")).toBeHidden();
  });

  test("shows the last block above the bottom bar's controls when scrolled to the end", async ({
    page,
  }) => {
    for (const key of ["m_00", "m_21", "m_33", "m_78"]) {
      await page.goto(`${key}.html`);
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      // Both edges are measured from the top of the viewport, so they can be compared only after
      // the scroll to the end. The block measured is the one before the final child of main.
      const { last, bar } = await page.evaluate(() => ({
        last: document
          .querySelector("main")!
          .lastElementChild!.previousElementSibling!.getBoundingClientRect().bottom,
        bar: document.querySelector(".navbar a")!.getBoundingClientRect().top,
      }));
      expect(last, key).toBeLessThanOrEqual(bar);
    }
  });
});

test.describe("the lesson index", () => {
  test("lists the 79 lessons, alternating sides from the left, and opens the one tapped", async ({
    page,
  }) => {
    await page.goto("lesson.html");
    await expect(page.locator("h1")).toHaveText("Lessons");
    await expect(page.locator("#myMenu > li")).toHaveCount(79);
    await expect(page.locator("#myMenu > li").first()).toHaveClass(/left/);
    await expect(page.locator("#myMenu > li").nth(1)).toHaveClass(/right/);
    // Lower-case, partial text must still find the title, and the list comparison below also
    // requires that nothing else stays visible.
    await page.locator("#mySearch").pressSequentially("tuple exer");
    await expect(page.locator("#myMenu > li:visible")).toHaveText(["Tuple Exercises"]);
    await page.locator("#myMenu > li:visible a").click();
    await expect(page).toHaveURL(/m_41\.html$/);
  });
});

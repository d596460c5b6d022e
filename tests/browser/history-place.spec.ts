// Where a screen shows its content on a narrow phone: opened by a link, at its top; reached by
// Back or forward, where the reader left it, framed exercise included.
import { expect, test, type Locator, type Page } from "@playwright/test";
import { scrollTo } from "../support/helpers";

test.use({ viewport: { width: 360, height: 740 } });
test.skip(() => test.info().project.name !== "phone", "one narrow screen is enough");

const offset = (page: Page) => page.evaluate(() => document.documentElement.scrollTop);

/** Scrolls the way a reader would until the link sits in the middle of the screen. */
async function scrollToMiddle(page: Page, link: Locator): Promise<number> {
  await link.evaluate((el) => el.scrollIntoView({ block: "center" }));
  const place = await offset(page);
  expect(place, "the link lies below the first screenful").toBeGreaterThan(20);
  return place;
}

const cases = [
  { screen: "the lesson index", key: "lesson", link: "a[href='m_12.html']", opens: "m_12" },
  {
    screen: "the exercise index",
    key: "exercise",
    link: "a[href='e_tuples3.html']",
    opens: "e_tuples3",
  },
  {
    screen: "a lesson left by a link",
    key: "m_68",
    link: "main a[href='m_66.html']",
    opens: "m_66",
  },
];

test.describe("Back returns to the place, a link opens at the top", () => {
  for (const { screen, key, link, opens } of cases) {
    test(`${screen}`, async ({ page }) => {
      await page.goto(`${key}.html`);
      const place = await scrollToMiddle(page, page.locator(link));
      await page.locator(link).click();
      await expect(page).toHaveURL(new RegExp(`${opens}\\.html$`));
      expect(await offset(page), "the opened screen starts at its top").toBe(0);
      const left = await page.evaluate(() => {
        document.documentElement.scrollTop = 150;
        return document.documentElement.scrollTop;
      });

      await page.getByRole("button", { name: "Back" }).click();
      await expect(page).toHaveURL(new RegExp(`${key}\\.html$`));
      await expect.poll(() => offset(page)).toBe(place);
      await expect(page.locator(link)).toBeInViewport();
      await expect(page.locator("#myBtn")).toBeVisible();

      await page.goForward();
      await expect(page).toHaveURL(new RegExp(`${opens}\\.html$`));
      await expect.poll(() => offset(page), "forward shows where it was left").toBe(left);

      await page.goBack();
      await expect.poll(() => offset(page)).toBe(place);
      await page.locator(link).click();
      await expect(page).toHaveURL(new RegExp(`${opens}\\.html$`));
      expect(await offset(page), "opened again by the link, it starts afresh").toBe(0);
    });
  }

  // The framed exercise is loaded lazily, and on Back Chromium mostly loads it afresh, at its
  // top; what binds is the lesson's place, with the frame in view.
  test("a lesson with a framed exercise returns to its place", async ({ page }) => {
    await page.goto("m_33.html");
    const holder = page.locator("iframe.m_iframe");
    const place = await scrollToMiddle(page, holder);
    const framed = page.frameLocator("iframe.m_iframe");
    await expect(framed.locator("h3")).toHaveText("Exercise:");

    await page.getByRole("link", { name: "Next lesson" }).click();
    await expect(page).toHaveURL(/m_34\.html$/);
    expect(await offset(page)).toBe(0);
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(/m_33\.html$/);
    await expect.poll(() => offset(page)).toBe(place);
    await expect(holder).toBeInViewport();
    await expect(framed.locator("h3")).toHaveText("Exercise:");
  });

  test("a lesson that links to itself, and a reload, show it from its top", async ({ page }) => {
    await page.goto("m_00.html");
    await scrollTo(page, 300);
    await page.getByRole("link", { name: "Previous lesson" }).click();
    await expect.poll(() => offset(page)).toBe(0);

    await page.goto("m_78.html");
    await scrollTo(page, 300);
    await page.reload();
    await expect.poll(() => offset(page)).toBe(0);
    await expect(page.locator("#myBtn")).toBeHidden();
  });
});

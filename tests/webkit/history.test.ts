// Where a screen shows its content in real WebKit, the engine of iOS, which keeps left pages
// in its page cache: reached by Back or forward, where the reader left it; opened by a link or
// reloaded, at its top. Needs the built www/ (npm test builds it).
import { By } from "selenium-webdriver";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startWebKit, type WebKit } from "../support/webkit";
import { WEBKIT_TRIES } from "../support/webkit-tests";

let webkit: WebKit;

beforeAll(async () => {
  webkit = await startWebKit();
  // A narrow window wraps the text into taller pages, and the tests need room to scroll to 150 and
  // 300.
  await webkit.driver.manage().window().setRect({ width: 360, height: 740 });
});
afterAll(() => webkit?.close());

const offset = () =>
  webkit.driver.executeScript<number>("return document.documentElement.scrollTop");
/**
 * This watches the address alone and says nothing about the scroll position. The leading slash
 * makes the whole file name match.
 */
const settled = (key: string) =>
  webkit.driver.wait(
    async () => (await webkit.driver.getCurrentUrl()).endsWith(`/${key}.html`),
    10_000,
    `${key} did not open`,
  );
/**
 * It polls, because the place may be restored some time after the address has changed.
 */
const placed = (y: number, what: string) =>
  webkit.driver.wait(async () => (await offset()) === y, 5_000, `${what}: not at ${y}`);

describe("the place on Back in WebKit", WEBKIT_TRIES, () => {
  test("the lesson index and a lesson left by a link", async () => {
    const { driver } = webkit;
    // A row holds the page to leave, the link to follow and the page that link opens.
    for (const [key, link, opens] of [
      ["lesson", "a[href='m_12.html']", "m_12"],
      ["m_68", "main a[href='m_66.html']", "m_66"],
    ] as const) {
      await driver.get(webkit.url(`${key}.html`));
      const target = await driver.findElement(By.css(link));
      await driver.executeScript("arguments[0].scrollIntoView({ block: 'center' })", target);
      const place = await offset();
      // A place near 0 could not be told from a page that simply opened at its top, so the check
      // on Back would prove nothing.
      expect(place).toBeGreaterThan(20);
      await target.click();
      await settled(opens);
      // Read once, without polling: the new page has to be at its top already.
      expect(await offset()).toBe(0);
      await driver.executeScript("document.documentElement.scrollTop = 150");
      await driver.findElement(By.css(".nav-back")).click();
      await settled(key);
      await placed(place, `${key} on Back`);
      // Forward has somewhere to go only if .nav-back stepped back through the history; a newly
      // opened page would have dropped the entry ahead.
      await driver.navigate().forward();
      await settled(opens);
      await placed(150, `${opens} on forward`);
    }
  });

  test("a lesson that links to itself, and a reload, show it from its top", async () => {
    const { driver } = webkit;
    await driver.get(webkit.url("m_00.html"));
    await driver.executeScript("document.documentElement.scrollTop = 300");
    // The link leads to the same address, so settled() could not tell that anything happened; the
    // fall from 300 to 0 is the sign.
    await driver.findElement(By.css("a[aria-label='Previous lesson']")).click();
    await placed(0, "m_00 opened by its own link");
    // The link left the page at 0, so it is scrolled again, or the reload would pass without doing
    // anything.
    await driver.executeScript("document.documentElement.scrollTop = 300");
    await driver.navigate().refresh();
    await placed(0, "m_00 reloaded");
  });
});

// The about screen in real Chromium: offline it shows its local note in the frame's place and
// its controls work; with the information page reachable it shows that page in its frame.
import { expect, test } from "@playwright/test";
import { ABOUT_URL } from "../../src/about/settings";
import { historyLength, watchProblems } from "../support/helpers";

/**
 * Tells the test server's own requests from those to the outside, so the routes below cut off the
 * network without cutting off the app.
 */
const local = (url: URL) => url.hostname === "localhost" || url.hostname === "127.0.0.1";

test.describe("the about screen", () => {
  test("offline, shows its heading and a local note, and its controls work", async ({
    page,
    context,
  }) => {
    // Set up before the first page loads, so no outside request can slip through ahead of it.
    await context.route(
      (url) => !local(url),
      (route) => route.abort("internetdisconnected"),
    );
    const problems = watchProblems(page);
    await page.goto("index.html");
    await page.locator('a[href="about.html"]').click();
    await expect(page).toHaveTitle("Codewisp");
    await expect(page.locator(".topnav .topnav-title")).toHaveText("Codewisp");
    await expect(page.locator("main h2")).toHaveText("About");
    const note = page.locator("#about-note");
    await expect(note).toBeVisible();
    await expect(note).toHaveText("The About page opens here when the phone is online.");
    await expect(page.locator("#about-frame")).toBeHidden();
    // The same height as the frame has when the page can be reached, so note and frame take up
    // equal room.
    expect((await note.boundingBox())?.height).toBe(500);

    // Back and forward only move within the history, while the Home link adds an entry. With 2
    // entries on the about screen, the walk ends with 3; a back control that opened the index as a
    // new page would break the forward step.
    const before = await historyLength(page);
    await page.locator(".nav-back").click();
    await expect(page).toHaveURL(/index\.html$/);
    await page.goForward();
    await expect(page.locator("main h2")).toHaveText("About");
    await page.locator(".topnav a[href='index.html']").click();
    await expect(page).toHaveURL(/index\.html$/);
    expect(await historyLength(page)).toBe(before + 1);
    // The aborted outside requests are expected to be reported; anything else counts as a failure.
    expect(problems.filter((p) => !p.includes("ERR_INTERNET_DISCONNECTED"))).toEqual([]);
  });

  test("shows the information page in a sandboxed 500 px frame when it can be reached", async ({
    page,
    context,
  }) => {
    // The 200 extra paragraphs make the page much taller than 500 px, so the height check below
    // shows that the frame does not grow with its content.
    const aboutPage = `<!DOCTYPE html><title>About</title><p id="maker">Made for bus riders.</p>${"<p>more</p>".repeat(200)}`;
    await context.route(
      (url) => !local(url),
      (route) =>
        route.request().url().startsWith(ABOUT_URL)
          ? route.fulfill({ contentType: "text/html", body: aboutPage })
          : route.abort("internetdisconnected"),
    );
    await page.goto("about.html");
    const frame = page.locator("#about-frame");
    await expect(frame).toBeVisible();
    await expect(page.locator("#about-note")).toBeHidden();
    await expect(frame).toHaveAttribute("src", ABOUT_URL);
    // The whole attribute is compared, so one permission more or less fails here.
    await expect(frame).toHaveAttribute("sandbox", "allow-scripts allow-same-origin allow-popups");
    expect(ABOUT_URL.startsWith("https://")).toBe(true);
    const box = await frame.boundingBox();
    // A heading is a block and fills its column, which makes its width the measure for a frame
    // that spans the full column.
    const main = await page.locator("main h2").boundingBox();
    expect(box?.height).toBe(500);
    expect(box?.width).toBe(main?.width);
    await expect(page.frameLocator("#about-frame").locator("#maker")).toHaveText(
      "Made for bus riders.",
    );
    await expect(page.locator("main > br")).toHaveCount(5);
  });

  test("keeps its note when the phone goes offline while it still checks the page", async ({
    page,
    context,
  }) => {
    // Counts the HEAD requests already answered, which tells the test whether the page's check is
    // still pending.
    let answered = 0;
    await context.route(
      (url) => !local(url),
      async (route) => {
        if (!route.request().url().startsWith(ABOUT_URL))
          return route.abort("internetdisconnected");
        // Holds the answer back for 800 ms, leaving time to send the offline event while the check
        // is under way.
        await new Promise((done) => setTimeout(done, 800));
        await route.fulfill({ contentType: "text/html", body: "<title>About</title>" });
        if (route.request().method() === "HEAD") answered++;
      },
    );
    // Goes on as soon as the document is parsed rather than waiting for the load event, so the
    // test can act before the delayed answer; the next line confirms that it did.
    await page.goto("about.html", { waitUntil: "domcontentloaded" });
    expect(answered).toBe(0);
    // Only the event is sent. The route keeps working, so the check still gets its successful
    // answer after the page has been told it is offline.
    await page.evaluate(() => window.dispatchEvent(new Event("offline")));
    await expect(page.locator("#about-note")).toBeVisible();
    // Waits until that late answer has really been given; before this point the note would prove
    // nothing about it.
    await expect.poll(() => answered).toBe(1);
    // Let the late answer reach the page's script before looking again.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
    await expect(page.locator("#about-note")).toBeVisible();
    await expect(page.locator("#about-frame")).toBeHidden();
  });
});

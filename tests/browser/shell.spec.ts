/*
 * Opens the app's screens in a browser and checks what surrounds their content: the button to the
 * top, the home screen's cards and scripts, and moving between screens. A first group opens one
 * page for each entry of screenKinds and wants no console errors. Where problems are watched, the
 * watch is set up before the page is opened, because errors during loading would otherwise be
 * lost. The layout tests measure boxes in the page on both sides of a limit, and the navigation
 * tests compare the history's length before and after a tap.
 */
import { expect, test } from "@playwright/test";
import { historyLength, scrollTo, watchProblems } from "../support/helpers";
import { offline } from "../support/runner-steps";
import { screenKinds } from "../support/screen-kinds";

test.describe("every screen kind", () => {
  for (const [, key] of screenKinds) {
    test(`${key} opens without console errors or policy violations`, async ({ page }) => {
      const problems = watchProblems(page);
      // The init script runs before the page's own scripts, so violations during loading are
      // heard. Each is written as a console error, which puts it among the problems checked below.
      await page.addInitScript(() =>
        document.addEventListener("securitypolicyviolation", (e) =>
          console.error(`policy violation: ${e.violatedDirective} ${e.blockedURI}`),
        ),
      );
      await offline(page.context());
      await page.goto(`${key}.html`);
      // Waiting for the network to fall quiet gives late scripts and requests time to fail before
      // the list is read.
      await page.waitForLoadState("networkidle");
      // Requests refused by the offline network are not faults of the page.
      expect(problems.filter((p) => !p.includes("net::ERR_INTERNET_DISCONNECTED"))).toEqual([]);
    });
  }
});

test.describe("the scroll-to-top button", () => {
  test("shows past 20 px, hides at 20 or less, and jumps to the top", async ({ page }) => {
    await page.goto("m_12.html");
    const button = page.locator("#myBtn");
    await expect(button).toBeHidden();
    await expect(button).toHaveAttribute("title", "Go to top");
    await expect(button).toHaveText("^");
    // The limit itself is tested from both sides: at 20 the button is still hidden, at 21 it
    // shows, and back at 20 it hides again.
    await scrollTo(page, 20);
    await expect(button).toBeHidden();
    await scrollTo(page, 21);
    await expect(button).toBeVisible();
    await scrollTo(page, 20);
    await expect(button).toBeHidden();
    await scrollTo(page, 400);
    await button.click();
    await expect(button).toBeHidden();
    expect(await page.evaluate(() => document.documentElement.scrollTop)).toBe(0);
  });

  test("floats 60 px above the bottom and 10 px from the right, in front of the bars", async ({
    page,
  }) => {
    await page.goto("m_12.html");
    await scrollTo(page, 300);
    const box = await page.locator("#myBtn").boundingBox();
    const viewport = page.viewportSize();
    // This is the distance from the box's lower edge to the viewport's. If either value is null
    // the result is null, which is not 60, so the test fails.
    expect(box && viewport && Math.round(viewport.height - (box.y + box.height))).toBe(60);
    expect(box && viewport && Math.round(viewport.width - (box.x + box.width))).toBe(10);
    const onTop = await page.evaluate(() => {
      const b = document.getElementById("myBtn")!.getBoundingClientRect();
      // elementFromPoint gives the topmost element at the button's centre, so a bar lying over the
      // button would be returned in its place.
      return document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2)?.id;
    });
    expect(onTop).toBe("myBtn");
  });

  test("is labelled ∧ on the home and index screens", async ({ page }) => {
    for (const key of ["index", "lesson", "exercise"]) {
      await page.goto(`${key}.html`);
      await expect(page.locator("#myBtn")).toHaveText("∧");
    }
  });

  test("never appears on a long exercise page, which ignores its scroll events", async ({
    page,
  }) => {
    const problems = watchProblems(page);
    // A height of only 200 px makes sure that the page is long enough to scroll.
    await page.setViewportSize({ width: 412, height: 200 });
    await page.goto("e_ifelse1.html");
    await expect(page.locator("#myBtn")).toHaveCount(0);
    // 100 is well past the 20 px at which the button shows elsewhere. With no button on this page,
    // a scroll handler that expected one would raise an error.
    await scrollTo(page, 100);
    expect(problems).toEqual([]);
  });
});

test.describe("the home screen", () => {
  test("opens with its heading and four cards, logs the ready line once, and breaks no rule", async ({
    page,
  }) => {
    const problems = watchProblems(page);
    const lines: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "log") lines.push(m.text());
    });
    await page.goto("index.html");
    await expect(page.locator("h1")).toHaveText("Codewisp");
    await expect(page.locator(".timeline .content h2")).toHaveText([
      "📕 LESSONS",
      "📗 EXERCISES",
      "📘 ONLINE CODE",
      "📙 ABOUT",
    ]);
    await expect.poll(() => lines).toEqual(["Running cordova-browser@7.0.0"]);
    // The poll above succeeds as soon as the first line is there. The extra 300 ms give a second
    // line time to appear, which the repeated check would catch.
    await page.waitForTimeout(300);
    expect(lines).toEqual(["Running cordova-browser@7.0.0"]);
    expect(problems).toEqual([]);
  });

  test("loads the advertising script before every other script", async ({ page }) => {
    await page.goto("index.html");
    // The page's own script elements, in document order (the bridge adds its own later).
    const scripts = await page
      .locator("body > script[src^='js/']")
      .evaluateAll((s) => s.map((e) => e.getAttribute("src")));
    expect(scripts).toEqual(["js/ads.js", "js/bridge.js", "js/shared.js"]);
    await page.goto("m_00.html");
    const lesson = await page
      .locator("script[src]")
      .evaluateAll((s) => s.map((e) => e.getAttribute("src")));
    // The lesson screen must not load the advertising script at all.
    expect(lesson).not.toContain("js/ads.js");
  });

  test("stands its cards in a zigzag above 600 px and in one column at 600 px", async ({
    page,
  }) => {
    const lefts = async () =>
      page
        .locator(".timeline > li")
        .evaluateAll((cards) => cards.map((c) => Math.round(c.getBoundingClientRect().left)));
    await page.setViewportSize({ width: 601, height: 800 });
    await page.goto("index.html");
    // Cards 1 and 3 share one left edge and cards 2 and 4 another one further right.
    const [a, b, c, d] = await lefts();
    expect(a).toBe(c);
    expect(b).toBe(d);
    expect(b).toBeGreaterThan(a!);
    await page.setViewportSize({ width: 600, height: 800 });
    // A set keeps equal numbers once, so size 1 means that all cards have the same left edge.
    expect(new Set(await lefts()).size).toBe(1);
  });

  test("opens each card's target from anywhere on its white box", async ({ page }) => {
    // The keys are in the order of the cards, so the index n picks the card that leads to each
    // screen. Every pass opens the home screen again because the click leaves it.
    for (const [n, key] of ["lesson", "exercise", "online", "about"].entries()) {
      await page.goto("index.html");
      const box = await page.locator(".timeline .content").nth(n).boundingBox();
      // The click lands 4 px inside the lower right corner, away from the heading, so a link
      // around the words alone would miss it.
      await page.mouse.click(box!.x + box!.width - 4, box!.y + box!.height - 4);
      await expect(page).toHaveURL(new RegExp(`/${key}\\.html$`));
    }
  });
});

test.describe("navigation", () => {
  test("home then back returns to the screen where home was tapped, each link adding a step", async ({
    page,
  }) => {
    await page.goto("index.html");
    const start = await historyLength(page);
    await page.locator("a[href='lesson.html']").click();
    await page.locator("a[href='m_03.html']").click();
    expect(await historyLength(page)).toBe(start + 2);
    await page.getByRole("link", { name: "Home" }).click();
    await expect(page).toHaveURL(/index\.html$/);
    // Home adds a third step and does not go back through the history, which is why going back
    // once leads to m_03 again.
    expect(await historyLength(page)).toBe(start + 3);
    await page.goBack();
    await expect(page).toHaveURL(/m_03\.html$/);
    // The page's own Back button then goes one step further, to the list of lessons.
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(/lesson\.html$/);
  });

  test("the title of the full top bar does nothing", async ({ page }) => {
    await page.goto("about.html");
    const before = await historyLength(page);
    await page.locator(".topnav-title").click();
    await expect(page).toHaveURL(/about\.html$/);
    // The address alone would not show a link to the same page; an unchanged history length does.
    expect(await historyLength(page)).toBe(before);
  });

  test("gives every glyph control an accessible name and keeps its glyph", async ({ page }) => {
    await page.goto("m_10.html");
    // The button is found by its accessible name while its text must still be the glyph, so the
    // name cannot simply replace what is shown.
    await expect(page.getByRole("button", { name: "Back" })).toHaveText("˂");
    await expect(page.getByRole("link", { name: "Home" })).toHaveText("≣");
  });
});

// A long lesson draws its first frame from what that frame shows, and is laid out whole once its
// scripts have run: that frame must show exactly the first screen of the whole layout.
import { expect, test, type Page } from "@playwright/test";

/** An element of the screen as a frame shows it: its place, or none when it is not drawn. */
interface Drawn {
  path: string;
  box: [number, number, number, number] | null;
}

declare global {
  interface Window {
    firstFrame?: { deferred: boolean; drawn: Drawn[] };
  }
}

/** Every element inside main, with where it is drawn, unless it is not drawn at all (left out
 * of the layout, or inside content the view skips). Drawn state is read before any box, since
 * reading a box lays out what it measures. */
function drawnElements(): Drawn[] {
  const elements = Array.from(document.querySelectorAll("main, main *"));
  const shown = elements.map((el) => el.checkVisibility({ contentVisibilityAuto: true }));
  return elements.map((el, n) => {
    const r = el.getBoundingClientRect();
    return { path: String(n), box: shown[n] ? [r.left, r.top, r.width, r.height] : null };
  });
}

/** Opens a screen with its closing scripts slowed, so that its first frame comes before they run,
 * and records that frame's layout: a task queued from a frame callback runs after that frame is
 * painted. */
async function openRecordingFirstFrame(page: Page, key: string) {
  await page.route("**/js/shared.js", async (route) => {
    await new Promise((done) => setTimeout(done, 500));
    await route.continue();
  });
  // The frame recorded is the first drawn once the content is parsed (the scripts after it are).
  await page.addInitScript(`(() => {
    const drawnElements = ${drawnElements.toString()};
    const frame = () => {
      if (!document.querySelector("main ~ script")) return requestAnimationFrame(frame);
      setTimeout(() => {
        window.firstFrame = {
          deferred: document.documentElement.classList.contains("first-screen"),
          drawn: drawnElements(),
        };
      });
    };
    requestAnimationFrame(frame);
  })()`);
  await page.goto(`${key}.html`);
  await expect.poll(() => page.evaluate(() => window.firstFrame !== undefined)).toBe(true);
  await expect(page.locator("html")).not.toHaveClass(/first-screen/);
}

/** What the screen shows of each element: the part of its box on the screen. A box that reaches
 * past the screen's end, such as main, is as tall there as the whole page is. */
const onScreen = (drawn: Drawn[], height: number) =>
  drawn.flatMap(({ path, box }) => {
    if (!box) return [];
    const [left, top, width, tall] = box;
    const bottom = Math.min(top + tall, height);
    return top < height && bottom > Math.max(top, 0) ? [{ path, left, top, width, bottom }] : [];
  });

/** Lessons: a long one leaves out of its first frame what lies further down; one that ends within
 * its first screen is laid out whole from the start. */
const screens = [
  { screen: "a short lesson with tables", key: "m_09", long: true },
  { screen: "a lesson with a framed exercise", key: "m_33", long: false },
  { screen: "a long lesson", key: "m_63", long: true },
  { screen: "the largest lesson", key: "m_74", long: true },
];

/** Checks each screen's first frame against its whole layout on the project's screen. */
function checkFirstFrames() {
  for (const { screen, key, long } of screens) {
    test(`${screen} shows its whole first screen${long ? " and leaves the rest for later" : " laid out whole"}`, async ({
      page,
    }) => {
      await openRecordingFirstFrame(page, key);
      const first = (await page.evaluate(() => window.firstFrame))!;
      const whole = await page.evaluate(drawnElements);
      const height = page.viewportSize()!.height;
      expect(first.deferred, "the first frame was drawn short").toBe(long);
      expect(onScreen(first.drawn, height)).toEqual(onScreen(whole, height));
      const left = first.drawn.filter(({ box }, n) => box === null && whole[n]?.box !== null);
      expect(left.length > 0, "the first frame left out what lies further down").toBe(long);
    });
  }
}

test.describe("the first frame of a lesson", () => {
  checkFirstFrames();
});

test.describe("the first frame of a lesson on a screen as tall as a tablet's", () => {
  test.use({ viewport: { width: 1024, height: 1366 } });
  test.skip(() => test.info().project.name !== "phone", "one tall screen is enough");
  checkFirstFrames();
});

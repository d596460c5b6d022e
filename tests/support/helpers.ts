// Shared steps of the browser tests.
import type { Page } from "@playwright/test";

/** Sets both scroll offsets the way a swipe would, and waits for the scroll event to be handled. */
export async function scrollTo(page: Page, y: number): Promise<void> {
  await page.evaluate(
    (top) =>
      new Promise<void>((done) => {
        window.addEventListener("scroll", () => requestAnimationFrame(() => done()), {
          once: true,
        });
        document.documentElement.scrollTop = top;
      }),
    y,
  );
}

export const historyLength = (page: Page): Promise<number> => page.evaluate(() => history.length);

/** Collects console errors and CSP violations of a page from now on. */
export function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(message.text());
  });
  page.on("pageerror", (error) => problems.push(error.message));
  return problems;
}

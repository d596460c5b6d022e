// Steps on the online-code screen shared by the browser tests: going offline, opening the
// runner, running a program and reading what it printed.
import type { BrowserContext, Frame, Page } from "@playwright/test";
import { expect } from "@playwright/test";

/** Refuses every request outside localhost and returns the list of those that were tried. */
export async function offline(context: BrowserContext): Promise<string[]> {
  const refused: string[] = [];
  await context.route(
    (url) => url.hostname !== "localhost" && url.hostname !== "127.0.0.1",
    (route) => {
      refused.push(route.request().url());
      return route.abort("internetdisconnected");
    },
  );
  return refused;
}

/** Serves the runner's worker as an older WebView runs it: without JSPI. */
export async function withoutJspi(context: BrowserContext): Promise<void> {
  await beforeWorker(context, NO_JSPI);
}

/** Code that takes JSPI away from the worker, put before the worker's own. */
export const NO_JSPI = "delete WebAssembly.Suspending; delete WebAssembly.promising;\n";

/** Puts `code` before the Python worker's own script, as the first thing it runs. */
export async function beforeWorker(context: BrowserContext, code: string): Promise<void> {
  await context.route("**/js/runner-worker.js", async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: code + (await response.text()) });
  });
}

/** Opens the online-code screen and returns its runner frame. */
export async function openOnline(page: Page): Promise<Frame> {
  await page.goto("online.html");
  return runnerFrame(page);
}

export async function runnerFrame(page: Page): Promise<Frame> {
  await page.locator("iframe.m_iframe").waitFor();
  const handle = await page.locator("iframe.m_iframe").elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("the online-code screen has no runner frame");
  await frame.waitForLoadState();
  return frame;
}

export const terminal = (frame: Frame) => frame.locator("#terminal");

export async function whenReady(frame: Frame): Promise<void> {
  await expect(terminal(frame)).toHaveAttribute("data-state", /ready|running/, { timeout: 20_000 });
}

export const finished = async (frame: Frame) =>
  Number((await terminal(frame).getAttribute("data-finished")) ?? 0);

/** Types a program and taps Run without waiting for it. */
export async function tap(frame: Frame, source: string): Promise<void> {
  await frame.locator("#content-target").fill(source);
  await frame.locator("#btn_run").click();
}

/** The field in the terminal where a program's input() is answered. */
export const inputField = (frame: Frame) => frame.locator("#terminal .terminal-input");

/** Types a program, taps Run and waits until it has ended. */
export async function run(frame: Frame, source: string): Promise<void> {
  const before = await finished(frame);
  await tap(frame, source);
  await expect(terminal(frame)).toHaveAttribute("data-finished", String(before + 1), {
    timeout: 20_000,
  });
}

/** What the last run printed, as its terminal section shows it (the runner's notes left out). */
export const lastOutput = (frame: Frame) =>
  frame
    .locator("#terminal .run")
    .last()
    .evaluate((section) => {
      let text = "";
      const walker = document.createTreeWalker(section, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode())
        if (!node.parentElement?.closest(".note")) text += node.textContent;
      return text;
    });

// The app on a phone without a connection: every request that leaves the local server is
// refused. Every screen kind opens and works, the app stores nothing, and any program text
// reaches Python exactly as typed.
import { expect, test } from "@playwright/test";
import { loadExercises } from "../../src/exercises/load";
import { lastOutput, offline, openOnline, run, whenReady } from "../support/runner-steps";

test.beforeEach(async ({ context }) => {
  await offline(context);
});

const exercises = new Map(loadExercises().map((e) => [e.key, e]));
/** What each blank of an exercise must hold: its text, or one space for indentation. */
const referenceAnswer = (key: string) =>
  exercises.get(key)?.blanks.map((blank) => blank.expected ?? " ") ?? [];

test("every screen kind opens and works offline, and nothing is stored", async ({ page }) => {
  await page.goto("index.html");
  await page.locator("a[href='lesson.html']").click();
  await page.locator("#mySearch").pressSequentially("json");
  await expect(page.locator("#myMenu > li:visible")).toHaveText(["JSON"]);
  await page.locator("#myMenu > li:visible a").click();
  await expect(page.locator("main h2")).toBeVisible();

  // The lesson frames an exercise; its reference answer is judged right, a slip wrong.
  await page.goto("m_10.html");
  // The frame loads lazily, as the reader scrolls down to it.
  await page.locator("iframe.m_iframe").scrollIntoViewIfNeeded();
  const framed = page.frameLocator("iframe.m_iframe");
  const [key] =
    /e_\w+(?=\.html)/.exec((await page.locator("iframe.m_iframe").getAttribute("src")) ?? "") ?? [];
  const answer = referenceAnswer(key ?? "");
  const blanks = framed.locator(".input_quest");
  await expect(blanks).toHaveCount(answer.length);
  for (const [n, text] of answer.entries()) await blanks.nth(n).fill(text);
  await framed.locator("#btn_submit").click();
  await expect(framed.locator("#submit")).toHaveText("Correct!");
  const last = answer.at(-1) ?? "";
  await blanks.last().fill(last.slice(0, -1) + (last.endsWith("x") ? "y" : "x"));
  await framed.locator("#btn_submit").click();
  await expect(framed.locator("#submit")).toHaveText("Not Correct.");

  await page.goto("exercise.html");
  await page.locator("#mySearch").pressSequentially("sets 2");
  await page.locator("#myMenu > li:visible a").click();
  await page.locator("#btn_show").click();
  await expect(page.locator("#show")).toHaveText(exercises.get("e_sets2")?.reveal ?? "?");

  const runner = await openOnline(page);
  await whenReady(runner);
  await run(runner, "print(sum(range(5)))\n");
  expect(await lastOutput(runner)).toBe("10\n");
  await run(runner, "import numpy\n");
  expect(await lastOutput(runner)).toMatch(/numpy.*connect to the internet/);

  await page.goto("about.html");
  await expect(page.locator("main h2")).toHaveText("About");
  await expect(page.locator("#about-note")).toHaveText(
    "The About page opens here when the phone is online.",
  );

  const stored = await page.evaluate(async () => ({
    local: localStorage.length,
    session: sessionStorage.length,
    cookies: document.cookie,
    databases: (await indexedDB.databases()).length,
  }));
  expect(stored).toEqual({ local: 0, session: 0, cookies: "", databases: 0 });
  expect(await page.context().cookies()).toEqual([]);
});

/** Random program text made of the signs that break naive handling, kept valid Python. */
function randomProgram(random: () => number): string {
  const pieces = [
    '"',
    "'",
    "\\",
    "<",
    ">",
    "&",
    "</script>",
    "&amp;",
    "\u00a0",
    "😀",
    "\t",
    "{",
    "}",
    "$",
    "`",
    " ",
    "x",
    "\r\n",
    "\n",
  ];
  let junk = "";
  const length = 1 + Math.floor(random() * 40);
  for (let n = 0; n < length; n++) junk += pieces[Math.floor(random() * pieces.length)];
  // The program prints its own source, as the runner holds it, back into the terminal; the
  // random text stands in comments, where any character is allowed.
  const comment = junk.replace(/\r?\n/g, (line) => `${line}# `);
  return `import linecache\nprint("".join(linecache.getlines(__file__)), end="")\n# ${comment}\n`;
}

test("500 random program texts reach Python unchanged", async ({ page }) => {
  test.skip(test.info().project.name !== "phone", "checked once");
  test.setTimeout(180_000);
  let seed = 42;
  const random = () => ((seed = (seed * 1664525 + 1013904223) % 2 ** 32), seed / 2 ** 32);
  const runner = await openOnline(page);
  await whenReady(runner);
  for (let n = 0; n < 500; n++) {
    const program = randomProgram(random);
    await run(runner, program);
    // A text area holds its line breaks as LF, so that is the text the program is made of.
    const typed = await runner.locator("#content-target").inputValue();
    expect(await lastOutput(runner), JSON.stringify(program)).toBe(typed);
  }
});

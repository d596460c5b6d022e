// The runner page as a learner uses it on a phone and a tablet, offline: the newest output and
// Run in view together, the page dark in the dark scheme, and program text shown as a
// terminal shows it.
import AxeBuilder from "@axe-core/playwright";
import type { Frame, Page } from "@playwright/test";
import { expect, test } from "@playwright/test";
import { lastOutput, offline, openOnline, run, terminal, whenReady } from "../support/runner-steps";

test.beforeEach(async ({ context }) => {
  await offline(context);
});

const lines = (tag: string, n = 40) => `for i in range(${n}):\n    print("${tag} line", i)\n`;

/** Where the end of the terminal's last text is, and Run and the text area, in frame terms. */
const placesInFrame = (frame: Frame) =>
  frame.evaluate(() => {
    // Walks the text nodes in document order and keeps the last that isn't blank, so whitespace
    // between elements doesn't count as output.
    const walker = document.createTreeWalker(
      document.getElementById("terminal") as HTMLElement,
      NodeFilter.SHOW_TEXT,
    );
    let last: Text | null = null;
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      if (node.textContent?.trim()) last = node as Text;
    const range = document.createRange();
    const text = last?.data ?? "";
    // The last printed character, not the newline after it.
    const end = text.trimEnd().length;
    if (last) range.setStart(last, Math.max(0, end - 1));
    if (last) range.setEnd(last, end);
    const box = (el: Element | Range | null) => {
      const r = el?.getBoundingClientRect();
      return r ? { top: r.top, bottom: r.bottom } : null;
    };
    // Heights and boxes are all measured against the frame's own viewport, so they can be compared
    // directly. terminalScroll is not asserted on; it is there for the failure message, which
    // prints the whole object.
    return {
      height: innerHeight,
      lastLine: box(range),
      lastText: text.trimEnd().split("\n").at(-1),
      run: box(document.getElementById("btn_run")),
      textArea: box(document.getElementById("content-target")),
      pageScrolls: document.documentElement.scrollHeight > innerHeight,
      terminalScroll: ((t) => [t.scrollTop, t.scrollHeight, t.clientHeight])(
        document.getElementById("terminal") as HTMLElement,
      ),
    };
  });

/**
 * The whole box must fit, edges included: in a height of 498 a bottom of 498 passes and 498.5 does
 * not. A missing element gives null and counts as out of view.
 */
const inView = (box: { top: number; bottom: number } | null, height: number) =>
  !!box && box.top >= 0 && box.bottom <= height;

test.describe("the runner in its frame", () => {
  // A width of 0 stands for no resizing: the test then keeps the viewport of the project it runs
  // in.
  const sizes = [
    { name: "360x740 phone", width: 360, height: 740 },
    { name: "this project's own screen", width: 0, height: 0 },
  ];
  for (const size of sizes) {
    test(`after each of four runs the newest line and Run are in view (${size.name})`, async ({
      page,
    }) => {
      if (size.width) await page.setViewportSize(size);
      const frame = await openOnline(page);
      await whenReady(frame);
      // Pins the height the runner has to manage with. It is the same for both sizes, so a taller
      // screen gives the runner no more room.
      expect((await page.locator("iframe.m_iframe").boundingBox())?.height).toBe(498);
      for (const tag of ["first", "second", "third", "fourth"]) {
        await run(frame, lines(tag));
        const places = await placesInFrame(frame);
        expect(places.lastText).toBe(`${tag} line 39`);
        expect(inView(places.lastLine, places.height), JSON.stringify(places)).toBe(true);
        expect(inView(places.run, places.height), JSON.stringify(places)).toBe(true);
        expect(inView(places.textArea, places.height), JSON.stringify(places)).toBe(true);
        expect(places.pageScrolls).toBe(false);
      }
    });
  }

  test("stays where the reader scrolled up to, and shows the newest again at the next Run", async ({
    page,
  }) => {
    const frame = await openOnline(page);
    await whenReady(frame);
    // Eighty lines give the terminal something to scroll through before the slow program starts.
    await run(frame, lines("early", 80));
    const box = terminal(frame);
    await frame
      .locator("#content-target")
      .fill('import time\nfor i in range(30):\n    print("late line", i)\n    time.sleep(0.05)\n');
    await frame.locator("#btn_run").click();
    await expect(box).toContainText("late line 2");
    await box.evaluate((el) => el.scrollTo({ top: 0 }));
    // The second run has ended, so every later line has had its chance to pull the view down
    // before scrollTop is read.
    await expect(terminal(frame)).toHaveAttribute("data-finished", "2");
    expect(await box.evaluate((el) => el.scrollTop)).toBe(0);

    // A new Run ends the reader's hold on the position: the view must follow the output again
    // without being scrolled back by hand.
    await run(frame, lines("fresh", 10));
    const places = await placesInFrame(frame);
    expect(places.lastText).toBe("fresh line 9");
    expect(inView(places.lastLine, places.height), JSON.stringify(places)).toBe(true);
  });

  test("has a 16 px text area and a plain Run button a thumb can hit", async ({ page }) => {
    const frame = await openOnline(page);
    const looks = await frame.evaluate(() => {
      const text = getComputedStyle(document.getElementById("content-target") as HTMLElement);
      const button = document.getElementById("btn_run") as HTMLElement;
      const style = getComputedStyle(button);
      // toJSON turns the DOMRect into a plain object, which can be passed from the page to the
      // test.
      return {
        textSize: parseFloat(text.fontSize),
        button: button.getBoundingClientRect().toJSON() as DOMRect,
        appearance: style.appearance,
      };
    });
    // Safari on iOS zooms in when a field with text smaller than 16 px takes the focus.
    expect(looks.textSize).toBeGreaterThanOrEqual(16);
    expect(looks.button.height).toBeGreaterThanOrEqual(48);
    expect(looks.button.width).toBeGreaterThanOrEqual(48);
    // Any value but "none" means the browser still draws the button in its native style.
    expect(looks.appearance).not.toBe("none");
  });
});

/** The contrast ratio of two CSS colours, as WCAG defines it. */
const contrastOf = (frame: Frame, selector: string) =>
  frame.evaluate((selector) => {
    const element = document.querySelector(selector) as HTMLElement;
    const luminance = (colour: string) => {
      // Takes the numbers out of a computed colour such as "rgb(255, 107, 107)" and undoes the
      // sRGB curve for each. Channels up to 10 fall in the straight part, since 10 / 255 is just
      // under 0.03928. A fourth number, the alpha, is not used.
      const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).map(Number).map((c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      // The weights add up to 1, so white comes out as 1 and black as 0.
      return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
    };
    // The nearest ground that is not transparent.
    let ground = element;
    // An element without a background of its own shows its parent's, so the search climbs until
    // one is painted or the root is reached.
    while (getComputedStyle(ground).backgroundColor === "rgba(0, 0, 0, 0)" && ground.parentElement)
      ground = ground.parentElement;
    const back = luminance(getComputedStyle(ground).backgroundColor);
    const fore = luminance(getComputedStyle(element).color);
    // The lighter colour goes on top whichever of the two it is, so the ratio runs from 1 for
    // equal colours to 21 for black on white: 1.05 / 0.05.
    return {
      ground: back,
      ratio: (Math.max(back, fore) + 0.05) / (Math.min(back, fore) + 0.05),
    };
  }, selector);

/**
 * Brings out each kind of text the scheme tests look up: plain, codes 31, 32 and 30 as ansi-1,
 * ansi-2 and ansi-0, and an uncaught error as stderr. The bright range starts at 90 and follows
 * the first eight colours, so 94 becomes 94 - 90 + 8 = 12. The doubled backslashes leave the
 * escape for Python to read.
 */
const COLOURED = [
  'print("plain")',
  'print("\\033[31mred\\033[0m \\033[32mgreen\\033[0m \\033[30mblack\\033[0m \\033[1;94mbright\\033[0m")',
  'raise ValueError("shown as an error")',
].join("\n");

/**
 * Returns one string per broken rule with the elements that break it, so comparing with an empty
 * list prints the details on failure.
 */
async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa"]).analyze();
  return results.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
  );
}

for (const scheme of ["light", "dark"] as const) {
  test.describe(`the ${scheme} scheme`, () => {
    // Sets the colour scheme the browser reports to the page, for the tests of this group alone.
    test.use({ colorScheme: scheme });

    test(`draws the whole runner ${scheme}, every text readable, axe clean`, async ({ page }) => {
      const frame = await openOnline(page);
      await whenReady(frame);
      await run(frame, COLOURED);
      const parts = ["label", "#content-target", "#btn_run", "#terminal .lines"];
      for (const part of parts) {
        const { ground, ratio } = await contrastOf(frame, part);
        // 4.5 is the WCAG AA minimum for text of normal size. The bounds for the ground leave a
        // gap from 0.2 to 0.5, so a middling grey passes for neither scheme.
        expect(ratio, `${part} contrast`).toBeGreaterThanOrEqual(4.5);
        // The page, the text area and Run follow the scheme; the terminal is dark in both.
        if (scheme === "dark" || part.startsWith("#terminal"))
          expect(ground, `${part} ground`).toBeLessThan(0.2);
        else expect(ground, `${part} ground`).toBeGreaterThan(0.5);
      }
      for (const colour of ["ansi-1", "ansi-2", "ansi-0", "ansi-12 ansi-bold", "stderr"]) {
        // Matches the whole class attribute, so "ansi-1" finds an element with that class alone.
        // If the terminal drew no such element, contrastOf would throw on null and the test would
        // fail.
        const { ratio } = await contrastOf(frame, `#terminal [class="${colour}"]`);
        expect(ratio, `${colour} contrast`).toBeGreaterThanOrEqual(4.5);
      }
      // The screen that frames the runner keeps its own light look.
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
        "rgb(255, 255, 255)",
      );
      expect(await axeViolations(page)).toEqual([]);
    });
  });
}

test.describe("program text in the terminal", () => {
  test("a progress line written with \\r ends as its last state", async ({ page }) => {
    const frame = await openOnline(page);
    await whenReady(frame);
    // Six states are written, 0 to 100 in steps of 20, each starting with \r. The width in
    // {done:3} keeps them equally long, so each one covers the last completely. The final \r\n
    // must close the line without wiping it.
    await run(
      frame,
      [
        "import time",
        "for done in range(0, 101, 20):",
        '    print(f"\\rCopying {done:3}%", end="", flush=True)',
        "    time.sleep(0.02)",
        'print("\\r\\nall copied")',
      ].join("\n"),
    );
    expect(await lastOutput(frame)).toBe("Copying 100%\nall copied\n");
  });

  test("colour codes show as colours, never as raw escape characters", async ({ page }) => {
    const frame = await openOnline(page);
    await whenReady(frame);
    // Besides colours, the program sends a window title, which runs up to \007, and a code that
    // shows the cursor. Both must vanish whole, while the space printed between them stays, as the
    // expected "done " shows.
    await run(
      frame,
      'print("\\033[31mstop\\033[0m \\033[1;32mgo\\033[0m \\033]0;title\\007done \\033[?25h")',
    );
    expect(await lastOutput(frame)).toBe("stop go done \n");
    const red = frame.locator("#terminal .ansi-1");
    await expect(red).toHaveText("stop");
    await expect(red).toHaveCSS("color", "rgb(255, 107, 107)");
    await expect(frame.locator("#terminal .ansi-2.ansi-bold")).toHaveCSS("font-weight", "700");
  });
});

test.describe("typing help in the text area", () => {
  const field = (frame: Frame) => frame.locator("#content-target");

  test("Enter after a colon indents, Backspace dedents, and the program runs as typed", async ({
    page,
  }) => {
    const frame = await openOnline(page);
    const text = field(frame);
    await text.click();
    await text.pressSequentially("for i in range(2):");
    await text.press("Enter");
    // The two spaces come from Enter, not from the typed text.
    await expect(text).toHaveValue("for i in range(2):\n  ");
    await text.pressSequentially("if i:");
    await text.press("Enter");
    await text.pressSequentially('print("odd", i)');
    await text.press("Enter");
    // Enter after a line without a colon keeps that line's indent, here four spaces.
    await expect(text).toHaveValue('for i in range(2):\n  if i:\n    print("odd", i)\n    ');
    await text.pressSequentially("else:");
    // Typing the colon completes "else:" and moves the line back from four spaces to two, level
    // with its if.
    await expect(text).toHaveValue('for i in range(2):\n  if i:\n    print("odd", i)\n  else:');
    await text.press("Enter");
    await text.pressSequentially('print("even", i)');
    await text.press("Enter");
    // The new line starts with four spaces and each Backspace takes two, so the second one reaches
    // the margin.
    await text.press("Backspace");
    await text.press("Backspace");
    await text.pressSequentially('print("done")');
    await expect(text).toHaveValue(
      'for i in range(2):\n  if i:\n    print("odd", i)\n  else:\n    print("even", i)\nprint("done")',
    );
    // Waiting for Python is left until here, since the typing help has to work before it is up.
    await whenReady(frame);
    await frame.locator("#btn_run").click();
    await expect(terminal(frame)).toHaveAttribute("data-finished", "1");
    // For i = 0 the test is false and the else branch prints "even 0"; for 1 it prints "odd 1".
    // The indents made above are therefore the ones Python read.
    expect(await lastOutput(frame)).toBe("even 0\nodd 1\ndone\n");
  });

  test("Tab and Shift+Tab keep the focus; after Escape, Tab moves on to Run", async ({ page }) => {
    const frame = await openOnline(page);
    const text = field(frame);
    await text.click();
    await text.pressSequentially("total = 0");
    await text.press("Tab");
    await expect(text).toBeFocused();
    // The caret stands at the end of the text, yet the spaces go to the start: Tab indents the
    // line and inserts nothing at the caret.
    await expect(text).toHaveValue("  total = 0");
    await text.press("Shift+Tab");
    await expect(text).toBeFocused();
    await expect(text).toHaveValue("total = 0");
    // Escape hands the next Tab back to the browser, which gives keyboard users a way out of the
    // field. The unchanged value at the end shows that this Tab moved the focus without indenting.
    await text.press("Escape");
    await text.press("Tab");
    await expect(frame.locator("#btn_run")).toBeFocused();
    await expect(text).toHaveValue("total = 0");
  });

  test("Ctrl+Z takes back an automatic indent and a dedent like typing", async ({ page }) => {
    const frame = await openOnline(page);
    const text = field(frame);
    await text.click();
    await text.pressSequentially("while True:");
    await text.press("Enter");
    await text.press("Backspace");
    await expect(text).toHaveValue("while True:\n");
    // The two spaces Backspace took return in one step, and the next undo removes the line break
    // together with its indent.
    await text.press("Control+z");
    await expect(text).toHaveValue("while True:\n  ");
    await text.press("Control+z");
    await expect(text).toHaveValue("while True:");
    await text.press("Control+Shift+z");
    await expect(text).toHaveValue("while True:\n  ");
    await text.pressSequentially("go()");
    await text.press("Enter");
    await text.pressSequentially("else:");
    await expect(text).toHaveValue("while True:\n  go()\nelse:");
    // One undo takes back both the colon and the dedent it caused, so "else" stands at two spaces
    // again.
    await text.press("Control+z");
    await expect(text).toHaveValue("while True:\n  go()\n  else");
  });

  test("pasted text is never re-indented", async ({ page, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const frame = await openOnline(page);
    const text = field(frame);
    // Holds what typing help would react to: lines ending in a colon, an "else:" at the margin and
    // a tab.
    const pasted = "if ready:\n  go()\nelse:\n\twait()\n";
    await text.click();
    await text.pressSequentially("def f():");
    await text.press("Enter");
    await frame.evaluate((copy) => navigator.clipboard.writeText(copy), pasted);
    await text.press("Control+v");
    // The two spaces before the pasted text are the indent Enter made. From there on the text must
    // match the clipboard character for character.
    await expect(text).toHaveValue(`def f():\n  ${pasted}`);
  });
});

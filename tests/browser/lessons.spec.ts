/*
 * Drives the lesson pages and the lesson index in a browser and checks paging, history, scrolling,
 * wrapping, wide tables and copied text. The phone tests load the lesson data once through
 * loadLessons and compare what a page shows with it, so blocks and elements are matched by their
 * order. Tests that check Back begin on an index page, which gives history a known entry to return
 * to. The test of continuation marks depends on its order of steps: size the screen, open the
 * lesson, grow the screen to the whole page, measure, hide the bars, then take the picture whose
 * pixels are counted.
 */
import { expect, test, type Page } from "@playwright/test";
import { loadLessons } from "../../src/lessons/load";
import { historyLength, scrollTo } from "../support/helpers";

/**
 * Visits index.html first, so that one step back from the lesson has a known place to land. The
 * lesson is then opened from inside the page by setting location.href, and since evaluate does not
 * wait for that navigation to finish, the URL check does.
 */
const open = async (page: Page, key: string) => {
  await page.goto("index.html");
  await page.evaluate((k) => (location.href = `${k}.html`), key);
  await expect(page).toHaveURL(new RegExp(`${key}\\.html$`));
};

test.describe("paging through the lessons", () => {
  // The two ends of the lessons, m_00 to m_78: here the paging link leads to the lesson it stands
  // on.
  for (const [key, control] of [
    ["m_00", "Previous lesson"],
    ["m_78", "Next lesson"],
  ] as const) {
    test(`${control} on ${key} shows it afresh in place of the current step`, async ({ page }) => {
      await open(page, key);
      // Read before the click and compared after it. An equal length means the lesson took the
      // place of its own history entry, so the single goBack below reaches index.html and not a
      // second copy of the lesson.
      const before = await historyLength(page);
      // The URL is the same before and after the click, so it can't show that anything happened.
      // Starting 200 px down makes the later offset of 0 the proof that the lesson was shown
      // again.
      await scrollTo(page, 200);
      await page.getByRole("link", { name: control }).click();
      await expect(page).toHaveURL(new RegExp(`${key}\\.html$`));
      await expect.poll(() => page.evaluate(() => document.documentElement.scrollTop)).toBe(0);
      expect(await historyLength(page)).toBe(before);
      await page.goBack();
      await expect(page).toHaveURL(/index\.html$/);
    });
  }

  test("three taps on >> and three backs retrace the lessons", async ({ page }) => {
    await open(page, "m_05");
    for (const key of ["m_06", "m_07", "m_08"]) {
      await page.getByRole("link", { name: "Next lesson" }).click();
      // Waiting for each URL keeps the next tap from landing on the page being left. The path is
      // m_05, m_06, m_07, m_08, and the three backs below undo it one lesson at a time.
      await expect(page).toHaveURL(new RegExp(`${key}\\.html$`));
    }
    for (const key of ["m_07", "m_06", "m_05"]) {
      await page.getByRole("button", { name: "Back" }).click();
      await expect(page).toHaveURL(new RegExp(`${key}\\.html$`));
    }
  });

  // History holds lesson.html and then m_30, so going back would show the index. Arriving at m_29
  // proves that the control follows lesson order and not history.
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
    await page.locator("main a[href='m_22.html']").click();
    await expect(page).toHaveURL(/m_22\.html$/);
    await page.goBack();
    await expect(page).toHaveURL(/m_65\.html$/);
  });

  test("the back control of a framed exercise leaves the lesson", async ({ page }) => {
    await open(page, "m_33");
    const frame = page.frameLocator("iframe.m_iframe");
    // Seeing the heading proves that the framed page has loaded before its button is pressed. The
    // button stands inside the frame, yet the URL checked afterwards is that of the outer page.
    await expect(frame.locator("h3")).toHaveText("Exercise:");
    await frame.getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(/index\.html$/);
  });

  test("fits every lesson to the screen, wrapping long lines inside their own box and keeping blank lines full rows", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    // Covers 79 lessons, with the number padded to two digits: 0 gives m_00 and 78 gives m_78.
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
      // A lesson without code lines has no row to measure, and Math.min of an empty list would be
      // Infinity.
      if (rows.length === 0) continue;
      // The shortest line with text stands for one row, since wrapped lines are taller. A blank
      // line must match it to within half a pixel, so one that collapsed to no height fails.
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
        // slice(1) shifts the index by one, so rows[i] is the row just above r. A row ending at 40
        // followed by one starting at 40 gives 0; a gap is positive and an overlap negative, which
        // is why the check takes the absolute value.
        return rows.slice(1).map((r, i) => r.top - rows[i]!.bottom);
      });
    for (const gap of gaps) expect(Math.abs(gap)).toBeLessThan(0.5);
  });

  test("a long lesson opens without the scroll button, which shows only once scrolled past 20 px", async ({
    page,
  }) => {
    await page.goto("m_63.html");
    const button = page.locator("#myBtn");
    // Makes sure the page is over two screens long, so that the scrolling below has room to
    // happen.
    expect(await page.evaluate(() => document.documentElement.scrollHeight > 2 * innerHeight)).toBe(
      true,
    );
    await expect(button).toBeHidden();
    // Exactly 20 px is the edge case: the button must still be hidden there, and show after the
    // wheel moves the page further.
    await scrollTo(page, 20);
    await expect(button).toBeHidden();
    await page.mouse.wheel(0, 400);
    await expect(button).toBeVisible();
  });

  test("shows the last block above the bottom bar's controls when scrolled to the end", async ({
    page,
  }) => {
    for (const key of ["m_00", "m_21", "m_33", "m_78"]) {
      await page.goto(`${key}.html`);
      // The browser stops at the furthest possible offset, so asking for the full page height
      // reaches the end on a screen of any size.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      // The last child of main is passed over and the element before it is measured. Both numbers
      // are distances from the top of the screen, so they compare directly.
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

/** Makes the screen as tall as the page, so that every block of it is drawn. */
async function showWholePage(page: Page) {
  const { width, height } = page.viewportSize()!;
  // Blocks can change height once they come on screen, so one resize may not be enough. With 800
  // px shown and main ending at 2400, the screen grows to 2400; if the new blocks push the end to
  // 2600, another round follows, until the end fits. The page must be unscrolled, as the bottom is
  // measured from the top of the screen. The tall size stays set afterwards, so a caller has to
  // reset it.
  for (let shown = height; ;) {
    const bottom = await page.evaluate(() =>
      Math.ceil(document.querySelector("main")!.getBoundingClientRect().bottom),
    );
    if (bottom <= shown) return;
    shown = bottom;
    await page.setViewportSize({ width, height: shown });
    // Blocks that came on screen are laid out at their own height by the frame after next.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  }
}

test.describe("lessons on a phone", () => {
  test.skip(({ isMobile }) => !isMobile, "the phone widths are set by each test");
  const lessons = loadLessons();

  for (const width of [360, 412]) {
    test(`at ${width} px no table cell breaks a word, and a table too wide scrolls in its own borderless box`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      for (const lesson of lessons.filter((l) => l.blocks.some((b) => b.kind === "table"))) {
        await page.goto(`${lesson.key}.html`);
        const found = await page.locator(".table-box").evaluateAll((boxes) =>
          boxes.map((box) => {
            const broken: string[] = [];
            for (const cell of box.querySelectorAll("td, th")) {
              // Every character of the cell with the text node it stands in, so a word that runs
              // across marks is measured as one word.
              const chars: [Text, number][] = [];
              const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
              for (let node = walker.nextNode(); node; node = walker.nextNode())
                for (let i = 0; i < node.textContent!.length; i++) chars.push([node as Text, i]);
              // One entry of chars gives one position in this string, so the index of a match is
              // also an index into chars.
              const text = chars.map(([node, i]) => node.textContent![i]).join("");
              const row = parseFloat(getComputedStyle(cell).lineHeight);
              for (const word of text.matchAll(/\S+/g)) {
                const range = document.createRange();
                const [first, from] = chars[word.index]!;
                const [last, to] = chars[word.index + word[0].length - 1]!;
                range.setStart(first, from);
                // The end of a range is exclusive, hence the + 1. A five-letter word at index 4
                // runs from chars[4] to just after chars[8], even when these lie in different text
                // nodes.
                range.setEnd(last, to + 1);
                const middles = Array.from(range.getClientRects()).map(
                  (r) => (r.top + r.bottom) / 2,
                );
                // Compares middles because marked text on the same row may have a box of another
                // height. With rows of 24 px, middles at 12 and 13 are one row, while 12 and 36
                // differ by more than 12, so the word is split.
                if (Math.max(...middles) - Math.min(...middles) > row / 2) broken.push(word[0]);
              }
            }
            const style = getComputedStyle(box);
            return {
              broken,
              columns: Array.from(box.querySelectorAll("tr")).map((tr) => tr.children.length),
              scrolls: box.scrollWidth > box.clientWidth,
              fits: box.getBoundingClientRect().right <= innerWidth,
              border: style.borderLeftStyle + style.borderTopStyle,
              overflowX: style.overflowX,
            };
          }),
        );
        const tables = lesson.blocks.flatMap((b) => (b.kind === "table" ? [b] : []));
        // The counts must agree first, because the nth box on the page is then checked against the
        // nth table of the lesson data.
        expect(found.length, lesson.key).toBe(tables.length);
        found.forEach((box, n) => {
          expect(box.broken, `${lesson.key}: words split across rows`).toEqual([]);
          expect(box.columns, `${lesson.key}: the columns stay`).toEqual(
            tables[n]!.rows.map((r) => r.length),
          );
          expect(box.fits, `${lesson.key}: the table box stays on the screen`).toBe(true);
          // The left and top border styles joined together, so "nonenone" means that neither is
          // drawn.
          expect(box.border, `${lesson.key}: no border or rule`).toBe("nonenone");
          if (box.scrolls)
            expect(box.overflowX, `${lesson.key}: a wide table scrolls sideways`).toBe("auto");
        });
      }
    });

    test(`at ${width} px a table wider than the screen scrolls sideways in its own box, and the page does not`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto("m_09.html");
      const box = page.locator(".table-box").first();
      // A row of long words no phone can fit, as a table of four wide columns would be.
      await box.evaluate((b) => {
        // Copying a real row keeps its cells and classes, so the long text is laid out as the
        // lesson's own cells are. Each cell gets 68 characters, the last 42 of them without a
        // space.
        const row = b.querySelector("tbody tr")!.cloneNode(true) as HTMLElement;
        row
          .querySelectorAll("td")
          .forEach(
            (cell) => (cell.textContent = "format_map() ".repeat(2) + "removeprefix()".repeat(3)),
          );
        b.querySelector("tbody")!.append(row);
      });
      const after = await box.evaluate((b) => {
        // The browser limits scrollLeft to what can be scrolled, so reading it back gives 0 if the
        // box has nothing to scroll.
        b.scrollLeft = 100;
        return {
          scrolled: b.scrollLeft,
          right: b.getBoundingClientRect().right,
          page: document.documentElement.scrollWidth,
        };
      });
      expect(after.scrolled).toBeGreaterThan(0);
      expect(after.right).toBeLessThanOrEqual(width);
      expect(after.page, "the page itself keeps to the screen").toBeLessThanOrEqual(width);
    });

    test(`at ${width} px every wrapped line of code, output or error shows a mark on each continuation row, beside the text and never beside the first row`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      // Counts wrapped lines over all lessons. Without the final check on it, the test could pass
      // with no continuation row ever examined.
      let wrapped = 0;
      for (const lesson of lessons.filter((l) => l.blocks.some((b) => b.kind === "panel"))) {
        // Undoes the tall screen that showWholePage left for the previous lesson, before the next
        // one loads.
        await page.setViewportSize({ width, height: 800 });
        await page.goto(`${lesson.key}.html`);
        await showWholePage(page);
        const lines = await page
          .locator(".lesson .line.m_cml, .lesson .line.output, .lesson .line.danger")
          .evaluateAll((all) =>
            all
              .filter((line) => line.textContent !== "")
              .map((line) => {
                // A row with several pieces of text yields several rectangles, so one is kept only
                // if it starts at or below the end of the one before, less 1 px. Of 0–20, 0–20 and
                // 20–40, the first and third remain.
                const range = document.createRange();
                range.selectNodeContents(line);
                // One rectangle per row of text, top to bottom.
                const rows = Array.from(range.getClientRects()).filter(
                  (r, i, all) => i === 0 || r.top >= all[i - 1]!.bottom - 1,
                );
                const style = getComputedStyle(line);
                const box = line.getBoundingClientRect();
                // The inset lies 10 px inside the border, and the gutter is the rest of the left
                // padding. With the box at 8, a border of 4 and padding of 30, the inset is 22,
                // the gutter 20, and the text's edge 42. The first row is expected to start at the
                // inset, within the gutter, so its letters must be unpainted or they would count
                // as a mark.
                const inset = box.left + parseFloat(style.borderLeftWidth) + 10;
                // With the text itself unpainted, whatever still shows on a row is its mark.
                (line as HTMLElement).style.setProperty("-webkit-text-fill-color", "transparent");
                return {
                  text: line.textContent!,
                  inset,
                  gutter: parseFloat(style.paddingLeft) - 10,
                  right: box.right,
                  background: style.backgroundColor,
                  rows: rows.map((r) => ({ top: r.top, bottom: r.bottom, left: r.left - inset })),
                  rowHeight: parseFloat(style.lineHeight),
                };
              }),
          );
        if (lines.length === 0) continue;
        // The bars stay put over the content; out of the picture, they cover no line.
        await page.locator(".topnav, .navbar").evaluateAll((bars) => {
          // Hiding by visibility keeps the bars' space in the layout, so the positions already
          // measured still fit the picture.
          for (const bar of bars) (bar as HTMLElement).style.visibility = "hidden";
        });
        // The screen is now as tall as the content, so one picture holds all the measured rows. It
        // goes to the page as base64 text because evaluate takes serialised arguments.
        const shot = (await page.screenshot()).toString("base64");
        // Per line and row, the pixels unlike the line's background: in the gutter before the
        // text, and from the text's edge to the line's right end.
        const ink = await page.evaluate(
          async ({ shot, lines }) => {
            const image = new Image();
            image.src = `data:image/png;base64,${shot}`;
            await image.decode();
            const canvas = document.createElement("canvas");
            canvas.width = image.width;
            canvas.height = image.height;
            const context = canvas.getContext("2d")!;
            context.drawImage(image, 0, 0);
            // Picture pixels per CSS pixel: an image 1080 wide of a page 360 wide gives 3. The
            // measured positions are multiplied by it.
            const scale = image.width / document.documentElement.clientWidth;
            const probe = document.createElement("i");
            document.body.append(probe);
            const count = (x0: number, x1: number, y0: number, y1: number, rgb: number[]) => {
              // Rounding the start up and the end down keeps to pixels wholly inside the area, so
              // blended edges and neighbouring rows are not counted. At scale 2, a row from 10.2
              // to 30.6 is read from pixel 21 up to 61, which is 40 pixels.
              const [x, y] = [Math.ceil(x0 * scale), Math.ceil(y0 * scale)];
              const [w, h] = [Math.floor(x1 * scale) - x, Math.floor(y1 * scale) - y];
              // An area can round away to nothing, and getImageData throws when asked for zero
              // width or height.
              if (w <= 0 || h <= 0) return 0;
              const data = context.getImageData(x, y, w, h).data;
              let n = 0;
              for (let i = 0; i < data.length; i += 4) {
                const off = Math.abs(data[i]! - rgb[0]!) + Math.abs(data[i + 1]! - rgb[1]!);
                // The differences of red, green and blue are added up, and alpha is ignored.
                // Against white, a pixel of 250, 250, 250 differs by 15 and passes as background;
                // 245, 245, 245 differs by 30 and counts.
                if (off + Math.abs(data[i + 2]! - rgb[2]!) > 24) n++;
              }
              return n;
            };
            const result = lines.map((line) => {
              // The probe has to be in the document for its computed colour to be available; its
              // digits then become the red, green and blue numbers that count compares with.
              probe.style.color = line.background;
              const rgb = getComputedStyle(probe).color.match(/\d+/g)!.map(Number);
              const edge = line.inset + line.gutter;
              return line.rows.map((row) => ({
                gutter: count(line.inset, edge, row.top, row.bottom, rgb),
                text: count(edge, line.right, row.top, row.bottom, rgb),
              }));
            });
            probe.remove();
            return result;
          },
          { shot, lines },
        );
        for (const [n, line] of lines.entries()) {
          const where = `${lesson.key}: "${line.text}"`;
          const rows = ink[n]!;
          expect(rows[0]!.gutter, `${where}: no mark beside the first row`).toBe(0);
          for (const [r, row] of rows.entries()) {
            // The text is transparent, so any pixel found here would be a mark or something else
            // painted over the words.
            expect(row.text, `${where}: row ${r + 1} shows nothing over its text`).toBe(0);
            if (r > 0) expect(row.gutter, `${where}: row ${r + 1} shows a mark`).toBeGreaterThan(8);
          }
          // A line on one row has no continuation to place; its gutter and text have been checked
          // above.
          if (line.rows.length === 1) continue;
          wrapped++;
          // The first row starts at the inset, indentation included; each continuation row
          // starts just behind its mark, whatever the line's indentation.
          const [first, ...rest] = line.rows.map((row) => row.left);
          expect(first, where).toBeCloseTo(0, 0);
          for (const left of rest) {
            // Continuation rows must line up with each other whatever the indentation. With a
            // gutter of 16 and a row height of 24, each must start between 15.5 and just under 24
            // px from the inset.
            expect(left, `${where}: continuation row`).toBeCloseTo(rest[0]!, 0);
            expect(left, `${where}: continuation row behind its mark`).toBeGreaterThanOrEqual(
              line.gutter - 0.5,
            );
            expect(left, `${where}: continuation row near the inset`).toBeLessThan(line.rowHeight);
          }
        }
      }
      expect(wrapped, "long lines wrap on a phone").toBeGreaterThan(0);
    });
  }

  test("copying a code panel gives its exact text, with neither the marks nor odd spaces", async ({
    page,
    context,
  }) => {
    // The test reads the clipboard back from within the page, which needs this permission.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.setViewportSize({ width: 360, height: 800 });
    // A lesson with long lines that wrap and one with indented blocks.
    for (const key of ["m_05", "m_07", "m_17"]) {
      const lesson = lessons.find((l) => l.key === key)!;
      // The expected text comes from the lesson data, lines joined by line breaks, so a copied
      // mark or a replaced space shows up as a difference. Panels of another tone are left out, as
      // the page selector below does by asking for a code line.
      const panels = lesson.blocks.flatMap((b) =>
        b.kind === "panel" && b.tone === "m_cml" ? [b.lines.join("\n")] : [],
      );
      await page.goto(`${key}.html`);
      const copied = await page.locator(".panel:has(.line.m_cml)").evaluateAll(async (all) => {
        const texts: string[] = [];
        for (const panel of all) {
          const range = document.createRange();
          range.selectNodeContents(panel);
          getSelection()!.removeAllRanges();
          getSelection()!.addRange(range);
          document.execCommand("copy");
          // Read at once, since copying the next panel overwrites the clipboard.
          texts.push(await navigator.clipboard.readText());
        }
        return texts;
      });
      expect(
        copied.map((t) => t.replace(/\n$/, "")),
        key,
      ).toEqual(panels);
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
    // Types key by key, so the list is filtered as it would be for a reader. The lower-case "tuple
    // exer" must leave exactly one visible item, "Tuple Exercises".
    await page.locator("#mySearch").pressSequentially("tuple exer");
    await expect(page.locator("#myMenu > li:visible")).toHaveText(["Tuple Exercises"]);
    await page.locator("#myMenu > li:visible a").click();
    await expect(page).toHaveURL(/m_41\.html$/);
  });
});

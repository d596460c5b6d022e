// The terminal area as a terminal behaves, offline, with JSPI and without it (the replay path
// of most phones): pasted lines answer one input() each, rows wrap at the column so that a
// traceback's markers stay under their code, the input field sits on its prompt's line, and a
// running program shows a cursor.
import type { Frame, Page } from "@playwright/test";
import { expect, test } from "@playwright/test";
import {
  finished,
  inputField,
  lastOutput,
  offline,
  openOnline,
  run,
  tap,
  terminal,
  whenReady,
  withoutJspi,
} from "../support/runner-steps";

/**
 * Both entries offer a prepare function that can be called with the context; the first one ignores
 * it and changes nothing.
 */
const PATHS = [
  { name: "with JSPI", prepare: async () => undefined },
  { name: "without JSPI", prepare: withoutJspi },
];

/** Opens the online-code screen at a phone's width and waits for Python. */
async function openAt(page: Page, width: number): Promise<Frame> {
  // The width is set before the page opens, so the terminal is laid out for it from the start.
  await page.setViewportSize({ width, height: 800 });
  const frame = await openOnline(page);
  await whenReady(frame);
  return frame;
}

/**
 * An empty answer ends the loop, so the program finishes only when it is given an empty line. The
 * last line of output then tells how many answers arrived, and which.
 */
const NAMES = `names = []
while True:
    name = input("Name, or Enter to end: ")
    if not name:
        break
    names.append(name)
print(len(names), "names:", " & ".join(names))
`;

for (const path of PATHS) {
  test.describe(`pasting into the input field (${path.name})`, () => {
    test.beforeEach(async ({ context }) => {
      await offline(context);
      // The path is prepared before openAt loads the page, since JSPI must be gone when the runner
      // starts.
      await path.prepare(context);
      // Writing to the clipboard from a script needs this permission; the tests fill it that way
      // before they press Control+v.
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    });

    test("each pasted line answers the next input(); the last one waits for Enter", async ({
      page,
    }) => {
      const frame = await openAt(page, 412);
      // The counter is read before the tap, so `before + 1` means that exactly this run has ended.
      const before = await finished(frame);
      await tap(frame, NAMES);
      const field = inputField(frame);
      await field.click();
      // Letters already in the field must join the first pasted line: "Ro" and "sa" together
      // answer "Rosa".
      await field.pressSequentially("Ro");
      // The text has both kinds of line break, \n and \r\n, and none after "Sam". Two lines are
      // therefore complete and the third is not.
      await frame.evaluate((text) => navigator.clipboard.writeText(text), "sa\nLin\r\nSam");
      await field.press("Control+v");
      // This waits until the two complete lines have been used up, so the output can be read right
      // after it.
      await expect(field).toHaveValue("Sam");
      expect(await lastOutput(frame)).toBe(
        "Name, or Enter to end: Rosa\nName, or Enter to end: Lin\nName, or Enter to end: ",
      );
      // The first Enter sends "Sam"; the second sends an empty line, which ends the loop with 3
      // names.
      await field.press("Enter");
      await field.press("Enter");
      await expect(terminal(frame)).toHaveAttribute("data-finished", String(before + 1));
      expect(await lastOutput(frame)).toBe(
        "Name, or Enter to end: Rosa\nName, or Enter to end: Lin\nName, or Enter to end: Sam\n" +
          "Name, or Enter to end: \n3 names: Rosa & Lin & Sam\n",
      );
    });

    test("lines a phone keyboard puts in from its clipboard answer one input() each", async ({
      page,
    }) => {
      const frame = await openAt(page, 412);
      const before = await finished(frame);
      await tap(frame, NAMES);
      // The click gives the field the focus, which insertText needs because it types into whatever
      // element has it.
      await inputField(frame).click();
      // A keyboard's clipboard strip commits the text as typing, not as a paste event.
      await page.keyboard.insertText("Ana\nBo\n\n");
      // Enter is never pressed: "Ana\nBo\n\n" holds three complete lines, and the third, an empty
      // one, ends the loop.
      await expect(terminal(frame)).toHaveAttribute("data-finished", String(before + 1));
      expect(await lastOutput(frame)).toBe(
        "Name, or Enter to end: Ana\nName, or Enter to end: Bo\nName, or Enter to end: \n" +
          "2 names: Ana & Bo\n",
      );
    });

    test("lines pasted past the program's last input() are dropped with it", async ({ page }) => {
      const frame = await openAt(page, 412);
      // The program asks twice and gets four lines, so "3" and "4" are left over. The answers are
      // strings, and "1" + "2" prints 12.
      await tap(frame, 'a = input("a? ")\nb = input("b? ")\nprint(a + b)\n');
      await inputField(frame).click();
      await frame.evaluate((text) => navigator.clipboard.writeText(text), "1\n2\n3\n4\n");
      // The program is still waiting at its first prompt, so the counter has not moved yet for
      // this run.
      const before = await finished(frame);
      await inputField(frame).press("Control+v");
      await expect(terminal(frame)).toHaveAttribute("data-finished", String(before + 1));
      expect(await lastOutput(frame)).toBe("a? 1\nb? 2\n12\n");
      // A leftover line would answer this new prompt at once, or stand in its field. The checks
      // below want an empty field and a program that still waits.
      await tap(frame, 'print(input("again? "))\n');
      await expect(inputField(frame)).toBeVisible();
      await expect(inputField(frame)).toHaveValue("");
      expect(await lastOutput(frame)).toBe("again? ");
    });
  });
}

/** The rows of a range of the last run's text, as [left, right] in px, one per row. */
const rowsOf = (frame: Frame, pattern: string) =>
  frame.evaluate((source) => {
    // Only the newest run is searched, so text from earlier runs cannot match.
    const section = document.querySelector("#terminal .run:last-child") as HTMLElement;
    const walker = document.createTreeWalker(section, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node as Text).data;
      // The flag "m" lets ^ and $ match at each line's ends. The pattern must match inside a
      // single text node, and its groups 1 and 2 are the code line and the marker line.
      const found = new RegExp(source, "m").exec(text);
      if (!found) continue;
      const range = document.createRange();
      const rows = (from: number, to: number) => {
        range.setStart(node, from);
        range.setEnd(node, to);
        // A range that wraps gives one rectangle per row. Empty ones are dropped, and the edges
        // are rounded so that fractions of a pixel do not matter.
        return [...range.getClientRects()]
          .filter((r) => r.width > 0)
          .map((r) => [Math.round(r.left), Math.round(r.right)]);
      };
      // The code line and the marker line under it: the markers' columns in both.
      const codeStart = found.index;
      const markerLine = found[2] ?? "";
      // The marker line begins after the code line and its newline, hence the + 1.
      const markStart = codeStart + (found[1] ?? "").length + 1;
      // The first marker's column also tells where the marked code begins. In the test below it is
      // column 53 with 15 markers, and characters 53 to 67 of the code line are `prices["scone"]`.
      const column = markerLine.search(/\S/);
      const width = markerLine.trim().length;
      return {
        marked: text.slice(codeStart + column, codeStart + column + width),
        code: rows(codeStart + column, codeStart + column + width),
        markers: rows(markStart + column, markStart + column + width),
        codeRows: rows(codeStart, codeStart + (found[1] ?? "").length).length,
      };
    }
    // No text node matched. The caller's first check then fails, as `places?.marked` is undefined.
    return null;
  }, pattern);

test.describe("a traceback's markers under their code", () => {
  test.beforeEach(async ({ context }) => {
    await offline(context);
  });

  for (const width of [360, 412]) {
    test(`on a ${width} px screen the wrapped rows keep the markers under the name`, async ({
      page,
    }) => {
      const frame = await openAt(page, width);
      await run(
        frame,
        'prices = {"tea": 3, "cake": 4}\nprint("The order:", prices["tea"]+prices["cake"]+prices["scone"])\n',
      );
      // The line that failed, then its markers.
      const places = await rowsOf(frame, String.raw`^(    print\(.*)\n( *[~^]+)$`);
      expect(places?.marked).toBe('prices["scone"]');
      // The code line must really have wrapped, or the comparison below would say nothing about
      // wrapped rows.
      expect(places?.codeRows).toBeGreaterThan(1);
      // The two lists are compared row by row, left and right edge, so markers that wrapped at
      // another column than the code would fail.
      expect(places?.markers).toEqual(places?.code);
    });
  }
});

test.describe("the input field on its prompt's line", () => {
  test.beforeEach(async ({ context }) => {
    await offline(context);
  });

  /** The box of the last run's text matching `text`, and of the field if one shows. */
  const boxes = (frame: Frame, text: string) =>
    frame.evaluate((wanted) => {
      const section = document.querySelector("#terminal .run:last-child") as HTMLElement;
      const walker = document.createTreeWalker(section, NodeFilter.SHOW_TEXT);
      // The edges are copied into a plain object because a DOMRect has them as getters, which
      // would be lost on the way from the browser to the test.
      const box = (r: DOMRect | undefined) =>
        r && { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      let found: ReturnType<typeof box>;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // The last match in a node is taken, and a later node with a match replaces an earlier
        // one, so the result belongs to the last occurrence in the run.
        const at = (node as Text).data.lastIndexOf(wanted);
        if (at === -1) continue;
        const range = document.createRange();
        // The range covers only the last character of the wanted text. For "name? " that is the
        // space at the end, so its right edge is where the prompt stops.
        range.setStart(node, at + wanted.length - 1);
        range.setEnd(node, at + wanted.length);
        found = box(range.getClientRects()[0]);
      }
      const field = section.querySelector(".terminal-input")?.getBoundingClientRect();
      const lines = section.querySelector(".lines")?.getBoundingClientRect();
      return { text: found, field: box(field), right: lines?.right ?? 0 };
    }, text);

  test("takes the rest of the line, and the answer stays where it was typed", async ({ page }) => {
    const frame = await openAt(page, 360);
    await tap(frame, 'name = input("What is your name? ")\nprint("Hello,", name.upper())\n');
    await expect(inputField(frame)).toBeVisible();
    const asking = await boxes(frame, "name? ");
    // On the prompt's row: the two overlap from top to bottom.
    expect(asking.field?.top).toBeLessThan(asking.text?.bottom ?? 0);
    expect(asking.field?.bottom).toBeGreaterThan(asking.text?.top ?? 0);
    // One pixel is allowed for rounding where the field meets the prompt.
    expect(asking.field?.left).toBeGreaterThanOrEqual((asking.text?.right ?? 0) - 1);
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel, so the field must reach
    // the right edge of the lines.
    expect(asking.field?.right).toBeCloseTo(asking.right, 0);
    const before = await finished(frame);
    await inputField(frame).fill("Ada");
    await inputField(frame).press("Enter");
    await expect(terminal(frame)).toHaveAttribute("data-finished", String(before + 1));
    // Both boxes are measured after the run has ended, when the answer is plain text. The program
    // prints the name as "ADA", so "Ada" matches only the answer that was typed.
    const [prompt, answer] = [await boxes(frame, "name? "), await boxes(frame, "Ada")];
    expect(answer.text?.top).toBe(prompt.text?.top);
    expect(answer.text?.left).toBeGreaterThan(prompt.text?.right ?? 0);
    expect(await lastOutput(frame)).toBe("What is your name? Ada\nHello, ADA\n");
  });

  test("goes below a prompt that leaves too little of its line", async ({ page }) => {
    const frame = await openAt(page, 360);
    await run(frame, 'print("0" * 100)\n');
    // As many columns as a row has, less two.
    const columns = await frame.evaluate(() => {
      const lines = document.querySelector("#terminal .lines") as HTMLElement;
      const range = document.createRange();
      range.selectNodeContents(lines);
      const width = (range.getClientRects()[0]?.width ?? 0) / lines.innerText.indexOf("\n");
      return Math.floor(lines.clientWidth / width);
    });
    await tap(frame, `input("${"?".repeat(columns - 2)}")\n`);
    await expect(inputField(frame)).toBeVisible();
    const asking = await boxes(frame, "??");
    // The field must start at or below the bottom of the prompt's last character, so it cannot
    // share that row.
    expect(asking.field?.top).toBeGreaterThanOrEqual(asking.text?.bottom ?? 0);
  });
});

test.describe("the cursor of a running program", () => {
  test.beforeEach(async ({ context }) => {
    await offline(context);
  });

  test("shows at the end of the output while the program runs, and goes when it ends", async ({
    page,
  }) => {
    const frame = await openAt(page, 412);
    // A locator is looked up again at each use, so after the second tap this one means the cursor
    // of the new run.
    const cursor = frame.locator("#terminal .run:last-child .cursor");
    // The condition stays true for good, so the program keeps running until the next tap ends it.
    await tap(frame, 'print("counting")\nn = 0\nwhile n >= 0:\n  n = n + 1\n');
    await expect(cursor).toBeVisible();
    // The cursor holds no text of its own.
    expect(await cursor.textContent()).toBe("");
    // The cursor shows as the run starts; its place is measured once the output has come.
    await expect.poll(() => lastOutput(frame)).toBe("counting\n");
    const [text, mark] = await frame.evaluate(() => {
      const section = document.querySelector("#terminal .run:last-child") as HTMLElement;
      const range = document.createRange();
      range.selectNodeContents(section.querySelector(".lines") as HTMLElement);
      const cursor = section.querySelector(".cursor") as HTMLElement;
      return [range.getClientRects()[0]?.bottom ?? 0, cursor.getBoundingClientRect().top];
    });
    // On the row after "counting", as the newline left it.
    expect(mark).toBeGreaterThanOrEqual(text - 1);

    // This tap stops the counting loop and starts a program that waits for an answer, when the
    // field takes the cursor's place.
    await tap(frame, 'input("Ready? ")\n');
    await expect(inputField(frame)).toBeVisible();
    await expect(cursor).toBeHidden();
    const before = await finished(frame);
    await inputField(frame).press("Enter");
    await expect(terminal(frame)).toHaveAttribute("data-finished", String(before + 1));
    // This looks at all runs, so a cursor left behind in the stopped one would be found too.
    await expect(frame.locator("#terminal .cursor:visible")).toHaveCount(0);
  });
});

// The terminal area in real WebKit, the engine of iOS, on its replay path: pasted lines answer
// one input() each, rows wrap at the column so a traceback's markers stay under their code,
// and a running program shows a cursor. Needs the built www/ (npm test builds it).
import { describe, expect, test } from "vitest";
import { runnerPagePerTest, WEBKIT_TRIES } from "../support/webkit-tests";

const opened = runnerPagePerTest();

/**
 * It reads opened when called, not when defined, so it can stand here although the browser starts
 * later.
 */
const script = <T>(body: string, ...args: unknown[]) =>
  opened.webkit.driver.executeScript(body, ...args) as Promise<T>;

describe("the terminal in WebKit", WEBKIT_TRIES, () => {
  test("each pasted line answers the next input(); the last one waits for Enter", async () => {
    const before = await opened.page.finished();
    // tapRun() returns at once; run() would wait for an end that cannot come before the three
    // answers are given.
    await opened.page.tapRun(
      'a = input("a? ")\nb = input("b? ")\nc = input("c? ")\nprint(a, b, c)\n',
    );
    // The script below dispatches its event on the field, which is null until the first prompt
    // shows.
    await opened.page.waitFor("the input field", () => opened.page.asking());
    // What the view does on a paste from its menu: a paste event carrying the text.
    await script(
      `const data = new DataTransfer();
      data.setData("text/plain", arguments[0]);
      const field = document.querySelector(".terminal-input");
      field.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));`,
      "red\ngreen\nblue",
    );
    // The two newlines in the paste send "red" and "green". "blue" has none after it and stays in
    // the field, whose value is not page text, so the output still ends with the prompt.
    await opened.page.waitFor("the third prompt", async () =>
      (await opened.page.lastOutput()).endsWith("c? "),
    );
    expect(await script("return document.querySelector('.terminal-input').value")).toBe("blue");
    // Enter sends what stayed in the field.
    await opened.page.type("");
    await opened.page.waitFor(
      "the program to end",
      async () => (await opened.page.finished()) > before,
    );
    expect(await opened.page.lastOutput()).toBe("a? red\nb? green\nc? blue\nred green blue\n");
  });

  test("on a 360 px column the wrapped rows keep a traceback's markers under the name", async () => {
    // The style is set on the loaded page, and since a fresh page opens before each test, it does
    // not carry over.
    await script("document.querySelector('main').style.width = '360px'");
    await opened.page.run(
      'prices = {"tea": 3, "cake": 4}\nprint("The order:", prices["tea"]+prices["cake"]+prices["scone"])\n',
    );
    // The code and its marker line share one text node, so the same column can be measured in
    // both. Here prices["scone"] starts at column 53 and is 15 characters long, hence the 15. For
    // each screen row a stretch covers, the script returns the left and right edges; the top is
    // left out, as it has to differ.
    const places = await script<{ code: number[][]; markers: number[][]; rows: number }>(`
      const section = document.querySelector("#terminal .run:last-child");
      const node = section.querySelector(".stderr").firstChild;
      const text = node.data;
      const code = text.indexOf('prices["scone"]');
      const codeLine = text.lastIndexOf("\\n", code) + 1;
      const markLine = text.indexOf("\\n", code) + 1;
      const column = code - codeLine;
      const range = document.createRange();
      const rows = (from, to) => {
        range.setStart(node, from);
        range.setEnd(node, to);
        return [...range.getClientRects()].filter((r) => r.width > 0).map((r) => [Math.round(r.left), Math.round(r.right)]);
      };
      return {
        code: rows(code, code + 15),
        markers: rows(markLine + column, markLine + column + 15),
        rows: rows(codeLine, markLine - 1).length,
      };`);
    // If the code line fitted on one row, the next check would say nothing about wrapping.
    expect(places.rows).toBeGreaterThan(1);
    // If the expression itself breaks across two rows, both lists hold two pairs, and the markers
    // have to break at the same place.
    expect(places.markers).toEqual(places.code);
  });

  test("the input field takes the rest of its prompt's row, and the answer stays there", async () => {
    await script("document.querySelector('main').style.width = '360px'");
    await opened.page.tapRun('name = input("What is your name? ")\nprint("Hi", len(name))\n');
    await opened.page.waitFor("the input field", () => opened.page.asking());
    // Boxes are top, bottom and left in whole pixels. A prompt may wrap, so its last rectangle is
    // taken, the row the field should continue. A missing field or answer gives null.
    const rows = () =>
      script<{ prompt: number[]; field: number[] | null; answer: number[] | null }>(`
        const section = document.querySelector("#terminal .run:last-child");
        const box = (r) => r && [Math.round(r.top), Math.round(r.bottom), Math.round(r.left)];
        const range = document.createRange();
        range.selectNodeContents(section.querySelector(".lines").firstChild);
        const rects = range.getClientRects();
        return {
          prompt: box(rects[rects.length - 1]),
          field: box(section.querySelector(".terminal-input")?.getBoundingClientRect()),
          answer: box(section.querySelector(".typed")?.getBoundingClientRect()),
        };`);
    const asking = await rows();
    // The two checks together mean that the boxes overlap vertically. With a prompt from 100 to
    // 120, a field from 98 to 122 passes and one starting at 120 fails. Equal tops are not asked
    // for, as the field may be taller than the text.
    expect(asking.field?.[0]).toBeLessThan(asking.prompt[1]!);
    expect(asking.field?.[1]).toBeGreaterThan(asking.prompt[0]!);
    const before = await opened.page.finished();
    await opened.page.type("Ada");
    await opened.page.waitFor(
      "the program to end",
      async () => (await opened.page.finished()) > before,
    );
    const answered = await rows();
    // The typed answer is held to the exact top of the prompt's row, a stricter rule than for the
    // field.
    expect(answered.answer?.[0]).toBe(answered.prompt[0]);
    expect(await opened.page.lastOutput()).toBe("What is your name? Ada\nHi 3\n");
  });

  test("a running program shows a cursor, gone when it ends", async () => {
    // n never drops below 0, so the loop does not end by itself, and it prints nothing, so the
    // cursor has to show without any output.
    await opened.page.tapRun("n = 0\nwhile n >= 0:\n  n = n + 1\n");
    // The element's own display does not tell whether a parent is hidden; having no rectangles
    // does, so both are checked.
    const cursorShows = () =>
      script<boolean>(
        "const c = document.querySelector('#terminal .run:last-child .cursor');" +
          "return !!c && getComputedStyle(c).display !== 'none' && c.getClientRects().length > 0",
      );
    await opened.page.waitFor("the cursor", cursorShows);
    await opened.page.run('print("stopped")\n');
    // run() has already waited for the new program's end, so one look is enough. It covers the
    // last section, which now belongs to that program.
    expect(await cursorShows()).toBe(false);
  });
});

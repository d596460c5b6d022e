// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { TERMINAL_BUDGET, Terminal } from "./terminal";

/**
 * Shared by the tests below; the hook builds a new root and Terminal each time, so sections, sizes
 * and figure numbers start from nothing.
 */
let terminal: Terminal;
beforeEach(() => {
  document.body.innerHTML = '<div id="terminal"></div>';
  terminal = new Terminal(document.getElementById("terminal") as HTMLElement);
});

describe("the terminal area", () => {
  it("keeps program output as text, joining what one stream writes in a row", () => {
    const section = terminal.begin();
    // Five writes leave three child nodes: the second "out" write finds a text node last and
    // extends it, and the second "err" write extends the text inside the open stderr span.
    terminal.write("out", "<b>bold?</b> & ");
    terminal.write("out", "<img src=x onerror=alert(1)>\n");
    terminal.write("err", "Traceback\n");
    terminal.write("err", "ValueError: <no>\n");
    terminal.write("in", "typed <line>\n");
    expect(section.querySelectorAll("b, img")).toHaveLength(0);
    expect([...section.childNodes].map((n) => [n.nodeName, n.textContent])).toEqual([
      ["#text", "<b>bold?</b> & <img src=x onerror=alert(1)>\n"],
      ["SPAN", "Traceback\nValueError: <no>\n"],
      ["SPAN", "typed <line>\n"],
    ]);
    expect([...section.querySelectorAll("span")].map((s) => s.className)).toEqual([
      "stderr",
      "typed",
    ]);
  });

  it("shows figures as images and drops the oldest runs past its budget", () => {
    const first = terminal.begin();
    // Leaves the total at 1,999,990. The 12 base64 characters of the figure bring it to 2,000,002,
    // past the budget, so the first section goes; the one being written to is spared.
    terminal.write("out", "x".repeat(TERMINAL_BUDGET - 10));
    const second = terminal.begin();
    terminal.write("figure", "iVBORw0KGgo=");
    expect(second.querySelector("img")?.getAttribute("src")).toBe(
      "data:image/png;base64,iVBORw0KGgo=",
    );
    expect(first.isConnected).toBe(false);
    expect(second.isConnected).toBe(true);
    expect(second.querySelector("img")?.alt).toBe("Figure 1");
    // Clearing also forgets the current section, so the next write has to begin one itself.
    terminal.clear();
    terminal.write("figure", "iVBORw0KGgo=");
    expect(terminal.root.querySelector("img")?.alt).toBe("Figure 1");
  });

  it("reads one typed line from a field, and gives null when the field is cancelled", async () => {
    terminal.begin();
    const answer = terminal.askLine();
    // The field is in the page as soon as askLine returns, before its promise settles, so it can
    // be filled in here.
    const field = terminal.root.querySelector("input") as HTMLInputElement;
    field.value = "Elm Street";
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    await expect(answer).resolves.toBe("Elm Street");
    expect(terminal.root.querySelector("input")).toBeNull();

    const cancelled = terminal.askLine();
    terminal.cancelInput();
    await expect(cancelled).resolves.toBeNull();
  });
});

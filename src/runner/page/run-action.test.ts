// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from "vitest";

beforeAll(async () => {
  // The markup has to exist before the import below: the module looks up the button as it loads,
  // and without one it would attach no click listener.
  document.body.innerHTML =
    '<textarea id="content-target"></textarea><button id="btn_run">Run</button><div id="test"></div>';
  await import("./run-action");
});

const text = () => document.getElementById("content-target") as HTMLTextAreaElement;
const blocks = () => [...document.querySelectorAll("#test > *")];

describe("the Run action", () => {
  it.each([
    'print("<b>&amp;</b>", 1<2>0, \'x\' if 3&1 else "y", "\\\\n")\n\n    indented\n',
    "",
    "  \n\t\n",
  ])("makes the text %j the one program block, unchanged", (program) => {
    text().value = program;
    window.test_ol();
    // The second run of the action, after the direct call: one block afterwards shows that it
    // replaced the first.
    document.getElementById("btn_run")?.click();
    expect(blocks()).toHaveLength(1);
    expect(blocks()[0]?.textContent).toBe(program);
    expect(blocks()[0]?.children).toHaveLength(0);
    expect(text().value).toBe(program);
  });
});

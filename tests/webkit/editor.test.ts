// Typing help in the runner's text area in real WebKit, the engine of iOS, whose editing
// commands and input events differ from Chromium's. Needs the built www/ (npm test builds it).
import { By, Key, type WebElement } from "selenium-webdriver";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startWebKit, type WebKit } from "../support/webkit";
import { WEBKIT_TRIES } from "../support/webkit-tests";

let webkit: WebKit;
/**
 * The handle belongs to the page that was loaded when it was found, so it has to be looked up
 * again after each load; a handle kept from the previous test would be stale.
 */
let field: WebElement;

beforeAll(async () => {
  webkit = await startWebKit();
});
afterAll(() => webkit?.close());

beforeEach(async () => {
  await webkit.driver.get(webkit.url("onl_py.html"));
  field = await webkit.driver.findElement(By.id("content-target"));
  await field.click();
});

/**
 * WebDriver's getAttribute gives the live value for "value", with what was typed, not the
 * attribute in the markup.
 */
const value = () => field.getAttribute("value");
const focused = () => webkit.driver.executeScript<string>("return document.activeElement.id");

describe("typing help in WebKit", WEBKIT_TRIES, () => {
  test("Enter indents after a colon, Backspace dedents, and each is on the undo stack", async () => {
    await field.sendKeys("for i in range(2):", Key.ENTER);
    expect(await value()).toBe("for i in range(2):\n  ");
    // Enter carries the two-space indent to the new line, and a single Backspace takes both spaces
    // away, so the text ends in a bare newline.
    await field.sendKeys("print(i)", Key.ENTER, Key.BACK_SPACE);
    expect(await value()).toBe("for i in range(2):\n  print(i)\n");
    const undo = () => webkit.driver.executeScript("document.execCommand('undo')");
    // The first undo gives back the two spaces Backspace removed. The second removes the newline
    // and its indent together, so Enter's edit has to be one undo step.
    await undo();
    expect(await value()).toBe("for i in range(2):\n  print(i)\n  ");
    await undo();
    expect(await value()).toBe("for i in range(2):\n  print(i)");
  });

  test("the colon of else puts it under its if, on the undo stack", async () => {
    await field.sendKeys("if x:", Key.ENTER, "print(1)", Key.ENTER, "else:");
    expect(await value()).toBe("if x:\n  print(1)\nelse:");
    // One undo takes back both the colon and the dedent, leaving "  else" as it stood before the
    // colon was typed.
    await webkit.driver.executeScript("document.execCommand('undo')");
    expect(await value()).toBe("if x:\n  print(1)\n  else");
  });

  test("Enter after the colon of a one-line block leaves out the space after it", async () => {
    await field.sendKeys("if x: print(1)");
    // Offset 5 lies between the colon and the space in "if x: print(1)". Enter there has to
    // swallow that space, or the body would be indented by three.
    await webkit.driver.executeScript("arguments[0].setSelectionRange(5, 5)", field);
    await field.sendKeys(Key.ENTER);
    expect(await value()).toBe("if x:\n  print(1)");
  });

  test("Tab indents and keeps the focus; after Escape it moves on to Run", async () => {
    // The caret is at the end of the line, yet the two spaces go to the line's start.
    await field.sendKeys("x = 1", Key.TAB);
    expect(await value()).toBe("  x = 1");
    expect(await focused()).toBe("content-target");
    await field.sendKeys(Key.ESCAPE, Key.TAB);
    expect(await focused()).toBe("btn_run");
  });
});

// Accessibility of every page (WCAG 2 A and AA rules), checked by axe in the phone-sized view.
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "@playwright/test";
import { pageFile, pages } from "../../src/shell/catalogue";

test.describe("accessibility", () => {
  test.skip(({ isMobile }) => !isMobile, "checked once, on the phone-sized screen");

  for (const page of pages) {
    test(`${page.key} has no WCAG A or AA violations`, async ({ page: view }) => {
      await view.goto(pageFile(page.key));
      const results = await new AxeBuilder({ page: view })
        .withTags(["wcag2a", "wcag2aa"])
        .analyze();
      const found = results.violations.map(
        (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
      );
      expect(found).toEqual([]);
    });
  }
});

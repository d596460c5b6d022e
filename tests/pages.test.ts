// Every built page, as the web view gets it: a strict content security policy, no inline script
// or handler, the shared frame, the right chrome, and every link and frame leading to a page.
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { pageFile, pages } from "../src/shell/catalogue";

/**
 * Read once while the file loads, so www/ must already be built: a missing page throws before any
 * test runs.
 */
const html = new Map(pages.map((p) => [p.key, readFileSync(`www/${pageFile(p.key)}`, "utf8")]));
/**
 * Pairs of key and text, the shape it.each spreads into arguments; the key fills %s in the test
 * names.
 */
const each = pages.map((p) => [p.key, html.get(p.key) ?? ""] as const);

describe("every page", () => {
  it.each(each)("%s carries the policy and no inline script or handler", (_, text) => {
    // A page without the tag yields an empty string, which fails the first check below.
    const policy =
      /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(text)?.[1] ?? "";
    // The semicolon must follow directly, so a further source fails: "script-src 'self' data:;"
    // does not match.
    expect(policy).toMatch(/script-src 'self'( 'wasm-unsafe-eval')?;/);
    expect(policy).toContain("object-src 'none'");
    expect(policy).not.toContain("unsafe-inline");
    // Only data blocks (the runner's configuration) may stand inline.
    expect(text).not.toMatch(/<script(?![^>]*\b(?:src=|type="application\/json"))[^>]*>/);
    // The leading whitespace ties the match to the start of a name, as in " onclick=", in either
    // letter case.
    expect(text).not.toMatch(/\son[a-z]+=/i);
    expect(text).not.toMatch(/\sstyle=/);
  });

  it.each(each)(
    "%s opens with the shared frame and ends with the bridge and the shared script",
    (_, text) => {
      expect(text.startsWith("<!DOCTYPE html>")).toBe(true);
      expect(text).toContain('<html lang="en">');
      expect(text).toContain(
        '<meta name="viewport" content="width=device-width, initial-scale=1"/>',
      );
      // The tags must be adjacent and in this order, with nothing between them and the end of the
      // body.
      expect(text).toMatch(
        /<script src="js\/bridge\.js"><\/script><script src="js\/shared\.js"><\/script><\/body>/,
      );
    },
  );

  it("links and frames only pages of the app", () => {
    const files = new Set(pages.map((p) => pageFile(p.key)));
    for (const [key, text] of each) {
      // Targets are compared whole with the page file names, so an address on another site ending
      // in .html fails too.
      for (const [, target] of text.matchAll(/(?:href|src)="([^"]+\.html)"/g)) {
        expect(files.has(target ?? ""), `${key} names ${target}`).toBe(true);
      }
    }
  });

  it("ships every script and stylesheet a page names", () => {
    for (const [key, text] of each) {
      // Takes only relative paths that start with js/ or css/.
      for (const [, asset] of text.matchAll(/(?:src|href)="((?:js|css)\/[^"]+)"/g)) {
        expect(existsSync(`www/${asset}`), `${key} names ${asset}`).toBe(true);
      }
    }
  });
});

describe("the page chrome", () => {
  it.each(pages.map((p) => [p.key, p] as const))(
    "%s has its title, top bar and scroll button",
    (key, page) => {
      const text = html.get(key) ?? "";
      expect(text).toContain(`<title>${page.title}</title>`);
      // The closing quote in the titleless pattern keeps it from matching the back bar, whose
      // class goes on after "topnav".
      const bars = {
        full: /class="topnav-title"/,
        titleless: /class="topnav"/,
        back: /class="topnav topnav-back"/,
      };
      if (page.topBar === "none") expect(text).not.toContain("topnav");
      else expect(text).toMatch(bars[page.topBar]);
      // A bar with a title could also satisfy the titleless pattern, so the title's absence is
      // checked separately.
      if (page.topBar === "titleless") expect(text).not.toContain("topnav-title");
      if (page.scrollButton)
        expect(text).toContain(
          `title="Go to top" aria-label="Go to top" hidden>${page.scrollButton}</button>`,
        );
      else expect(text).not.toContain('id="myBtn"');
      // Comparing the two booleans catches a missing bottom bar as well as an unwanted one.
      expect(text.includes('class="navbar"')).toBe(page.bottomBar);
    },
  );
});

// Every built page, as the web view gets it: a strict content security policy, no inline script
// or handler, the shared frame, the right chrome, and every link and frame leading to a page.
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ABOUT_URL } from "../../src/about/settings";
import { PACKAGE_BASE_URL } from "../../src/runner/shared/settings";
import type { PageKind } from "../../src/shell/catalogue";
import { pageFile, pages } from "../../src/shell/catalogue";
import { parseMarkup, renderedPage } from "../support/built-pages";

const html = new Map(pages.map((p) => [p.key, readFileSync(`www/${pageFile(p.key)}`, "utf8")]));
const each = pages.map((p) => [p.key, html.get(p.key) ?? ""] as const);

/** A policy as the browser reads it: each directive's source list, the first of a repeat counting. */
function parsePolicy(text: string): Map<string, string[]> {
  const policy = new Map<string, string[]>();
  for (const part of text.split(";")) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name && !policy.has(name.toLowerCase())) policy.set(name.toLowerCase(), sources);
  }
  return policy;
}

/** For each kind of load, the directives that may govern it, most specific first. */
const governing: Record<string, string[]> = {
  "script-src-elem": ["script-src-elem", "script-src", "default-src"],
  "script-src-attr": ["script-src-attr", "script-src", "default-src"],
  "style-src-elem": ["style-src-elem", "style-src", "default-src"],
  "style-src-attr": ["style-src-attr", "style-src", "default-src"],
  "img-src": ["img-src", "default-src"],
  "font-src": ["font-src", "default-src"],
  "media-src": ["media-src", "default-src"],
  "manifest-src": ["manifest-src", "default-src"],
  "connect-src": ["connect-src", "default-src"],
  "object-src": ["object-src", "default-src"],
  "frame-src": ["frame-src", "child-src", "default-src"],
  "worker-src": ["worker-src", "child-src", "script-src", "default-src"],
  // These two have no fallback: without them a page may set any base and post anywhere.
  "base-uri": ["base-uri"],
  "form-action": ["form-action"],
};

/** What a page may load, frame, connect to... by kind of load; ["*"] where nothing limits it. */
const allowed = (policy: Map<string, string[]>) =>
  Object.fromEntries(
    Object.entries(governing).map(([load, directives]) => {
      const rule = directives.find((d) => policy.has(d));
      return [load, rule ? [...(policy.get(rule) ?? [])].sort() : ["*"]];
    }),
  );

const SELF = ["'self'"];
const NONE = ["'none'"];
const origin = (url: string) => new URL(url).origin;

/** What each screen may reach: its own files, images inline too; the runner also runs
 * WebAssembly and fetches packages, the about screen frames and checks its information page. */
function meant(kind: PageKind) {
  const scripts = kind === "runner" ? [...SELF, "'wasm-unsafe-eval'"] : SELF;
  const outside =
    kind === "runner" ? [PACKAGE_BASE_URL] : kind === "about" ? [origin(ABOUT_URL)] : [];
  return {
    "script-src-elem": scripts,
    "script-src-attr": scripts,
    "style-src-elem": SELF,
    "style-src-attr": SELF,
    "img-src": ["'self'", "data:"],
    "font-src": SELF,
    "media-src": SELF,
    "manifest-src": SELF,
    "connect-src": [...SELF, ...outside].sort(),
    "object-src": NONE,
    "frame-src": kind === "about" ? [...SELF, ...outside].sort() : SELF,
    // The runner starts its worker from a blob, so that the worker takes on this policy.
    "worker-src": kind === "runner" ? ["'self'", "blob:"] : SELF,
    "base-uri": NONE,
    "form-action": NONE,
  };
}

describe("the content security policy", () => {
  it.each(pages.map((p) => [p.key, p.kind] as const))(
    "%s may load, frame and connect to only what it needs",
    (key, kind) => {
      const head = renderedPage(key).head;
      const metas = head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]');
      expect(metas).toHaveLength(1);
      // A policy in a meta tag covers only what comes after it: it must precede every load.
      const children = [...head.children];
      const firstLoad = children.findIndex((el) => el.matches("link, script, style"));
      expect(children.indexOf(metas[0]!)).toBeLessThan(firstLoad);
      expect(allowed(parsePolicy(metas[0]?.getAttribute("content") ?? ""))).toEqual(meant(kind));
    },
  );

  it.each([
    ["default-src *; script-src 'self'", "font-src", ["*"]],
    ["script-src 'self'", "connect-src", ["*"]],
    ["default-src 'self'; child-src https://x.test", "frame-src", ["https://x.test"]],
    [
      "default-src 'self'; script-src 'self' 'unsafe-inline'",
      "worker-src",
      ["'self'", "'unsafe-inline'"],
    ],
    ["img-src data:; img-src *", "img-src", ["data:"]],
    ["default-src 'none'", "base-uri", ["*"]],
  ])("reads %j as letting %s load from %j", (policy, load, sources) => {
    expect(allowed(parsePolicy(policy))[load]).toEqual(sources);
  });
});

describe("the phone shell's policy", () => {
  const config = parseMarkup(readFileSync("config.xml", "utf8"), "text/xml");
  const hrefs = (tag: string, attribute: string) =>
    [...config.getElementsByTagName(tag)].map((e) => e.getAttribute(attribute)).sort();

  it("lets the web view show only the app's own pages, and reach only the two outside origins", () => {
    expect(hrefs("allow-navigation", "href")).toEqual(["https://localhost/*"]);
    expect(hrefs("access", "origin")).toEqual([origin(ABOUT_URL), origin(PACKAGE_BASE_URL)].sort());
    expect(config.documentElement.getAttribute("id")).toBe("app.codewisp");
    expect(config.querySelector("content")?.getAttribute("src")).toBe("index.html");
  });
});

describe("every page", () => {
  it.each(each)("%s has no inline script, handler or style", (_, text) => {
    // Only data blocks (the runner's configuration) may stand inline.
    expect(text).not.toMatch(/<script(?![^>]*\b(?:src=|type="application\/json"))[^>]*>/);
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
      expect(text).toMatch(
        /<script src="js\/bridge\.js"><\/script><script src="js\/shared\.js"><\/script><\/body>/,
      );
    },
  );

  it("links and frames only pages of the app", () => {
    const files = new Set(pages.map((p) => pageFile(p.key)));
    for (const [key, text] of each) {
      for (const [, target] of text.matchAll(/(?:href|src)="([^"]+\.html)"/g)) {
        expect(files.has(target ?? ""), `${key} names ${target}`).toBe(true);
      }
    }
  });

  it("ships every script and stylesheet a page names", () => {
    for (const [key, text] of each) {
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
      const bars = {
        full: /class="topnav-title"/,
        titleless: /class="topnav"/,
        back: /class="topnav topnav-back"/,
      };
      if (page.topBar === "none") expect(text).not.toContain("topnav");
      else expect(text).toMatch(bars[page.topBar]);
      if (page.topBar === "titleless") expect(text).not.toContain("topnav-title");
      if (page.scrollButton)
        expect(text).toContain(
          `title="Go to top" aria-label="Go to top" hidden>${page.scrollButton}</button>`,
        );
      else expect(text).not.toContain('id="myBtn"');
      expect(text.includes('class="navbar"')).toBe(page.bottomBar);
    },
  );
});

// Every built page, as the web view gets it: a strict content security policy, no inline script
// or handler, the shared frame, the right chrome, and every link and frame leading to a page.
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ABOUT_URL } from "../../src/about/settings";
import { PACKAGE_BASE_URL } from "../../src/runner/shared/settings";
import { pageFile, pages } from "../../src/shell/catalogue";
import { builtPage, parseMarkup, renderedPage } from "../support/built-pages";

/** The screen of each page key, stated here rather than read from the catalogue under test. */
type Screen = "home" | "index" | "lesson" | "exercise" | "online" | "runner" | "about";
function screenOf(key: string): Screen {
  if (key === "index") return "home";
  if (key === "lesson" || key === "exercise") return "index";
  if (key === "online" || key === "about") return key;
  if (key === "onl_py") return "runner";
  if (/^m_\d\d$/.test(key) && Number(key.slice(2)) <= 78) return "lesson";
  if (/^e_[a-z_]+[1-9]\d*$/.test(key)) return "exercise";
  throw new Error(`no screen has the page key ${key}`);
}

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
function meant(kind: Screen) {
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
  it.each(pages.map((p) => p.key))(
    "%s may load, frame and connect to only what it needs",
    (key) => {
      const head = renderedPage(key).head;
      const metas = head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]');
      expect(metas).toHaveLength(1);
      // A policy in a meta tag covers only what comes after it: it must precede every load.
      const children = [...head.children];
      const firstLoad = children.findIndex((el) => el.matches("link, script, style"));
      expect(children.indexOf(metas[0]!)).toBeLessThan(firstLoad);
      expect(allowed(parsePolicy(metas[0]?.getAttribute("content") ?? ""))).toEqual(meant(screenOf(key)));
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
      // A long lesson comes marked for a first frame of its first screen only.
      expect(text).toMatch(/<html lang="en"(?: class="first-screen")?>/);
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

// What each screen shows of the shell, stated here by page key rather than read from the
// catalogue that renders the pages, so that a control missing from a kind of screen, or leading
// elsewhere, fails here.
interface Control {
  /** What a screen reader announces: the accessible name, else the text. */
  name: string;
  glyph: string;
  side: "left" | "centre" | "right";
  /** A page file, "back" (one step back in the history) or "nothing". */
  leads: string;
}

interface Chrome {
  title: string;
  topBar: Control[] | null;
  /** The back-only bar is set in from the right edge, by a class of its own. */
  inset: boolean;
  scrollButton: string | null;
  bottomBar: Control[] | null;
}

const BACK: Control = { name: "Back", glyph: "˂", side: "left", leads: "back" };
const HOME: Control = { name: "Home", glyph: "≣", side: "right", leads: "index.html" };
const TITLE: Control = { name: "Codewisp", glyph: "Codewisp", side: "centre", leads: "nothing" };
const FULL = [BACK, TITLE, HOME];
const lessonFile = (n: number) => `m_${String(Math.min(78, Math.max(0, n))).padStart(2, "0")}.html`;

function chromeOf(key: string): Chrome {
  const plain = { title: "Codewisp", inset: false, bottomBar: null };
  switch (screenOf(key)) {
    case "home":
      return { ...plain, topBar: null, scrollButton: "∧" };
    case "index":
      return { ...plain, topBar: [BACK, HOME], scrollButton: "∧" };
    case "online":
    case "about":
      return { ...plain, topBar: FULL, scrollButton: "^" };
    case "runner":
      return { ...plain, title: "Python Programs", topBar: null, scrollButton: null };
    case "lesson": {
      const n = Number(key.slice(2));
      return {
        ...plain,
        topBar: FULL,
        scrollButton: "^",
        bottomBar: [
          { name: "Previous lesson", glyph: "<<", side: "left", leads: lessonFile(n - 1) },
          { name: "Next lesson", glyph: ">>", side: "right", leads: lessonFile(n + 1) },
        ],
      };
    }
    case "exercise":
      return {
        ...plain,
        title: "Python Exercise",
        topBar: [{ ...BACK, side: "right" }],
        inset: true,
        scrollButton: null,
      };
  }
}

/** The controls of a bar as a user meets them: what each says, where it sits and leads. */
function controlsOf(bar: Element | undefined): Control[] | null {
  if (!bar) return null;
  return [...bar.children].map((el) => {
    const glyph = el.textContent?.trim() ?? "";
    const side = el.matches(".topnav-right, .navbar-right")
      ? "right"
      : el.matches(".topnav-title")
        ? "centre"
        : "left";
    // The shared script sends every .nav-back control one step back.
    const leads = el.matches("a[href]")
      ? (el.getAttribute("href") ?? "")
      : el.matches("button.nav-back")
        ? "back"
        : "nothing";
    return { name: el.getAttribute("aria-label") ?? glyph, glyph, side, leads };
  });
}

function shownChrome(key: string): Chrome {
  const page = builtPage(pageFile(key));
  const topBars = [...page.querySelectorAll("nav.topnav")];
  const bottomBars = [...page.querySelectorAll("nav.navbar")];
  const buttons = [...page.querySelectorAll("#myBtn")];
  // Each screen has at most one of each.
  expect([topBars.length, bottomBars.length, buttons.length].every((n) => n <= 1)).toBe(true);
  const button = buttons[0];
  if (button) {
    expect(button.getAttribute("title")).toBe("Go to top");
    expect(button.hasAttribute("hidden")).toBe(true);
  }
  return {
    title: page.title,
    topBar: controlsOf(topBars[0]),
    inset: topBars[0]?.classList.contains("topnav-back") ?? false,
    scrollButton: button?.textContent ?? null,
    bottomBar: controlsOf(bottomBars[0]),
  };
}

describe("the page chrome", () => {
  it.each(pages.map((p) => p.key))(
    "%s has the title, bars and scroll button of its screen",
    (key) => {
      expect(shownChrome(key)).toEqual(chromeOf(key));
    },
  );
});

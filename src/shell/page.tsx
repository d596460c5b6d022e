// The frame every page shares: head with the content security policy and the one stylesheet,
// the page's chrome from the catalogue, then its scripts in the fixed order: the page's own
// scripts, the phone bridge, and the shared script last of all.
import type { ComponentChildren } from "preact";
import { renderToStaticMarkup } from "preact-render-to-string";
import { findPage } from "./catalogue";
import { ScrollButton, TopBar } from "./chrome";
import { FIRST_SCREEN_CLASS } from "./first-screen";

export const STYLESHEET = "css/app.css";
export const BRIDGE_SCRIPT = "js/bridge.js";
export const SHARED_SCRIPT = "js/shared.js";

/** Directives of the content security policy; a page may widen single directives. */
export type Csp = Record<string, string>;

export const baseCsp: Csp = {
  "default-src": "'self'",
  "script-src": "'self'",
  "style-src": "'self'",
  "img-src": "'self' data:",
  "frame-src": "'self'",
  "object-src": "'none'",
  "base-uri": "'none'",
  "form-action": "'none'",
};

export interface PageOptions {
  /** Scripts of the page's own actions, loaded before the bridge and the shared script. */
  scripts?: string[];
  /** Scripts that must come before everything else (the home screen's advertising script). */
  firstScripts?: string[];
  /** The screen's content reaches past its first screen: that frame is drawn first (see
   * first-screen). */
  firstScreen?: boolean;
  /** Extra elements for the head. */
  head?: ComponentChildren;
  /** Directives that replace the base policy's. */
  csp?: Csp;
  /** Class of the main element, for screen-specific layout. */
  mainClass?: string;
  /** Chrome that follows the content (the lesson bottom bar). */
  after?: ComponentChildren;
}

export const cspText = (csp: Csp) =>
  Object.entries(csp)
    .map(([name, value]) => `${name} ${value}`)
    .join("; ");

/** Renders a complete page for a catalogue key around the screen's content. */
export function renderPage(key: string, content: ComponentChildren, options: PageOptions = {}) {
  const page = findPage(key);
  if (!page) throw new Error(`renderPage: unknown page key "${key}"`);
  const scripts = [
    ...(options.firstScripts ?? []),
    ...(options.scripts ?? []),
    BRIDGE_SCRIPT,
    SHARED_SCRIPT,
  ];
  const doc = (
    <html lang="en" class={options.firstScreen ? FIRST_SCREEN_CLASS : undefined}>
      <head>
        <meta charset="utf-8" />
        <meta
          http-equiv="Content-Security-Policy"
          content={cspText({ ...baseCsp, ...options.csp })}
        />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>{page.title}</title>
        <link rel="stylesheet" href={STYLESHEET} />
        {/* No icon file: this keeps the view from asking for one. */}
        <link rel="icon" href="data:," />
        {options.head}
      </head>
      <body>
        <TopBar page={page} />
        {page.scrollButton && <ScrollButton label={page.scrollButton} />}
        <main class={options.mainClass}>{content}</main>
        {options.after}
        {scripts.map((src) => (
          <script src={src} />
        ))}
      </body>
    </html>
  );
  return "<!DOCTYPE html>\n" + renderToStaticMarkup(doc);
}

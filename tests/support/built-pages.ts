// The app's pages as documents, parsed the way a browser parses them but with nothing loaded or
// run, for the checks that read what a page shows, where its links lead and what it may load.
import { readFileSync } from "node:fs";
import { Window } from "happy-dom";
import { loadExercises } from "../../src/exercises/load";
import { loadLessons } from "../../src/lessons/load";
import type { Content } from "../../src/pipeline/screens";
import { screens } from "../../src/pipeline/screens";
import { findPage } from "../../src/shell/catalogue";

const window = new Window({
  settings: {
    disableJavaScriptEvaluation: true,
    disableJavaScriptFileLoading: true,
    disableCSSFileLoading: true,
    disableIframePageLoading: true,
    handleDisabledFileLoadingAsSuccess: true,
  },
});
const parser = new window.DOMParser();

/** Markup parsed into a document, nothing in it loaded or run. */
export const parseMarkup = (text: string, type: "text/html" | "text/xml" = "text/html"): Document =>
  parser.parseFromString(text, type) as unknown as Document;

/** A built page by file name, such as "m_29.html". */
export const builtPage = (file: string): Document =>
  parseMarkup(readFileSync(`www/${file}`, "utf8"));

let content: Content | undefined;

/** A page as the build renders it, made here from the content rather than read from www/. */
export function renderedPage(key: string): Document {
  const page = findPage(key);
  if (!page) throw new Error(`no page ${key}`);
  content ??= {
    lessons: new Map(loadLessons().map((l) => [l.key, l])),
    exercises: new Map(loadExercises().map((e) => [e.key, e])),
  };
  return parseMarkup(screens[page.kind](key, content));
}

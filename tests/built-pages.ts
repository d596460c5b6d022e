// The built pages of www/ as documents, parsed the way a browser parses them but with nothing
// loaded or run, for the checks that read what a page shows and where its links lead.
import { readFileSync } from "node:fs";
import { Window } from "happy-dom";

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

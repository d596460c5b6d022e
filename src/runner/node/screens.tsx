// The online-code screen `online`, which frames the runner page, and the runner page `onl_py`
// with its controls, its runtime configuration and its terminal area.
import { pageFile } from "../../shell/catalogue";
import { renderPage } from "../../shell/page";
import { RUNTIME_STYLESHEET } from "./assets";
import { PACKAGE_BASE_URL, PACKAGES } from "../shared/settings";

export const RUN_ACTION_SCRIPT = "js/run-action.js";
export const EDITOR_SCRIPT = "js/editor.js";
export const RUNTIME_SCRIPT = "js/runner-runtime.js";

export function renderOnline(key = "online"): string {
  return renderPage(
    key,
    <>
      <h2>Online Python</h2>
      <iframe class="m_iframe" src={pageFile("onl_py")} title="Python programs" />
      <br />
      <br />
    </>,
    { mainClass: "framed-screen" },
  );
}

/** The runtime configuration as the page declares it; `<` is escaped so it stays data. */
export const runtimeConfig = (packages: readonly string[] = PACKAGES): string =>
  JSON.stringify({ packages }).replace(/</g, "\\u003c");

export function renderRunner(key = "onl_py"): string {
  return renderPage(
    key,
    <>
      <script
        type="application/json"
        id="runtime-config"
        dangerouslySetInnerHTML={{ __html: runtimeConfig() }}
      />
      <div class="runner">
        <label for="content-target">Code here:</label>
        <textarea
          id="content-target"
          autocomplete="off"
          autocapitalize="off"
          autocorrect="off"
          spellcheck={false}
        />
        <br />
        <button type="button" id="btn_run">
          Run
        </button>
        <div id="test" />
      </div>
      {/* Focusable, so that a keyboard can scroll it too. */}
      <div id="terminal" class="terminal" role="log" aria-label="Program output" tabindex={0} />
    </>,
    {
      head: (
        <>
          <meta name="color-scheme" content="light dark" />
          <link rel="stylesheet" href={RUNTIME_STYLESHEET} />
          <script async src={RUNTIME_SCRIPT} />
        </>
      ),
      scripts: [RUN_ACTION_SCRIPT, EDITOR_SCRIPT],
      csp: {
        "script-src": "'self' 'wasm-unsafe-eval'",
        "worker-src": "'self' blob:",
        "connect-src": `'self' ${PACKAGE_BASE_URL}`,
      },
      mainClass: "runner-page",
    },
  );
}

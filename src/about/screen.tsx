// The about screen: the maker's information page in a sandboxed frame of its own, with a short
// local note in its place while that page cannot load.
import { renderPage } from "../shell/page";
import { ABOUT_URL } from "./settings";

export const ABOUT_SCRIPT = "js/about.js";

/** The framed page may run its scripts and follow its own links, but never leave the frame. */
export const ABOUT_SANDBOX = "allow-scripts allow-same-origin allow-popups";

export const NOTE = "The About page opens here when the phone is online.";

/** The about address's origin; the address must be https. */
export function aboutOrigin(address = ABOUT_URL): string {
  const url = new URL(address);
  if (url.protocol !== "https:")
    throw new Error(`src/about/settings.ts: ABOUT_URL must be https, not ${address}`);
  return url.origin;
}

export function renderAbout(key = "about"): string {
  const origin = aboutOrigin();
  return renderPage(
    key,
    <>
      <h2>About</h2>
      <br />
      <div class="about-box">
        <iframe
          id="about-frame"
          class="about-frame"
          src={ABOUT_URL}
          title="About Codewisp"
          sandbox={ABOUT_SANDBOX}
          referrerpolicy="no-referrer"
          width="100%"
          height="500"
        />
        <p id="about-note" class="about-note" hidden>
          {NOTE}
        </p>
      </div>
      <br />
      <br />
      <br />
      <br />
    </>,
    {
      scripts: [ABOUT_SCRIPT],
      csp: { "frame-src": `'self' ${origin}`, "connect-src": `'self' ${origin}` },
      mainClass: "framed-screen",
    },
  );
}

// The about screen: the maker's information page in a sandboxed frame of its own, with a short
// local note in its place while that page cannot load.
import { renderPage } from "../shell/page";
import { ABOUT_URL } from "./settings";

export const ABOUT_SCRIPT = "js/about.js";

/** The framed page may run its scripts and follow its own links, but never leave the frame. */
export const ABOUT_SANDBOX = "allow-scripts allow-same-origin allow-popups";

const NOTE = "The About page opens here when the phone is online.";

/** The phone serves the app's own pages from https://localhost: a page on this device shares
 * that origin, and with it the frame's sandbox (scripts and same origin allowed) means nothing. */
const THIS_DEVICE = /^(?:localhost|.+\.localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/** The about address's origin; the address must be https, on a host other than the app's. */
export function aboutOrigin(address = ABOUT_URL): string {
  const url = new URL(address);
  if (url.protocol !== "https:")
    throw new Error(`src/about/settings.ts: ABOUT_URL must be https, not ${address}`);
  if (THIS_DEVICE.test(url.hostname))
    throw new Error(
      `src/about/settings.ts: ABOUT_URL must not be the app's own origin (${address}): a page there would not be held by the frame's sandbox`,
    );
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

// A screen opened afresh draws its first frame from what that frame shows: until the frame is
// drawn, the page carries the `first-screen` class, under which the stylesheet leaves the content
// further down out of the frame's work. Right after the frame the class goes and the page is laid
// out whole. Reached by Back or forward, the page is laid out whole from the start, so that the
// view puts the reader's place back on the page's real layout.
//
// The script stands inline at the top of the head, so that it runs before anything is laid out
// and nothing is fetched before the stylesheet; the policy lets it run by the hash of its text.
// A hidden page draws no frame until it shows, and then nothing waits for it. A frame callback
// runs just before its frame is painted, and a task queued from it right after. The view may draw
// a frame before its parser has reached the screen's content (past the head, say): the class waits
// for the first frame drawn once the scripts after the content are parsed. A page whose scripts
// have all run before that frame is laid out whole at once, so that nothing that measures it sees
// the short layout.
import { createHash } from "node:crypto";

export const FIRST_SCREEN_CLASS = "first-screen";

export const FIRST_SCREEN_SCRIPT = `(function () {
  var arrival = performance.getEntriesByType("navigation")[0];
  if ((arrival && arrival.type === "back_forward") || document.visibilityState !== "visible") return;
  var root = document.documentElement;
  var whole = function () { root.classList.remove("${FIRST_SCREEN_CLASS}"); };
  var frame = function () {
    if (document.querySelector("main ~ script")) setTimeout(whole);
    else requestAnimationFrame(frame);
  };
  root.classList.add("${FIRST_SCREEN_CLASS}");
  requestAnimationFrame(frame);
  document.addEventListener("DOMContentLoaded", whole);
})();`;

/** The policy's source that lets an inline script of exactly this text run. */
export const scriptHashSource = (text: string): string =>
  `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

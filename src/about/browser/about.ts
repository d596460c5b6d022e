// The about screen's frame: while the information page cannot load (offline, server out of
// reach), a short local note takes the frame's place instead of the browser's error page; when
// the connection comes back, a fresh frame loads the page (a frame's first load adds no step to
// the history, so the back control still leaves the screen in one step).
const note = document.getElementById("about-note");
let frame = document.getElementById("about-frame");

if (frame instanceof HTMLIFrameElement && note) {
  const address = frame.getAttribute("src") ?? "";
  let failed = false;
  /** Counts the checks and the going offline: only the latest one's answer counts. */
  let latest = 0;

  const unreachable = () => {
    latest++;
    failed = true;
    frame?.setAttribute("hidden", "");
    note.hidden = false;
  };

  const reachable = () => {
    if (failed && frame) {
      const fresh = frame.cloneNode() as HTMLIFrameElement;
      fresh.hidden = false;
      frame.replaceWith(fresh);
      frame = fresh;
    }
    failed = false;
    note.hidden = true;
  };

  // An opaque answer is enough: it only shows that the server can be reached.
  const check = () => {
    if (!navigator.onLine) return unreachable();
    const ask = ++latest;
    fetch(address, {
      method: "HEAD",
      mode: "no-cors",
      cache: "no-store",
      credentials: "omit",
      referrerPolicy: "no-referrer",
    }).then(
      () => ask === latest && reachable(),
      () => ask === latest && unreachable(),
    );
  };

  window.addEventListener("offline", unreachable);
  window.addEventListener("online", check);
  check();
}

export {};

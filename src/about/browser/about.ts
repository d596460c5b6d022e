// The about screen's frame: while the information page cannot load (offline, server out of
// reach), a short local note takes the frame's place instead of the browser's error page; when
// the connection comes back, the page loads again.
const frame = document.getElementById("about-frame");
const note = document.getElementById("about-note");

if (frame instanceof HTMLIFrameElement && note) {
  const address = frame.getAttribute("src") ?? "";
  let shown = true;

  const unreachable = () => {
    shown = false;
    frame.hidden = true;
    frame.removeAttribute("src");
    note.hidden = false;
  };

  const reachable = () => {
    if (!shown) frame.setAttribute("src", address);
    shown = true;
    frame.hidden = false;
    note.hidden = true;
  };

  // An opaque answer is enough: it only shows that the server can be reached.
  const check = () => {
    if (!navigator.onLine) return unreachable();
    fetch(address, { method: "HEAD", mode: "no-cors", cache: "no-store", credentials: "omit", referrerPolicy: "no-referrer" }).then(
      reachable,
      unreachable,
    );
  };

  window.addEventListener("offline", unreachable);
  window.addEventListener("online", check);
  check();
}

export {};

// A screen opened afresh draws its first frame from what that frame shows: until the frame is
// drawn, the page carries the `first-screen` class, under which the stylesheet leaves the
// content further down out of the frame's work. Right after the frame the class goes and the
// page is laid out whole. Reached by Back or forward, the page is laid out whole from the start,
// so that the view puts the reader's place back on the page's real layout.
//
// Loaded in the head before the stylesheet: it runs before anything is laid out, without
// waiting for the stylesheet.
const arrival = performance.getEntriesByType("navigation")[0] as
  PerformanceNavigationTiming | undefined;

// A hidden page draws no frame until it shows, and then nothing waits for it.
if (arrival?.type !== "back_forward" && document.visibilityState === "visible") {
  const root = document.documentElement;
  const whole = () => root.classList.remove("first-screen");
  root.classList.add("first-screen");
  // A frame callback runs just before the first paint; a task queued from it runs after. A page
  // whose scripts have all run before its first frame is laid out whole at once: nothing that
  // measures it may see the short layout.
  requestAnimationFrame(() => setTimeout(whole));
  document.addEventListener("DOMContentLoaded", whole);
}

export {};

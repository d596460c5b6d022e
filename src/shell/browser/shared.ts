// The shared script, loaded last on every page: the bridge's ready line, the back control and
// the scroll-to-top button. Its handlers are named globals so the page keeps one of each.
import { FIRST_SCREEN_CLASS } from "../first-screen";

declare global {
  interface Window {
    cordova?: { platformId: string; version: string };
    onDeviceReady: () => void;
    scrollFunction: () => void;
    topFunction: () => void;
  }
}

const SHOW_AFTER = 20;

// The page is built: from here on it is laid out whole (see first-screen).
document.documentElement.classList.remove(FIRST_SCREEN_CLASS);

// Looked up once: exercise pages and the runner page have no button, and then scroll events
// are simply ignored.
const button = document.getElementById("myBtn");

function onDeviceReady(): void {
  const bridge = window.cordova;
  if (bridge) console.log(`Running cordova-${bridge.platformId}@${bridge.version}`);
}

function scrollFunction(): void {
  if (!button) return;
  const scrolled =
    document.body.scrollTop > SHOW_AFTER || document.documentElement.scrollTop > SHOW_AFTER;
  if (button.hidden === scrolled) button.hidden = !scrolled;
}

function topFunction(): void {
  document.body.scrollTop = 0;
  document.documentElement.scrollTop = 0;
}

// A screen opened by a link (also a lesson that links to itself) or reloaded starts at its top:
// for this visit the view restores no place, and a place it has already put back (Chromium does
// for a link to the page shown) is undone. When the screen is left, its step of the history gets
// the view's own restoring back, so Back and forward show it where the reader left it.
const arrival = performance.getEntriesByType("navigation")[0] as
  PerformanceNavigationTiming | undefined;
if (arrival?.type !== "back_forward") {
  history.scrollRestoration = "manual";
  topFunction();
  window.addEventListener("pagehide", () => (history.scrollRestoration = "auto"));
}

window.onDeviceReady = onDeviceReady;
window.scrollFunction = scrollFunction;
window.topFunction = topFunction;

document.addEventListener("deviceready", onDeviceReady, false);
window.addEventListener("scroll", scrollFunction, { passive: true });
button?.addEventListener("click", topFunction);
for (const back of document.querySelectorAll(".nav-back")) {
  back.addEventListener("click", () => history.back());
}

export {};

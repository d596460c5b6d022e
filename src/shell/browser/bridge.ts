// Loads the phone bridge (cordova.js) on the page that the view shows at the top level only.
// A page inside a frame (an exercise in a lesson, the runner in Online code) must not start a
// second bridge: on Android a second cordova.js resets the bridge's secret and cuts the holding
// page off from the phone. The bridge replays its ready event to handlers registered later, so
// the shared script still gets it.
//
// The bridge is added once the screen has first painted: its 50 kB are run on the main thread,
// and nothing on the screen waits for it. A hidden page paints no frame, so it gets it at once.
function addBridge(): void {
  const script = document.createElement("script");
  script.src = "cordova.js";
  document.body.append(script);
}

if (window.parent === window) {
  // A frame callback runs just before the first paint; a task queued from it runs after.
  if (document.visibilityState === "visible") requestAnimationFrame(() => setTimeout(addBridge));
  else addBridge();
}

// Loads the phone bridge (cordova.js) on the page that the view shows at the top level only.
// A page inside a frame (an exercise in a lesson, the runner in Online code) must not start a
// second bridge: on Android a second cordova.js resets the bridge's secret and cuts the holding
// page off from the phone. The bridge replays its ready event to handlers registered before it
// arrived, so the shared script that follows still gets it.
if (window.parent === window) {
  const script = document.createElement("script");
  script.src = "cordova.js";
  document.body.append(script);
}

// Written for any WebView, the oldest included: no syntax newer than ES5.
(function () {
  var floor = Number(document.documentElement.getAttribute("data-min-webview-version"));
  var agent = navigator.userAgent;
  var chrome = /Chrome\/(\d+)/.exec(agent);
  // Only an Android WebView older than the floor is the phone's fault; any other failed load
  // (a missing page, an address the phone could not open) gets the way back to the app.
  var tooOld = /Android/.test(agent) && chrome !== null && Number(chrome[1]) < floor;
  document.getElementById("too-old").hidden = !tooOld;
  document.getElementById("not-opened").hidden = tooOld;

  // The app hides the launch screen once it has drawn, and here it has not. Capacitor's bridge
  // script, which the shells put into every page of the app's origin, carries the call to the
  // SplashScreen plugin.
  var bridge = window.Capacitor;
  if (bridge && typeof bridge.nativePromise === "function") {
    bridge.nativePromise("SplashScreen", "hide", {}).then(null, function () {});
  }
})();

/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/push-notifications" />
/// <reference types="@capacitor-firebase/messaging" />

import type { CapacitorConfig } from "@capacitor/cli";
import browserslist from "browserslist";

// The brand purple: the page's own background, so the hand-over from the launch screen to the
// page shows no flash of another colour.
const brandPurple = "#755BA4";

// Shown when a notification arrives while the app is in front: on iOS by the Firebase messaging
// plugin; on Android the push plugin draws it, with FCM's builder, when "alert" is among them.
const presentationOptions: ("badge" | "sound" | "alert")[] = ["badge", "sound", "alert"];

// The oldest Android System WebView the app supports: the oldest Chrome of package.json's
// browserslist (its "Android" entry lists only the newest WebView, as browserslist's data does).
export const MIN_WEBVIEW_VERSION = Math.min(
  ...browserslist(undefined, { path: "." })
    .filter((entry) => entry.startsWith("chrome "))
    .map((entry) => Number.parseInt(entry.slice("chrome ".length), 10)),
);

// Every Capacitor plugin of package.json but the push plugin, which Android alone builds in.
export const IOS_PLUGINS = [
  "@capacitor-firebase/analytics",
  "@capacitor-firebase/messaging",
  "@capacitor/app",
  "@capacitor/browser",
  "@capacitor/network",
  "@capacitor/splash-screen",
];

const config: CapacitorConfig = {
  appId: "hu.tombarix.app",
  appName: "Tombarix",
  webDir: "dist",
  // On an older WebView the Android shell opens this page of the web app instead of the app.
  server: { errorPath: "webview-too-old.html" },
  android: { minWebViewVersion: MIN_WEBVIEW_VERSION },
  // iOS gives notifications to one handler, and both push plugins take it when they load, in an
  // order that changes from launch to launch. The Firebase messaging plugin is the one that
  // topics need, so on iOS it is the only push plugin. On Android both ship, and only the push
  // plugin's messaging service stays in the manifest.
  ios: {
    includePlugins: IOS_PLUGINS,
    // AppDelegate's relay is the notification centre's delegate from launch on and hands taps to
    // the bridge once the scene has made it; the bridge would take the place only then, after a
    // tap that started the app may already have come.
    handleApplicationNotifications: false,
  },
  experimental: {
    ios: {
      spm: {
        // Package traits need Swift tools 6.1 (Xcode 16.3; the stores ask for Xcode 26).
        swiftToolsVersion: "6.1",
        // Analytics without the advertising identifier, which the app has no use for; the
        // plugin's default trait brings it.
        packageTraits: { "@capacitor-firebase/analytics": ["AnalyticsWithoutAdIdSupport"] },
      },
    },
  },
  // In debug builds the bridge writes every plugin result to the WebView console and the
  // native log, the push registration event among them, and its token is a credential.
  loggingBehavior: "none",
  plugins: {
    // Android 15 and later draw the app under the system bars. From WebView 140 the page gets the
    // bars' insets in env(safe-area-inset-*) (the start page asks for viewport-fit=cover) and
    // keeps its header, toasts and guide clear of them itself; an older WebView reports 0, so the
    // shell pads the WebView instead and the window's purple background (styles.xml) fills the
    // bars. The page reads env() alone, so no inset variables are injected.
    SystemBars: {
      insetsHandling: "native",
      initialViewportFitValueHint: "cover",
      // "DARK" is the style for dark bars: light icons on the purple. The default follows the
      // phone's light or dark mode and is applied again at every configuration change.
      style: "DARK",
    },
    SplashScreen: {
      // The app hides it once the catalogue is on screen, the offline view is up, or a tapped
      // notification is being opened; a timer here would show a half-drawn page.
      launchAutoHide: false,
      backgroundColor: brandPurple,
      showSpinner: false,
    },
    PushNotifications: { presentationOptions },
    FirebaseMessaging: { presentationOptions },
  },
};

export default config;

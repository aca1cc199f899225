/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/push-notifications" />
/// <reference types="@capacitor-firebase/messaging" />

import type { CapacitorConfig } from "@capacitor/cli";

// The brand purple: the page's own background, so the hand-over from the launch screen to the
// page shows no flash of another colour.
const brandPurple = "#755BA4";

// Shown when a notification arrives while the app is in front (iOS; Android shows it itself).
const presentationOptions: ("badge" | "sound" | "alert")[] = ["badge", "sound", "alert"];

const config: CapacitorConfig = {
  appId: "hu.tombarix.app",
  appName: "Tombarix",
  webDir: "dist",
  // In debug builds the bridge writes every plugin result to the WebView console and the
  // native log, the push registration event among them, and its token is a credential.
  loggingBehavior: "none",
  plugins: {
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

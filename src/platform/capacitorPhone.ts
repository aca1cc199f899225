import { Capacitor } from "@capacitor/core";
import { Network } from "@capacitor/network";
import { SplashScreen } from "@capacitor/splash-screen";
import { PushNotifications } from "@capacitor/push-notifications";
import { App } from "@capacitor/app";
import { FirebaseMessaging } from "@capacitor-firebase/messaging";
import { FirebaseAnalytics } from "@capacitor-firebase/analytics";
import type { Phone, PlatformName, PushEventName, PushService } from "./types";
import { createBrowserConnectivity } from "./browserConnectivity";

// The app's event names against the push plugin's own.
const PUSH_EVENTS = {
  onNotificationAction: "pushNotificationActionPerformed",
  onNotificationReceived: "pushNotificationReceived",
  onRegistration: "registration",
  onRegistrationError: "registrationError",
} as const satisfies Record<PushEventName, string>;

// Android's push service. On iOS the push plugin is not built in (capacitor.config.ts): there
// notifications have one handler, and the Firebase messaging plugin, which topics need, takes it.
const androidPush: PushService = {
  async addListener(event, handler) {
    // The plugin's overloads are keyed by its own event names; the records match ours.
    const add = PushNotifications.addListener as (
      name: string,
      listener: (record: never) => void,
    ) => Promise<unknown>;
    await add(PUSH_EVENTS[event], handler as (record: never) => void);
  },
  checkPermissions: () => PushNotifications.checkPermissions(),
  requestPermissions: () => PushNotifications.requestPermissions(),
  register: () => PushNotifications.register(),
};

// Only iPhones take notifications through the Firebase plugin, so its adapter stays out of the
// code that the web and Android load first; the plugin keeps a tap until a listener takes it.
function iphonePush(): PushService {
  const service = import("./firebasePush").then((adapter) =>
    adapter.createFirebasePush(FirebaseMessaging),
  );
  return {
    addListener: async (event, handler) => (await service).addListener(event, handler),
    checkPermissions: async () => (await service).checkPermissions(),
    requestPermissions: async () => (await service).requestPermissions(),
    register: async () => (await service).register(),
  };
}

/**
 * The real phone. The plugin handles exist from load; each talks to the phone (or loads its
 * browser fallback) only when first called.
 */
export function createCapacitorPhone(): Phone {
  return {
    platformInfo: {
      isNative: () => Capacitor.isNativePlatform(),
      getPlatform: () => Capacitor.getPlatform() as PlatformName,
    },
    connectivity: Capacitor.isNativePlatform() ? Network : createBrowserConnectivity(),
    launchScreen: SplashScreen,
    push: Capacitor.getPlatform() === "ios" ? iphonePush() : androidPush,
    topicMessaging: {
      // Firebase's browser side cannot subscribe to topics and needs an initialised Firebase
      // app even to say so; failing here keeps its code off the web page.
      subscribeToTopic: (options) =>
        Capacitor.isNativePlatform()
          ? FirebaseMessaging.subscribeToTopic(options)
          : Promise.reject(new Error("Not available on web")),
    },
    appInfo: App,
    analytics: FirebaseAnalytics,
  };
}

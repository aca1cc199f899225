import { createSimulatedBrowser } from "./simulatedBrowser";
import { asAndroidTrayTap, later, readStartState } from "./simulatorStart";
import type {
  AppLifecycleEvents,
  ConnectionStatus,
  NotificationTap,
  Phone,
  PhoneShell,
  PlatformName,
  PushEventName,
  PushEvents,
  PushNotification,
  StatusChangeHandler,
} from "./types";

/** One service operation, as the simulator saw it. */
export interface SimulatedCall {
  service: string;
  operation: string;
  args?: unknown;
  at: number;
}

/** How tests and people steer the simulated phone, as `window.phone`. */
export interface PhoneControls {
  setOnline(connected: boolean): void;
  /**
   * Sends a notification tap. On Android it arrives as the phone gives it, without a title and
   * with the title in its data, whether the app was in front or not (the push plugin draws a
   * notification that comes while the app is in front with FCM's builder, whose tap carries the
   * data only); `{ asGiven: true }` sends the record unchanged. On Android the tap first takes a
   * shown page away, as the app's activity comes forward; see `TapOptions.browserFinished`.
   */
  tapNotification(tap: NotificationTap, options?: TapOptions): void;
  receiveNotification(notification: PushNotification): void;
  emitRegistration(token: string): void;
  emitRegistrationError(error: unknown): void;
  /** Plays the shopper closing the in-app browser's page (Done): it goes, and `browserFinished` is sent. */
  closeBrowser(): void;
  /**
   * Plays Android's Back. It goes to the activity in front: the in-app browser's page closes as
   * with Done; otherwise the App plugin's `backButton` listeners get it, and with none attached
   * the page goes back in its history when it can, as the plugin does.
   */
  pressBack(): void;
  readonly calls: SimulatedCall[];
  listenerCount(service: string, event: string): number;
}

export interface TapOptions {
  /** Deliver the record unchanged, also on Android. */
  asGiven?: boolean;
  /**
   * On Android, whether the page that the tap takes away is ever reported finished: "later" (the
   * default) sends `browserFinished` in a turn after the tap has reached the listeners, "never"
   * sends none, as when the plugin's activity is cleared away with its result.
   */
  browserFinished?: "later" | "never";
}

export interface SimulatedPhone {
  phone: Phone & PhoneShell;
  controls: PhoneControls;
}

declare global {
  interface Window {
    phone?: PhoneControls;
  }
}

/**
 * An in-memory phone that implements every phone service, started from the page address's
 * query (`?platform=ios&online=0` …).
 */
export function createSimulatedPhone(
  search: string,
  report: (message: string) => void = (message) => console.error(message),
): SimulatedPhone {
  const state = readStartState(search, report);
  const platform: PlatformName = state.platform;
  const native = platform !== "web";
  const calls: SimulatedCall[] = [];
  const statusHandlers: StatusChangeHandler[] = [];
  const pushHandlers = new Map<PushEventName, ((record: never) => void)[]>();
  // As the push plugin does on both platforms, a tap that finds no listener waits for the first.
  const heldTaps: NotificationTap[] = state.startTap ? [state.startTap] : [];

  const record = (service: string, operation: string, args?: unknown) => {
    const call: SimulatedCall = { service, operation, at: performance.now() };
    if (args !== undefined) call.args = args;
    calls.push(call);
  };
  const status = (): ConnectionStatus => ({
    connected: state.online,
    connectionType: state.online ? "wifi" : "none",
  });
  const lifecycleHandlers = new Map<keyof AppLifecycleEvents, ((record: never) => void)[]>();
  const browser = createSimulatedBrowser(platform, state.browser, record);
  const canGoBack = () => {
    // Chromium's Navigation API knows; elsewhere an entry before this one is a fair guess.
    const navigation = (window as { navigation?: { canGoBack?: boolean } }).navigation;
    return navigation?.canGoBack ?? window.history.length > 1;
  };

  const emit = <E extends PushEventName>(event: E, payload: PushEvents[E]) => {
    for (const handler of [...(pushHandlers.get(event) ?? [])]) {
      (handler as (record: PushEvents[E]) => void)(payload);
    }
  };
  // The push plugin has no browser side at all.
  const pushOnly = <T>(produce: () => T) =>
    later(() => {
      if (!native) throw new Error('"PushNotifications" plugin is not implemented on web');
      return produce();
    });

  const phone: Phone & PhoneShell = {
    platformInfo: { isNative: () => native, getPlatform: () => platform },
    connectivity: {
      getStatus() {
        record("ConnectivityService", "getStatus");
        return later(status);
      },
      addListener(event, handler) {
        record("ConnectivityService", "addListener", { event });
        statusHandlers.push(handler);
        return later(() => undefined);
      },
    },
    launchScreen: {
      hide() {
        record("LaunchScreen", "hide");
        return later(() => undefined);
      },
    },
    push: {
      addListener(event, handler) {
        record("PushService", "addListener", { event });
        return pushOnly(() => {
          const list = pushHandlers.get(event) ?? [];
          list.push(handler as (record: never) => void);
          pushHandlers.set(event, list);
          if (event === "onNotificationAction" && list.length === 1 && heldTaps.length > 0) {
            // The plugin hands held taps to the listener that took them, once, after attaching.
            const taps = heldTaps.splice(0);
            const take = handler as (tap: NotificationTap) => void;
            setTimeout(() => taps.forEach((tap) => take(tap)), 0);
          }
        });
      },
      checkPermissions() {
        record("PushService", "checkPermissions");
        return pushOnly(() => ({ receive: state.permission }));
      },
      requestPermissions() {
        record("PushService", "requestPermissions");
        return pushOnly(() => {
          state.permission = state.answer;
          return { receive: state.answer };
        });
      },
      register() {
        record("PushService", "register");
        return pushOnly(() => {
          if (state.register === "ok") {
            setTimeout(() => emit("onRegistration", { value: state.token }), 0);
          } else if (state.register === "error") {
            setTimeout(
              () => emit("onRegistrationError", { error: "Simulated registration error" }),
              0,
            );
          }
        });
      },
    },
    topicMessaging: {
      subscribeToTopic(options) {
        record("TopicMessaging", "subscribeToTopic", { topic: options.topic });
        // An iPhone without an APNs token: Firebase keeps the subscription waiting for good.
        if (native && state.topic === "never") return new Promise<void>(() => {});
        return later(() => {
          if (!native) throw new Error("Not available on web");
          if (state.topic === "error") throw new Error("Simulated topic subscription failure");
        });
      },
    },
    appInfo: {
      getInfo() {
        record("AppInfoService", "getInfo");
        return later(() => {
          if (!native) throw new Error("Not implemented on web.");
          return { build: state.build, version: "1.0.0", id: "hu.tombarix.app", name: "Tombarix" };
        });
      },
    },
    analytics: {},
    inAppBrowser: browser.service,
    lifecycle: {
      addListener(event, handler) {
        record("AppLifecycle", "addListener", { event });
        const list = lifecycleHandlers.get(event) ?? [];
        list.push(handler as (record: never) => void);
        lifecycleHandlers.set(event, list);
        return later(() => undefined);
      },
      getState() {
        record("AppLifecycle", "getState");
        return later(() => ({ isActive: true }));
      },
      minimizeApp() {
        record("AppLifecycle", "minimizeApp");
        return later(() => {
          if (platform !== "android") throw new Error("Not implemented on " + platform);
        });
      },
      exitApp() {
        record("AppLifecycle", "exitApp");
        return later(() => {
          if (platform !== "android") throw new Error("Not implemented on " + platform);
        });
      },
    },
  };

  const controls: PhoneControls = {
    setOnline(connected) {
      state.online = connected;
      const event = status();
      for (const handler of [...statusHandlers]) handler({ ...event });
    },
    tapNotification(sent, options) {
      const android = platform === "android";
      const tap = android && !options?.asGiven ? asAndroidTrayTap(sent) : sent;
      // The tap brings the app's singleTask activity forward, which clears the activities above
      // it: the page goes first, the tap reaches the app through onNewIntent, and the page's
      // finish, if any, comes after.
      const tookPage = android && browser.takePageAway();
      if (pushHandlers.get("onNotificationAction")?.length) emit("onNotificationAction", tap);
      else heldTaps.push(tap);
      if (tookPage && options?.browserFinished !== "never") setTimeout(browser.finished, 0);
    },
    receiveNotification: (notification) => emit("onNotificationReceived", notification),
    emitRegistration: (token) => emit("onRegistration", { value: token }),
    emitRegistrationError: (error) => emit("onRegistrationError", { error }),
    closeBrowser: () => browser.done(),
    pressBack() {
      // Back goes to the activity in front, which on Android may be the browser's.
      if (platform === "android" && browser.back()) return;
      const handlers = lifecycleHandlers.get("backButton") ?? [];
      const event = { canGoBack: canGoBack() };
      if (handlers.length === 0 && event.canGoBack) window.history.back();
      for (const handler of [...handlers]) (handler as (record: typeof event) => void)(event);
    },
    calls,
    listenerCount(service, event) {
      if (service === "InAppBrowser" && event === "browserFinished") return browser.listenerCount();
      if (service === "AppLifecycle") {
        return lifecycleHandlers.get(event as keyof AppLifecycleEvents)?.length ?? 0;
      }
      if (service === "ConnectivityService" && event === "networkStatusChange") {
        return statusHandlers.length;
      }
      if (service === "PushService") return pushHandlers.get(event as PushEventName)?.length ?? 0;
      return 0;
    },
  };

  return { phone, controls };
}

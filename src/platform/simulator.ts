import { createBrowserLayer } from "./simulatedBrowserLayer";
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
   * data only); `{ asGiven: true }` sends the record unchanged.
   */
  tapNotification(tap: NotificationTap, options?: TapOptions): void;
  receiveNotification(notification: PushNotification): void;
  emitRegistration(token: string): void;
  emitRegistrationError(error: unknown): void;
  /** Plays the shopper closing the in-app browser's page (Done): it goes, and `browserFinished` is sent. */
  closeBrowser(): void;
  /**
   * Plays Android's Back. It goes to the activity in front: the in-app browser's page closes as
   * with Done, the plugin's stranded activity (`browser=none`) goes; otherwise the App plugin's
   * `backButton` listeners get it, and with none attached the page goes back in its history when
   * it can, as the plugin does.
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

const CHOICES = {
  platform: ["web", "ios", "android"],
  online: ["1", "0"],
  permission: ["prompt", "granted", "denied"],
  answer: ["granted", "denied"],
  register: ["ok", "error", "never"],
  topic: ["ok", "error", "never"],
  browser: ["installed", "none"],
} as const;

type Choice<K extends keyof typeof CHOICES> = (typeof CHOICES)[K][number];

interface StartState {
  platform: Choice<"platform">;
  build: string;
  online: boolean;
  permission: string;
  answer: Choice<"answer">;
  register: Choice<"register">;
  topic: Choice<"topic">;
  /** Android: whether a browser that can show the in-app browser's pages is installed. */
  browser: Choice<"browser">;
  token: string;
  /** A notification tap that started the app, held until a tap listener is attached. */
  startTap: NotificationTap | null;
}

/**
 * Android's tray opens the app with the message's data alone (the push plugin's tap record has
 * `id` and `data`), so the title reaches the app only as the data's `title` that the sender put
 * there too.
 */
function asAndroidTrayTap(tap: NotificationTap): NotificationTap {
  const { title, ...rest } = tap.notification ?? {};
  const data: unknown = rest.data;
  if (typeof data !== "object" || data === null || title === undefined) {
    return { ...tap, notification: rest };
  }
  return { ...tap, notification: { ...rest, data: { title, ...data } } };
}

function readStartState(search: string, report: (message: string) => void): StartState {
  const query = new URLSearchParams(search);
  const choose = <K extends keyof typeof CHOICES>(name: K): Choice<K> => {
    const allowed: readonly string[] = CHOICES[name];
    const value = query.get(name);
    if (value === null) return allowed[0] as Choice<K>;
    if (allowed.includes(value)) return value as Choice<K>;
    report(
      `Phone simulator: unknown value "${value}" for "${name}"; allowed: ${allowed.join(", ")}. Using "${allowed[0]}".`,
    );
    return allowed[0] as Choice<K>;
  };
  const anyText = (name: string, fallback: string) => query.get(name) ?? fallback;
  const tapUrl = query.get("tap");
  const platform = choose("platform");
  const startTap: NotificationTap | null =
    tapUrl === null
      ? null
      : {
          actionId: "tap",
          notification: { title: anyText("tapTitle", "Értesítés"), data: { url: tapUrl } },
        };
  return {
    platform,
    build: anyText("build", "1"),
    online: choose("online") === "1",
    permission: choose("permission"),
    answer: choose("answer"),
    register: choose("register"),
    topic: choose("topic"),
    browser: choose("browser"),
    token: anyText("token", "simulated-device-token"),
    startTap: startTap && platform === "android" ? asAndroidTrayTap(startTap) : startTap,
  };
}

/** A phone's answers come in a later turn of the event loop, never in the caller's own. */
function later<T>(produce: () => T): Promise<T> {
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(produce());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }, 0),
  );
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
  const finishHandlers: (() => void)[] = [];
  // The page the in-app browser shows, as the plugin knows it.
  let browserPage: string | null = null;
  // Android: the plugin's translucent activity left standing by a refused open, over the list.
  let stranded = false;
  const layer = createBrowserLayer(platform, () => controls.closeBrowser());
  const finished = () => {
    for (const handler of [...finishHandlers]) handler();
  };
  /** The page goes, as the plugin's activities above the app's own are finished. */
  const takePageAway = () => {
    const had = browserPage !== null;
    browserPage = null;
    stranded = false;
    layer.hide();
    return had;
  };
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
    // As @capacitor/browser 8.0 does. iOS refuses a second page and a close with none shown, and a
    // close by the app sends no browserFinished.
    inAppBrowser: {
      open(options) {
        record("InAppBrowser", "open", { ...options });
        if (platform === "android") return openOnAndroid(options.url, options.toolbarColor);
        return later(() => {
          if (!native) throw new Error("The in-app browser is the phones'");
          // Only http and https are prepared, and one page at a time.
          if (browserPage !== null || !/^https?:/i.test(options.url)) {
            throw new Error("Unable to display URL");
          }
          browserPage = options.url;
          layer.show(options.url, options.toolbarColor);
        });
      },
      close() {
        record("InAppBrowser", "close");
        return later(() => {
          if (platform === "ios" && browserPage === null) {
            throw new Error("No active window to close!");
          }
          // Android closes only the activity of a page it opened; a stranded one stays.
          if (browserPage !== null) takePageAway();
        });
      },
      addListener(event, handler) {
        record("InAppBrowser", "addListener", { event });
        finishHandlers.push(handler);
        return later(() => undefined);
      },
    },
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

  /**
   * Android's plugin starts its translucent controller activity, which opens the Custom Tab for a
   * result. An open that finds that activity standing reaches only its onNewIntent and is never
   * answered; over a page, the intent clears the Custom Tab, whose result finishes the activity
   * and sends browserFinished. With no browser installed the activity cannot start the tab: the
   * open is refused and the activity stays, taking every touch until Back.
   */
  function openOnAndroid(url: string, toolbarColor: string | undefined): Promise<void> {
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        if (stranded) return;
        if (takePageAway()) return finished();
        if (state.browser === "none") {
          stranded = true;
          layer.strand();
          return reject(new Error("Unable to display URL"));
        }
        browserPage = url;
        layer.show(url, toolbarColor);
        resolve();
      }, 0),
    );
  }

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
      const tookPage = android && takePageAway();
      if (pushHandlers.get("onNotificationAction")?.length) emit("onNotificationAction", tap);
      else heldTaps.push(tap);
      if (tookPage && options?.browserFinished !== "never") setTimeout(finished, 0);
    },
    receiveNotification: (notification) => emit("onNotificationReceived", notification),
    emitRegistration: (token) => emit("onRegistration", { value: token }),
    emitRegistrationError: (error) => emit("onRegistrationError", { error }),
    closeBrowser() {
      if (browserPage === null) return;
      takePageAway();
      finished();
    },
    pressBack() {
      if (platform === "android" && stranded) {
        stranded = false;
        layer.hide();
        return;
      }
      if (platform === "android" && browserPage !== null) return controls.closeBrowser();
      const handlers = lifecycleHandlers.get("backButton") ?? [];
      const event = { canGoBack: canGoBack() };
      if (handlers.length === 0 && event.canGoBack) window.history.back();
      for (const handler of [...handlers]) (handler as (record: typeof event) => void)(event);
    },
    calls,
    listenerCount(service, event) {
      if (service === "InAppBrowser" && event === "browserFinished") return finishHandlers.length;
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

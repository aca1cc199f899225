/** The record that a status query and every status-change event carry. */
export interface ConnectionStatus {
  connected: boolean;
  connectionType?: string;
}

export type PlatformName = "ios" | "android" | "web";

export interface PlatformInfo {
  /** True on iOS and Android, false in a plain browser. */
  isNative(): boolean;
  getPlatform(): PlatformName;
}

export type StatusChangeHandler = (status: ConnectionStatus) => void;

export interface ConnectivityService {
  getStatus(): Promise<ConnectionStatus>;
  /** Resolves once the handler is attached; what with is the plugin's own. */
  addListener(event: "networkStatusChange", handler: StatusChangeHandler): Promise<unknown>;
}

export interface LaunchScreen {
  /** Hiding a launch screen that is already hidden does nothing. */
  hide(): Promise<void>;
}

/** "prompt" and "granted" are the two states the app compares; the rest count as refused. */
export type PermissionState = "prompt" | "prompt-with-rationale" | "granted" | "denied" | string;

export interface PermissionStatus {
  receive: PermissionState;
}

export interface PushNotification {
  title?: string;
  body?: string;
  id?: string;
  data?: Record<string, unknown>;
}

export interface NotificationTap {
  actionId: string;
  notification: PushNotification;
}

/** Carries the device's push token: a credential that must never reach the log. */
export interface RegistrationRecord {
  value: string;
}

export interface RegistrationErrorRecord {
  error: unknown;
}

export interface PushEvents {
  onNotificationAction: NotificationTap;
  onNotificationReceived: PushNotification;
  onRegistration: RegistrationRecord;
  onRegistrationError: RegistrationErrorRecord;
}

export type PushEventName = keyof PushEvents;

export interface PushService {
  addListener<E extends PushEventName>(
    event: E,
    handler: (record: PushEvents[E]) => void,
  ): Promise<void>;
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  /** Starts registration; the outcome arrives as one onRegistration or onRegistrationError. */
  register(): Promise<void>;
}

export interface TopicMessaging {
  subscribeToTopic(options: { topic: string }): Promise<void>;
}

export interface AppInfo {
  build: string;
  version?: string;
  id?: string;
  name?: string;
}

export interface AppInfoService {
  getInfo(): Promise<AppInfo>;
}

export interface BrowserOpenOptions {
  url: string;
  /** The toolbar's colour, "#RRGGBB". */
  toolbarColor?: string;
}

/**
 * The in-app browser over the app's page (`@capacitor/browser`: SFSafariViewController on iOS,
 * Custom Tabs on Android). `browserFinished` is the shopper closing its page.
 */
export interface InAppBrowser {
  open(options: BrowserOpenOptions): Promise<void>;
  close(): Promise<void>;
  addListener(event: "browserFinished", handler: () => void): Promise<void>;
}

export interface AppState {
  isActive: boolean;
}

export interface BackButtonEvent {
  canGoBack: boolean;
}

export interface AppLifecycleEvents {
  /** Android's Back; while a listener is attached the WebView no longer goes back by itself. */
  backButton: BackButtonEvent;
  appStateChange: AppState;
}

/** The app's own life on the phone (`@capacitor/app`). */
export interface AppLifecycle {
  addListener<E extends keyof AppLifecycleEvents>(
    event: E,
    handler: (record: AppLifecycleEvents[E]) => void,
  ): Promise<void>;
  getState(): Promise<AppState>;
  /** Android only: sends the app's task to the background, keeping it, as Back on a launcher's app does since Android 12. */
  minimizeApp(): Promise<void>;
  /** Android only: ends the activity, so that the next start is cold. The app never calls it. */
  exitApp(): Promise<void>;
}

/** Opens the page at an address, as it is: the app's page replaced, or the in-app browser's. */
export type Navigate = (url: string) => void;

/** The phones' own services, which the web never calls. */
export interface PhoneShell {
  inAppBrowser: InAppBrowser;
  lifecycle: AppLifecycle;
}

/** Firebase Analytics: created with the others, called by nobody. */
export type AnalyticsService = object;

/**
 * Every phone service the app reaches, created once when the app's code loads. The phones' own
 * services are the simulator's; the real phone leaves them out, and the phones' code brings
 * Capacitor's when it loads, so that the web's first code holds none of them.
 */
export interface Phone extends Partial<PhoneShell> {
  platformInfo: PlatformInfo;
  connectivity: ConnectivityService;
  launchScreen: LaunchScreen;
  push: PushService;
  topicMessaging: TopicMessaging;
  appInfo: AppInfoService;
  analytics: AnalyticsService;
}

/** A phone with its own services at hand, as the phones' code sees it. */
export type ShellPhone = Pick<Phone, "platformInfo"> & PhoneShell;

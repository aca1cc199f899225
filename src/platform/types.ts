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
  addListener(event: "networkStatusChange", handler: StatusChangeHandler): Promise<void>;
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

/** Firebase Analytics: created with the others, called by nobody. */
export type AnalyticsService = object;

/** Every phone service the app reaches, created once when the app's code loads. */
export interface Phone {
  platformInfo: PlatformInfo;
  connectivity: ConnectivityService;
  launchScreen: LaunchScreen;
  push: PushService;
  topicMessaging: TopicMessaging;
  appInfo: AppInfoService;
  analytics: AnalyticsService;
}

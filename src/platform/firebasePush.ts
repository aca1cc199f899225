import type { FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import type {
  NotificationTap,
  PushEventName,
  PushEvents,
  PushNotification,
  PushService,
} from "./types";

/** What the iPhone's push service needs of the Firebase messaging plugin. */
export type MessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  "addListener" | "checkPermissions" | "requestPermissions" | "getToken"
>;

type Handler<E extends PushEventName> = (record: PushEvents[E]) => void;

/**
 * The push service of an iPhone, on the Firebase messaging plugin: there it is the only plugin
 * that takes notifications, since iOS gives them to one handler. Its tap and received events
 * carry the app's records; registration is its token request, whose answer becomes the one
 * registration or registration-error event that the app listens for.
 */
export function createFirebasePush(plugin: MessagingPlugin): PushService {
  const registered: Handler<"onRegistration">[] = [];
  const failed: Handler<"onRegistrationError">[] = [];
  return {
    async addListener(event, handler) {
      if (event === "onNotificationAction") {
        await plugin.addListener("notificationActionPerformed", (tap) =>
          (handler as Handler<"onNotificationAction">)(tap as NotificationTap),
        );
      } else if (event === "onNotificationReceived") {
        await plugin.addListener("notificationReceived", ({ notification }) =>
          (handler as Handler<"onNotificationReceived">)(notification as PushNotification),
        );
      } else if (event === "onRegistration") {
        registered.push(handler as Handler<"onRegistration">);
      } else {
        failed.push(handler as Handler<"onRegistrationError">);
      }
    },
    checkPermissions: () => plugin.checkPermissions(),
    requestPermissions: () => plugin.requestPermissions(),
    async register() {
      // The plugin asks APNs for the device token when it loads; the token request turns it
      // into Firebase's, or fails when there is none.
      plugin.getToken().then(
        ({ token }) => [...registered].forEach((handler) => handler({ value: token })),
        (error: unknown) => {
          const record = { error: error instanceof Error ? error.message : error };
          [...failed].forEach((handler) => handler(record));
        },
      );
    },
  };
}

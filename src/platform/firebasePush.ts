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
 * How long a declined token request waits for the plugin's own token event before it counts as
 * failed. At a first launch APNs may answer after the app asks: Firebase then declines at once
 * ("No APNS token specified before fetching FCM Token") and sends the token by that event as soon
 * as APNs has given its own, usually within seconds. A phone that gets no APNs token at all (no
 * push capability, no network) sends none, and its registration fails once this wait is over.
 */
export const APNS_TOKEN_WAIT_MS = 10_000;

/**
 * The push service of an iPhone, on the Firebase messaging plugin: there it is the only plugin
 * that takes notifications, since iOS gives them to one handler. Its tap and received events
 * carry the app's records; registration is its token request, whose answer becomes the one
 * registration or registration-error event that the app listens for.
 */
export function createFirebasePush(plugin: MessagingPlugin): PushService {
  const registered: Handler<"onRegistration">[] = [];
  const failed: Handler<"onRegistrationError">[] = [];
  const tokenWaiters = new Set<(token: string) => void>();
  let tokenEvents: Promise<unknown> | undefined;
  // The plugin keeps a token event that came while nobody listened, so one sent at launch,
  // before the app asked, still arrives.
  const listenForTokens = () =>
    (tokenEvents ??= plugin.addListener("tokenReceived", ({ token }) => {
      for (const waiter of [...tokenWaiters]) waiter(token);
    }));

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
      await listenForTokens();
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Exactly one outcome for each request, whichever answer comes first.
      const settle = (emit: () => void) => {
        if (!tokenWaiters.delete(succeed)) return;
        clearTimeout(timer);
        emit();
      };
      const succeed = (token: string) =>
        settle(() => [...registered].forEach((handler) => handler({ value: token })));
      tokenWaiters.add(succeed);
      // The plugin asked APNs for the device token when it loaded; the token request turns it
      // into Firebase's.
      plugin.getToken().then(
        ({ token }) => succeed(token),
        (error: unknown) => {
          if (!tokenWaiters.has(succeed)) return;
          const record = { error: error instanceof Error ? error.message : error };
          timer = setTimeout(
            () => settle(() => [...failed].forEach((handler) => handler(record))),
            APNS_TOKEN_WAIT_MS,
          );
        },
      );
    },
  };
}

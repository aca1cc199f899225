import type { RegistrationErrorRecord, RegistrationRecord } from "../platform";
import { awaitConnectivity, type ShellServices } from "../shell/awaitConnectivity";
import { showToast } from "../shell/toasts";

/** What push registration needs; re-exported so that folders without shell access can name it. */
export type PushServices = ShellServices;

const NOT_ON_WEB = "Push notifications are not supported on web platform";
const NOT_GRANTED = "Push notification permissions not granted";
// The token is a credential of the device: this line never carries it.
const REGISTRATION_TOKEN = "Registration token: ";
const REGISTRATION_ERROR = "Registration error: ";

/**
 * Attaches the standing push handlers, asks for permission and registers the device; taps have
 * their one handler from start-up (attachTapHandler). Completes with the registration record,
 * or fails after a warning toast (web, refusal, registration error) or with the failure of a
 * phone operation.
 */
export async function registerForPush(services: PushServices): Promise<RegistrationRecord> {
  const { phone, log } = services;
  if (!phone.platformInfo.isNative()) {
    log.warn(NOT_ON_WEB);
    showToast({ color: "warning", title: "A push értesítések nem támogatottak a web platformon." });
    throw new Error(NOT_ON_WEB);
  }

  const { push } = phone;
  // Handlers stay for the page's life and go in before registering: iOS does not keep a
  // registration event that finds no listener.
  await push.addListener("onNotificationReceived", (notification) =>
    log.log("Push notification received: ", notification),
  );
  await push.addListener("onRegistration", () => log.info(REGISTRATION_TOKEN));
  await push.addListener("onRegistrationError", (record) =>
    log.error(REGISTRATION_ERROR, record.error),
  );

  const checked = await push.checkPermissions();
  log.info("permissionStatus", checked);
  let state = checked.receive;
  if (state === "prompt") state = (await push.requestPermissions()).receive;
  if (state !== "granted") {
    log.warn(NOT_GRANTED);
    showToast({ color: "warning", title: "A push értesítések engedélyezése megtagadva." });
    throw new Error(NOT_GRANTED);
  }

  return new Promise<RegistrationRecord>((complete, fail) => {
    // An event that reaches a call already finished still logs (and toasts); settling a
    // settled promise changes nothing.
    const attached = Promise.all([
      push.addListener("onRegistration", (record) => {
        log.info(REGISTRATION_TOKEN);
        complete(record);
      }),
      push.addListener("onRegistrationError", (record: RegistrationErrorRecord) => {
        log.error(REGISTRATION_ERROR, record.error);
        showToast({ color: "warning", title: "A push értesítések regisztrációja sikertelen." });
        // The caller is told with the record itself, as the phone delivered it.
        fail(record);
      }),
    ]);
    attached
      .then(() => awaitConnectivity(services))
      // The outcome arrives through the handlers; register's own answer matters only when it
      // fails, since then no event will ever come.
      .then(() => push.register())
      .catch(fail);
  });
}

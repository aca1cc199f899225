import { listenForBack as listenOn, type BackServices } from "./backButton";
import { createInAppPages } from "./inAppPages";
import type { Log } from "./log";
import type { Navigate } from "./navigateTo";
import type { ShellPhone } from "./types";

// What only the phones run: the app loads it when it runs in a phone's shell, never on the web.

/** The phone with its own services: the simulator's, or else Capacitor's, loaded here. */
async function withShell(phone: BackServices["phone"]): Promise<ShellPhone> {
  const { inAppBrowser, lifecycle } = phone;
  if (inAppBrowser && lifecycle) return { ...phone, inAppBrowser, lifecycle };
  return { ...phone, ...(await import("./nativeShell")) };
}

/** The in-app browser's pages, one at a time. */
export async function createPhonePages(phone: BackServices["phone"], log: Log): Promise<Navigate> {
  return createInAppPages(await withShell(phone), log);
}

/** Android's Back, answered by the app. */
export async function listenForBack(services: BackServices, goBack?: () => void) {
  await listenOn({ ...services, phone: await withShell(services.phone) }, goBack);
}

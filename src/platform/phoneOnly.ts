import { listenForBack, type BackServices } from "./backButton";
import { createInAppPages } from "./inAppPages";
import type { Log } from "./log";
import type { Navigate, ShellPhone } from "./types";

// What only the phones run: the app loads it when it runs in a phone's shell, never on the web.

/** The phone with its own services: the simulator's, or else Capacitor's, loaded here. */
async function withShell(phone: BackServices["phone"]): Promise<ShellPhone> {
  const { inAppBrowser, lifecycle } = phone;
  if (inAppBrowser && lifecycle) return { ...phone, inAppBrowser, lifecycle };
  return { ...phone, ...(await import("./nativeShell")) };
}

/**
 * Starts what only the phones run: Android's Back, answered by the app from start-up on, and the
 * in-app browser's pages, one at a time.
 */
export async function startPhoneShell(phone: BackServices["phone"], log: Log): Promise<Navigate> {
  const shell = await withShell(phone);
  // Apart from the pages: a Back that could not be attached leaves them working.
  if (phone.platformInfo.getPlatform() === "android") void listenForBack({ phone: shell, log });
  return createInAppPages(shell, log);
}

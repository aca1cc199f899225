import type { Log } from "./log";
import type { Phone } from "./types";

export type * from "./types";
export type { Log } from "./log";
export { consoleLog } from "./log";
export { createNavigateTo, safeNavigationTarget } from "./navigateTo";
export { parseUrl } from "./parseUrl";

/** What every feature reaches of the platform: the phone, the log and page navigation. */
export interface PlatformServices {
  phone: Phone;
  log: Log;
  navigateTo: (address: unknown) => void;
}

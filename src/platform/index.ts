import type { Log } from "./log";
import type { Phone } from "./types";
import type { NavigateTo } from "./navigateTo";

export type * from "./types";
export type { Log } from "./log";
export { consoleLog } from "./log";
export { createNavigateTo, safeNavigationTarget, type NavigateTo } from "./navigateTo";
export { parseUrl } from "./parseUrl";

/** What every feature reaches of the platform: the phone, the log and page navigation. */
export interface PlatformServices {
  phone: Phone;
  log: Log;
  navigateTo: NavigateTo;
}

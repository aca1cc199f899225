import type { Log } from "./log";
import { parseUrl } from "./parseUrl";
import type { Navigate, Phone, PhoneShell } from "./types";

const REFUSED = "Refused to open an address that is not http, https or relative:";
const NOT_LOADED = "The in-app browser's code could not be loaded for:";

// Addresses come from the catalogue and from push notifications, both outside the app: only
// web pages may replace the app's page, never a script, data, file or app-launching scheme.
export function safeNavigationTarget(address: unknown, pageUrl: string): string | null {
  if (typeof address !== "string") return null;
  // The URL parser drops leading blanks and control characters and strips tabs and line
  // feeds anywhere, so a hostile "\tjava\nscript:" is judged the way the browser reads it.
  const absolute = parseUrl(address);
  if (absolute) {
    return absolute.protocol === "http:" || absolute.protocol === "https:" ? absolute.href : null;
  }
  // Relative to the app's own page, whatever scheme the phone shell serves it under.
  return parseUrl(address, pageUrl)?.href ?? null;
}

/**
 * Opens the page at an address: an address of the app's own origin, and every address on the
 * web, replaces the app's page; on a phone any other page opens in the in-app browser over it.
 */
export interface NavigateTo {
  (address: unknown): void;
  /**
   * Takes a place in line now, for a page that is opened later (after a card press's topic
   * wait): the returned function opens nothing when another opening was asked for meanwhile, as
   * a later page replaces an earlier one that is still loading.
   */
  reserve(): (address: unknown) => void;
}

export interface NavigateOptions {
  /** The phone, whose in-app browser shows pages outside the app's origin; none on the web. */
  phone?: Pick<Phone, "platformInfo" | keyof PhoneShell>;
  assign?: Navigate;
  pageUrl?: () => string;
}

// The phone shells serve the app under a scheme of their own (capacitor: on iOS), whose origin
// the URL parser leaves opaque; scheme and host name it.
const sameOrigin = (a: URL, b: URL) => a.protocol === b.protocol && a.host === b.host;

/** The phones' own code, loaded only where the app runs in a phone's shell. */
const phoneOnly = () => import("./phoneOnly");

export function createNavigateTo(
  log: Log,
  {
    phone,
    assign = (url) => window.location.assign(url),
    pageUrl = () => window.location.href,
  }: NavigateOptions = {},
): NavigateTo {
  // A page outside the app would leave the app on a phone (Capacitor hands it to the system
  // browser, or drops it on an iPhone that is not active), and inside the app's WebView it would
  // reach the native bridge: the in-app browser shows it, and the list stays underneath. The
  // phones' own module loads at once, for Android's Back from start-up on; one promise keeps the
  // pages in the order asked.
  const pages = phone?.platformInfo.isNative()
    ? phoneOnly().then((shell) => shell.startPhoneShell(phone, log))
    : null;
  const open: Navigate = pages
    ? (url) => {
        if (sameOrigin(new URL(url), new URL(pageUrl()))) return assign(url);
        pages.then((show) => show(url)).catch((error: unknown) => log.warn(NOT_LOADED, url, error));
      }
    : assign;
  let latest = 0;
  // A reserved opening holds its place in line; any other takes the next place once its address
  // is found safe, so a refused address takes no one's place.
  const opener = (turn?: number) => (address: unknown) => {
    const target = safeNavigationTarget(address, pageUrl());
    if (target === null) {
      log.warn(REFUSED, typeof address === "string" ? address.slice(0, 200) : address);
    } else if ((turn ?? ++latest) === latest) open(target);
  };
  const navigateTo = opener() as NavigateTo;
  navigateTo.reserve = () => opener(++latest);
  return navigateTo;
}

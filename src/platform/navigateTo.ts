import type { Log } from "./log";
import { parseUrl } from "./parseUrl";

const REFUSED = "Refused to open an address that is not http, https or relative:";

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

export type Navigate = (url: string) => void;

/** Replaces the app's page with the page at the address, if it is a web page. */
export function createNavigateTo(
  log: Log,
  assign: Navigate = (url) => window.location.assign(url),
  pageUrl: () => string = () => window.location.href,
): (address: unknown) => void {
  return (address) => {
    const target = safeNavigationTarget(address, pageUrl());
    if (target === null) {
      log.warn(REFUSED, typeof address === "string" ? address.slice(0, 200) : address);
      return;
    }
    assign(target);
  };
}

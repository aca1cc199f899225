/**
 * Injected into the app's page ahead of its own scripts where the driver reports no console
 * (WebKitWebDriver has no BiDi): keeps every console.error and page error for the test to read,
 * and in every engine what the page's policy refused and what failed to load, which WebKit
 * reports on its own console alone.
 */
export const CONSOLE_CAPTURE_PATH = "/__engine-console.js";

export const CONSOLE_CAPTURE = `(() => {
  const errors = [];
  const refusals = [];
  window.__engineErrors = errors;
  window.__engineRefusals = refusals;
  const text = (value) => {
    if (value instanceof Error) return value.name + ": " + value.message;
    if (typeof value === "string") return value;
    try { return JSON.stringify(value); } catch { return String(value); }
  };
  const original = console.error;
  console.error = function (...args) {
    errors.push(args.map(text).join(" "));
    return original.apply(this, args);
  };
  addEventListener("error", (event) => {
    if (event instanceof ErrorEvent) errors.push(text(event.error ?? event.message));
  });
  addEventListener("unhandledrejection", (event) => errors.push(text(event.reason)));
  addEventListener(
    "securitypolicyviolation",
    (event) =>
      refusals.push(
        "refused by " + event.effectiveDirective + ": " + (event.blockedURI || "inline") +
          " at " + event.sourceFile + ":" + event.lineNumber + ":" + event.columnNumber,
      ),
    true,
  );
  // A module the page already runs from its own script element: Firefox fails a modulepreload
  // of it (Vite's loader preloads the entry chunk with a lazy chunk), and nothing is missing.
  const running = (link) =>
    link.rel === "modulepreload" &&
    [...document.querySelectorAll("script[type=module][src]")].some((s) => s.src === link.href);
  // A picture, script or stylesheet that fails sends an error event that does not bubble.
  addEventListener(
    "error",
    (event) => {
      const target = event.target;
      if (target instanceof Element && !(target instanceof HTMLLinkElement && running(target))) {
        refusals.push("failed to load: " + target.localName + " " + (target.currentSrc || target.src || target.href || ""));
      }
    },
    true,
  );
})();`;

/** A page's capture as it stands, or null on a page that has none. */
export const readCapture = () =>
  window.__engineErrors && window.__engineRefusals
    ? { errors: window.__engineErrors, refusals: window.__engineRefusals }
    : null;

export function captured<T>(capture: T | null): T {
  if (!capture) throw new Error("the page has no console capture: its errors cannot be read");
  return capture;
}

declare global {
  interface Window {
    __engineErrors?: string[];
    __engineRefusals?: string[];
  }
}

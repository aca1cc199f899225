/**
 * Injected into the app's page ahead of its own scripts where the driver reports no console
 * (WebKitWebDriver has no BiDi): keeps every console.error and page error for the test to read.
 */
export const CONSOLE_CAPTURE_PATH = "/__engine-console.js";

export const CONSOLE_CAPTURE = `(() => {
  const errors = [];
  window.__engineErrors = errors;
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
})();`;

declare global {
  interface Window {
    __engineErrors?: string[];
  }
}

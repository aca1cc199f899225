import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import type { AppLifecycle, InAppBrowser } from "./types";

// The real phones' own services, which the web never calls: the phones' code loads this when the
// phone brings none of its own, so that the browser plugin's code stays out of the web's.

export const inAppBrowser: InAppBrowser = {
  open: (options) => Browser.open(options),
  close: () => Browser.close(),
  async addListener(event, handler) {
    await Browser.addListener(event, handler);
  },
};

export const lifecycle: AppLifecycle = {
  async addListener(event, handler) {
    // The plugin's overloads are keyed by event name; the records match ours.
    const add = App.addListener as (
      name: string,
      listener: (record: never) => void,
    ) => Promise<unknown>;
    await add(event, handler as (record: never) => void);
  },
  getState: () => App.getState(),
  minimizeApp: () => App.minimizeApp(),
  exitApp: () => App.exitApp(),
};

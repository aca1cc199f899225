import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import type { AppLifecycle, InAppBrowser } from "./types";

// The phones' own services, which the web never calls: capacitorPhone loads this on first use.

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
  exitApp: () => App.exitApp(),
};

import puppeteer, { type Browser } from "puppeteer-core";
import { findBinary } from "./binaries";
import { captured, readCapture } from "./console";
import type { Engine } from "./types";

const VIEWPORT = { width: 390, height: 844 };

/** Firefox ESR over WebDriver BiDi, which Firefox speaks itself: no geckodriver. */
export const firefoxEsr: Engine = (() => {
  let browser: Browser | undefined;
  return {
    name: "Firefox ESR",
    viewport: VIEWPORT,
    async start() {
      browser = await puppeteer.launch({
        browser: "firefox",
        executablePath:
          process.env.FIREFOX_PATH?.trim() ||
          findBinary("Firefox ESR (package firefox-esr)", ["firefox-esr"]),
        headless: true,
        env: { ...process.env, TZ: "Europe/Budapest" },
        // A classic scrollbar would take 12 px of the phone's width.
        extraPrefsFirefox: { "ui.useOverlayScrollbars": 1 },
      });
    },
    async open(url) {
      const context = await browser!.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport(VIEWPORT);
      const errors: string[] = [];
      const dialogs: string[] = [];
      // The errors of the app's page only: Firefox reports a game page's favicon, which that
      // page's own policy blocks, as a page error.
      const appOrigin = new URL(url).origin;
      const onApp = () => page.url().startsWith(appOrigin);
      page.on("console", (message) => {
        if (message.type() === "error" && onApp()) errors.push(message.text());
      });
      page.on("pageerror", (error) => {
        if (onApp()) errors.push(String(error));
      });
      page.on("dialog", (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await page.goto(url);
      return {
        evaluate: (fn, ...args) => page.evaluate(fn as never, ...args) as never,
        click: (selector) => page.click(selector),
        screenshot: async () => Buffer.from(await page.screenshot()),
        url: async () => page.url(),
        dialogs: async () => [...dialogs],
        // Its console reports errors; what the policy refused and what failed to load, the
        // page's capture keeps.
        errors: async () => [...errors, ...captured(await page.evaluate(readCapture)).refusals],
        close: () => context.close(),
      };
    },
    async stop() {
      await browser?.close();
      browser = undefined;
    },
  };
})();

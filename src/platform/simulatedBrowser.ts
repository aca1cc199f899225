import { createBrowserLayer } from "./simulatedBrowserLayer";
import { later, type Choice } from "./simulatorStart";
import type { InAppBrowser, PlatformName } from "./types";

/** The simulated in-app browser, with what the phone's other events do to it. */
export interface SimulatedBrowser {
  service: InAppBrowser;
  listenerCount(): number;
  /** The shopper's Done (✕ on Android): the page goes, and `browserFinished` is sent. */
  done(): void;
  /** Android's Back, when the browser's activity is in front: false when it is not. */
  back(): boolean;
  /** The page goes, as the activities above the app's own are finished; false if none was shown. */
  takePageAway(): boolean;
  /** Sends `browserFinished` to every listener. */
  finished(): void;
}

export function createSimulatedBrowser(
  platform: PlatformName,
  browser: Choice<"browser">,
  record: (service: string, operation: string, args?: unknown) => void,
): SimulatedBrowser {
  const native = platform !== "web";
  const finishHandlers: (() => void)[] = [];
  // The page the in-app browser shows, as the plugin knows it.
  let browserPage: string | null = null;
  const layer = createBrowserLayer(platform, () => done());
  const finished = () => {
    for (const handler of [...finishHandlers]) handler();
  };
  /** The page goes, as the plugin's activities above the app's own are finished. */
  const takePageAway = () => {
    const had = browserPage !== null;
    browserPage = null;
    layer.hide();
    return had;
  };
  const done = () => {
    if (browserPage === null) return;
    takePageAway();
    finished();
  };

  /**
   * Android's plugin starts its translucent controller activity, which opens the Custom Tab for a
   * result. An open that finds that activity standing reaches only its onNewIntent and is never
   * answered; over a page, the intent clears the Custom Tab, whose result finishes the activity
   * and sends browserFinished. With no browser installed the activity cannot start the tab: the
   * open is refused, and the app's patch of the plugin (patches/) finishes the activity, which
   * would otherwise stay over the list taking every touch until Back.
   */
  function openOnAndroid(url: string, toolbarColor: string | undefined): Promise<void> {
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        if (takePageAway()) return finished();
        if (browser === "none") return reject(new Error("Unable to display URL"));
        browserPage = url;
        layer.show(url, toolbarColor);
        resolve();
      }, 0),
    );
  }

  // As @capacitor/browser 8.0 does. iOS refuses a second page and a close with none shown, and a
  // close by the app sends no browserFinished.
  const service: InAppBrowser = {
    open(options) {
      record("InAppBrowser", "open", { ...options });
      if (platform === "android") return openOnAndroid(options.url, options.toolbarColor);
      return later(() => {
        if (!native) throw new Error("The in-app browser is the phones'");
        // Only http and https are prepared, and one page at a time.
        if (browserPage !== null || !/^https?:/i.test(options.url)) {
          throw new Error("Unable to display URL");
        }
        browserPage = options.url;
        layer.show(options.url, options.toolbarColor);
      });
    },
    close() {
      record("InAppBrowser", "close");
      return later(() => {
        if (platform === "ios" && browserPage === null) {
          throw new Error("No active window to close!");
        }
        // Android closes only the activity of a page it opened.
        if (browserPage !== null) takePageAway();
      });
    },
    addListener(event, handler) {
      record("InAppBrowser", "addListener", { event });
      finishHandlers.push(handler);
      return later(() => undefined);
    },
  };

  return {
    service,
    listenerCount: () => finishHandlers.length,
    done,
    back() {
      if (browserPage === null) return false;
      done();
      return true;
    },
    takePageAway,
    finished,
  };
}

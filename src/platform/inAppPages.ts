import type { Log } from "./log";
import type { ShellPhone } from "./types";

/**
 * The brand purple: on Android the in-app browser's toolbar continues the app's header, and
 * Custom Tabs picks light icons for a toolbar this dark. iOS gets no colour: the plugin tints only
 * the bar and leaves Done the system's blue, unreadable on purple, so iOS keeps its own bar.
 */
export const TOOLBAR_COLOR = "#755BA4";

/**
 * How long an opening, a closing or the attaching of the browser's listeners may take. iOS never
 * answers a presentation that UIKit refuses, nor a close whose dismissal UIKit never completes;
 * Android never answers an open that reaches a browser activity already standing. Without a limit
 * every later page would wait behind it.
 */
export const OPEN_WAIT_MS = 5000;

/**
 * How long to wait, after iOS refused to close a page, for the shopper's Done to finish: the
 * plugin forgets its page when Done is pressed but sends `browserFinished` only once the page has
 * slid away, and nothing can be presented while it slides.
 */
export const DONE_WAIT_MS = 1000;

/**
 * How long a page waits for iOS to make the app active after a tap woke it. Past it the page is
 * presented all the same, under the opening's own limit: the app may stay inactive for good (the
 * shopper left it again), and the activation event is UIKit's app-wide one, which a scene-based
 * app gets only as its scene becomes active.
 */
export const ACTIVE_WAIT_MS = 3000;

// iOS refuses an open while its page is shown, Android when no browser can show the page.
const UNABLE = "Unable to display URL";

const NOT_OPENED = "The in-app browser did not open the page:";
const NOT_CLOSED_IN_TIME = "The in-app browser's page did not go within";
const NOT_ACTIVE_IN_TIME = "The app was not active within";

class WaitOver extends Error {
  constructor(what: string, ms: number) {
    super(`${what} had no answer within ${ms} ms`);
    this.name = "WaitOver";
  }
}

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new WaitOver(what, ms)), ms);
  });
  return Promise.race([promise, expiry]).finally(() => clearTimeout(timer));
}

const messageOf = (error: unknown) =>
  error instanceof Error ? error.message : typeof error === "string" ? error : "";

/**
 * Shows pages in the in-app browser, one at a time, as each plugin allows. On iOS a new page
 * first closes the shown one (the plugin refuses a second). On Android nothing but a notification
 * tap reaches the app while a page covers it, and the tap brings the app's activity forward, which
 * takes the page away: a page asked for then is opened, also the one that was shown. An address
 * that is being opened, or on iOS is shown, does nothing more, and of several asked for while one
 * is on its way only the latest is opened next. What is shown is tracked from the app's own calls
 * and the plugin's events, since Android's `browserFinished` comes late or never for a page taken
 * away. Every wait has a limit, so that a press or a tap always ends with its page or a logged
 * refusal.
 */
export function createInAppPages(phone: ShellPhone, log: Log): (url: string) => void {
  const { inAppBrowser: browser, lifecycle } = phone;
  const ios = phone.platformInfo.getPlatform() === "ios";
  /** The latest address asked for, until its page is closed or refused. */
  let wanted: string | null = null;
  let shown: string | null = null;
  let opening = false;
  let running = false;
  let finishes: (() => void)[] = [];
  let activations: (() => void)[] = [];
  let listening: Promise<void> | null = null;

  const onFinished = () => {
    // A finish during an opening is the replaced page's, late.
    if (opening) return;
    if (wanted === shown) wanted = null;
    shown = null;
    const waiting = finishes;
    finishes = [];
    waiting.forEach((resolve) => resolve());
  };

  const listen = () =>
    (listening ??= Promise.all([
      browser.addListener("browserFinished", onFinished),
      ios
        ? lifecycle.addListener("appStateChange", ({ isActive }) => {
            if (!isActive) return;
            const waiting = activations;
            activations = [];
            waiting.forEach((resolve) => resolve());
          })
        : undefined,
    ]).then(() => undefined));

  /**
   * iOS hands a tap that wakes or starts the app over before the app is active. Capacitor
   * presents the page at once whatever the state, so the app waits to be active itself.
   */
  async function untilActive() {
    if (!ios) return;
    const active = (async () => {
      const { isActive } = await lifecycle.getState();
      if (!isActive) await new Promise<void>((resolve) => activations.push(resolve));
    })();
    await within(active, ACTIVE_WAIT_MS, "Becoming active").catch((error: unknown) => {
      if (error instanceof WaitOver) log.warn(NOT_ACTIVE_IN_TIME, ACTIVE_WAIT_MS, "ms");
    });
  }

  async function closeShown() {
    try {
      await within(browser.close(), OPEN_WAIT_MS, "Closing the page");
    } catch (error) {
      // "No active window to close!": Done was pressed and its page is still sliding away,
      // unless its finish has come meanwhile.
      if (shown === null) return;
      const finished = new Promise<void>((resolve) => finishes.push(resolve));
      await within(finished, DONE_WAIT_MS, "Done").catch(() =>
        log.warn(NOT_CLOSED_IN_TIME, DONE_WAIT_MS, "ms:", error),
      );
    }
    shown = null;
  }

  async function open(url: string, again: boolean): Promise<void> {
    opening = true;
    try {
      const options = ios ? { url } : { url, toolbarColor: TOOLBAR_COLOR };
      await within(browser.open(options), OPEN_WAIT_MS, "The page");
      shown = url;
    } catch (error) {
      opening = false;
      const unable = messageOf(error) === UNABLE;
      // On iOS the plugin still holds a page the app thought gone (one that never finished
      // presenting, say): close it and try once more.
      if (ios && !again && unable) {
        await within(browser.close(), OPEN_WAIT_MS, "Closing the page").catch(() => undefined);
        return open(url, true);
      }
      log.warn(NOT_OPENED, url, error);
      shown = null;
      if (wanted === url) wanted = null;
    } finally {
      opening = false;
    }
  }

  async function run() {
    if (running) return;
    running = true;
    try {
      await within(listen(), OPEN_WAIT_MS, "Listening").catch((error: unknown) =>
        log.warn(NOT_OPENED, wanted, error),
      );
      while (wanted !== null && wanted !== shown) {
        const url = wanted;
        await untilActive();
        if (wanted !== url) continue;
        if (ios && shown !== null) {
          await closeShown();
          if (wanted !== url) continue;
        }
        await open(url, false);
      }
    } finally {
      running = false;
    }
  }

  return (url) => {
    // Android: the tap that asks for a page took the shown one away, whatever its address.
    if (!ios && shown !== null) shown = null;
    else if (url === wanted) return;
    wanted = url;
    void run();
  };
}

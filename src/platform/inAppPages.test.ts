/*
 * Asks for pages on a simulated iPhone or Android phone and checks which open and close calls
 * follow, in what order, what ends up on top and what is logged. The tests call show without
 * awaiting it and move fake timers on, so the state between two steps can be checked as well as
 * the end. Some replace methods of the phone's services after the pages were created, which has an
 * effect only while those methods are looked up at the time of the call. The waits that could hang
 * are each run up to their limit and beyond, followed by another page to prove that the queue
 * still moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ACTIVE_WAIT_MS, createInAppPages, OPEN_WAIT_MS, TOOLBAR_COLOR } from "./inAppPages";
import { createSimulatedPhone } from "./simulator";
import { createRecordingLog } from "../test/services";
import type { AppState, NotificationTap } from "./types";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The simulated browser lives in the document, where onTop looks for it; a page left over would
  // be found by the next test.
  document.body.replaceChildren();
});

const A = "https://a.example/";
const B = "https://b.example/";
const NOT_OPENED = "The in-app browser did not open the page:";

const tapFor = (url: string): NotificationTap => ({
  actionId: "tap",
  notification: { data: { url } },
});

/**
 * The query is added to one that already names the platform, so it starts with "&", as in
 * "&browser=none".
 */
function pagesOn(platform: "ios" | "android", query = "") {
  const { phone, controls } = createSimulatedPhone(`?platform=${platform}${query}`);
  const log = createRecordingLog();
  const show = createInAppPages(phone, log);
  // Lists what the simulator was asked, including opens it refused. A replaced method shows up
  // here only if it calls the original.
  const browserCalls = () =>
    controls.calls
      .filter((c) => c.service === "InAppBrowser" && c.operation !== "addListener")
      .map((c) => (c.operation === "open" ? `open ${(c.args as { url: string }).url}` : "close"));
  /** Runs the phone's turns until the app has asked it to open a page. */
  const untilOpenAsked = async () => {
    // Stops as soon as the request is recorded, so that a test can ask for more pages while the
    // first is still opening.
    while (!controls.calls.some((c) => c.operation === "open")) {
      await vi.advanceTimersToNextTimerAsync();
    }
  };
  /** What the simulated browser shows over the list: the page's address or nothing. */
  const onTop = () => {
    return document.querySelector<HTMLElement>("[data-simulated-browser]")?.dataset
      .simulatedBrowser;
  };
  return { phone, controls, log, show, browserCalls, untilOpenAsked, onTop };
}

describe("the in-app browser's pages", () => {
  // On iOS the shown page is closed before the next opens; on Android the tap has already removed
  // it, so no close is expected. Only Android's open carries a toolbar colour.
  it.each([
    ["ios", [`open ${A}`, "close", `open ${B}`], { url: A }],
    ["android", [`open ${A}`, `open ${B}`], { url: A, toolbarColor: TOOLBAR_COLOR }],
  ] as const)(
    "on %s a new page takes the shown one's place",
    async (platform, expected, firstOpen) => {
      const s = pagesOn(platform);
      s.show(A);
      await vi.runAllTimersAsync();
      // On Android nothing but a tap reaches the app over a page, and the tap takes it away.
      if (platform === "android") s.controls.tapNotification(tapFor(B));
      s.show(B);
      await vi.runAllTimersAsync();
      expect(s.browserCalls()).toEqual(expected);
      expect(s.onTop()).toBe(B);
      expect(s.log.lines).toEqual([]);
      const open = s.controls.calls.find((c) => c.operation === "open")!;
      expect(open.args).toEqual(firstOpen);
    },
  );

  it.each(["ios", "android"] as const)(
    "on %s leaves the browser's close control readable on its bar",
    async (platform) => {
      const s = pagesOn(platform);
      s.show(A);
      await vi.runAllTimersAsync();
      const close = document.querySelector<HTMLElement>("[data-simulated-browser] button")!;
      const ratio = contrast(close.style.color, close.parentElement!.style.background);
      // Done and Custom Tabs' close are bold marks of the system's own: 3:1 is their floor.
      expect(ratio).toBeGreaterThanOrEqual(3);
    },
  );

  it("on iOS opens a page once while it is on its way or shown, and again after Done", async () => {
    const s = pagesOn("ios");
    s.show(A);
    s.show(A);
    await vi.runAllTimersAsync();
    // A is on top by now, so the third request adds nothing either: three requests, one open.
    s.show(A);
    await vi.runAllTimersAsync();
    expect(s.browserCalls()).toEqual([`open ${A}`]);
    s.controls.closeBrowser();
    s.show(A);
    await vi.runAllTimersAsync();
    expect(s.browserCalls()).toEqual([`open ${A}`, `open ${A}`]);
  });

  it.each(["later", "never"] as const)(
    "on Android opens a page once on its way, and again for each tap that took it away, its finish coming %s",
    async (browserFinished) => {
      const s = pagesOn("android");
      s.show(A);
      s.show(A);
      await vi.runAllTimersAsync();
      // One opening and two taps make three opens. With "never", no finish event says that A has
      // gone, yet asking for A again must open it; the second round catches state left behind by
      // the first.
      for (let tap = 0; tap < 2; tap += 1) {
        s.controls.tapNotification(tapFor(A), { browserFinished });
        expect(s.onTop()).toBeUndefined();
        s.show(A);
        await vi.runAllTimersAsync();
      }
      expect(s.browserCalls()).toEqual([`open ${A}`, `open ${A}`, `open ${A}`]);
      expect(s.onTop()).toBe(A);
      expect(s.log.lines).toEqual([]);
    },
  );

  it("of pages asked for while one opens, opens only the latest next", async () => {
    const s = pagesOn("ios");
    s.show(A);
    await s.untilOpenAsked();
    s.show(B);
    // Replaces B before its turn comes, so B is never opened and A is closed only once.
    s.show("https://c.example/");
    await vi.runAllTimersAsync();
    expect(s.browserCalls()).toEqual([`open ${A}`, "close", "open https://c.example/"]);
  });

  it("on Android with no browser logs each refusal, over a list that still works", async () => {
    const s = pagesOn("android", "&browser=none");
    s.show(A);
    await vi.runAllTimersAsync();
    expect(s.log.messages("warn")).toEqual([NOT_OPENED]);
    expect(s.onTop()).toBeUndefined();
    // A browser may be enabled meanwhile: the next page is tried again, not refused for good.
    s.show(B);
    await vi.runAllTimersAsync();
    expect(s.browserCalls()).toEqual([`open ${A}`, `open ${B}`]);
    // Level, message and address are compared; anything logged after them is left open.
    expect(s.log.lines.map((line) => line.slice(0, 3))).toEqual([
      ["warn", NOT_OPENED, A],
      ["warn", NOT_OPENED, B],
    ]);
    expect(s.onTop()).toBeUndefined();
  });

  it("on iOS closes a page it did not know of and tries once more", async () => {
    const s = pagesOn("ios");
    // The plugin holds a page the app never saw presented.
    void s.phone.inAppBrowser.open({ url: B });
    await vi.runAllTimersAsync();
    s.show(A);
    await vi.runAllTimersAsync();
    // The first open is the test's own. The app's open of A is followed by a close and a second
    // try, and a refusal mended this way leaves no log line.
    expect(s.browserCalls()).toEqual([`open ${B}`, `open ${A}`, "close", `open ${A}`]);
    expect(s.log.lines).toEqual([]);
  });

  it("on iOS, after Done beat its close, waits for the page to go and then opens", async () => {
    const s = pagesOn("ios");
    let finish: (() => void) | undefined;
    const { addListener, close } = s.phone.inAppBrowser;
    // Takes the app's finish handler and gives the simulator an empty one, so the finish comes
    // only when the test sends it. This must be in place before the first show, while the handler
    // is still to be attached.
    s.phone.inAppBrowser.addListener = (event, handler) => {
      finish = handler;
      return addListener(event, () => undefined);
    };
    s.show(A);
    await vi.runAllTimersAsync();
    // Done pressed: the plugin forgets its page at once, its finish comes once it slid away.
    void close();
    await vi.runAllTimersAsync();
    s.phone.inAppBrowser.close = () => {
      // The app's close is answered by the simulator as usual, but the finish follows 300 ms
      // later, like a page still sliding away.
      setTimeout(finish!, 300);
      return close();
    };
    s.show(B);
    // At 200 ms the finish is still 100 ms off. The list holds the test's close and the app's own,
    // and B must not be open yet.
    await vi.advanceTimersByTimeAsync(200);
    expect(s.browserCalls()).toEqual([`open ${A}`, "close", "close"]);
    await vi.runAllTimersAsync();
    expect(s.browserCalls()).toEqual([`open ${A}`, "close", "close", `open ${B}`]);
    expect(s.log.lines).toEqual([]);
  });

  it("on iOS waits for the app to be active before it presents a page", async () => {
    const s = pagesOn("ios");
    let becomeActive: ((state: AppState) => void) | undefined;
    s.phone.lifecycle.getState = async () => ({ isActive: false });
    s.phone.lifecycle.addListener = async (_event, handler) => {
      becomeActive = handler as (state: AppState) => void;
    };
    s.show(A);
    await vi.advanceTimersByTimeAsync(ACTIVE_WAIT_MS / 2);
    expect(s.browserCalls()).toEqual([]);
    // A state event alone is not enough: one that still says inactive must not let the page
    // through.
    becomeActive!({ isActive: false });
    // Half and a quarter of the limit have passed, so it cannot be the limit that opens the page
    // below.
    await vi.advanceTimersByTimeAsync(ACTIVE_WAIT_MS / 4);
    expect(s.browserCalls()).toEqual([]);
    becomeActive!({ isActive: true });
    await vi.runAllTimersAsync();
    expect(s.browserCalls()).toEqual([`open ${A}`]);
    expect(s.log.lines).toEqual([]);
  });

  it("gives up on an opening that never answers, so that the next page still opens", async () => {
    const s = pagesOn("android");
    const { open } = s.phone.inAppBrowser;
    s.phone.inAppBrowser.open = (options) =>
      options.url === A ? new Promise(() => undefined) : open(options);
    s.show(A);
    // Lets A's opening start before B is asked for, so that B has to wait behind it.
    await vi.advanceTimersByTimeAsync(10);
    s.show(B);
    // With the 10 ms before, this ends 10 ms short of the limit. The list is empty because A's
    // stalled open never reaches the simulator and B is still waiting.
    await vi.advanceTimersByTimeAsync(OPEN_WAIT_MS - 20);
    expect(s.browserCalls()).toEqual([]);
    await vi.runAllTimersAsync();
    expect(s.log.messages("warn")).toEqual(["The in-app browser did not open the page:"]);
    expect(s.browserCalls()).toEqual([`open ${B}`]);
  });

  const never = () => new Promise<never>(() => undefined);
  const refuse = () => Promise.reject(new Error("Unable to display URL"));
  const inactive = async () => ({ isActive: false });

  // Each wait that might never end on its own: the press or tap ends, past the wait's limit, with
  // its page or a logged refusal, and the next page opens.
  it.each([
    {
      wait: "the iOS retry's close",
      platform: "ios",
      limit: OPEN_WAIT_MS,
      // Both are needed: the refused open leads to the close before the retry, and that close then
      // never answers.
      stall: (s: Pages) => Object.assign(s.phone.inAppBrowser, { open: refuse, close: never }),
      warns: [NOT_OPENED],
      shown: undefined,
    },
    {
      wait: "an iOS activation",
      platform: "ios",
      limit: ACTIVE_WAIT_MS,
      // The page is only delayed: after the limit the app warns and opens A all the same, unlike
      // the retry above, which ends with nothing shown.
      stall: (s: Pages) => (s.phone.lifecycle.getState = inactive),
      warns: ["The app was not active within"],
      shown: A,
    },
    {
      wait: "an iOS state query",
      platform: "ios",
      limit: ACTIVE_WAIT_MS,
      stall: (s: Pages) => (s.phone.lifecycle.getState = never),
      warns: ["The app was not active within"],
      shown: A,
    },
  ] as const)("gives up on $wait at its limit", async (c) => {
    const s = pagesOn(c.platform);
    // Copies of the methods, taken before the stall overwrites them, so that they can be put back
    // on the same objects the app holds.
    const browser = { ...s.phone.inAppBrowser };
    const lifecycle = { ...s.phone.lifecycle };
    c.stall(s);
    s.show(A);
    // One millisecond before the limit nothing may be logged yet; the warning belongs to the limit
    // itself.
    await vi.advanceTimersByTimeAsync(c.limit - 1);
    expect(s.log.lines).toEqual([]);
    await vi.runAllTimersAsync();
    expect(s.log.messages("warn")).toEqual(c.warns);
    expect(s.onTop()).toBe(c.shown);
    Object.assign(s.phone.inAppBrowser, browser);
    Object.assign(s.phone.lifecycle, lifecycle);
    s.show(B);
    await vi.runAllTimersAsync();
    expect(s.onTop()).toBe(B);
    // B opened without a warning of its own, so the list is still the one from A.
    expect(s.log.messages("warn")).toEqual(c.warns);
  });
});

type Pages = ReturnType<typeof pagesOn>;

/** WCAG's contrast of two colours given as "#RRGGBB" or "rgb(r, g, b)". */
function contrast(a: string, b: string) {
  const luminance = (colour: string) => {
    // An inline colour set as hex may be read back from the style as rgb(), so both forms are
    // parsed.
    const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
    const parts = hex
      ? hex.slice(1).map((x) => parseInt(x, 16))
      : colour.match(/\d+/g)!.map(Number);
    const [r, g, bl] = parts.map((c) => {
      const v = c / 255;
      // Undoes the sRGB curve: a channel of 10 (0.039) falls on the straight part, 11 (0.043)
      // already on the power part.
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Lighter first, so the order of the arguments does not matter and the ratio is at least 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // White on black gives 1.05 / 0.05 = 21, the highest ratio; the added 0.05 also keeps black from
  // dividing by zero.
  return (light! + 0.05) / (dark! + 0.05);
}

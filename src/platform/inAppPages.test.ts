import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createInAppPages, OPEN_WAIT_MS, TOOLBAR_COLOR } from "./inAppPages";
import { createSimulatedPhone } from "./simulator";
import { createRecordingLog } from "../test/services";
import type { AppState } from "./types";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const A = "https://a.example/";
const B = "https://b.example/";

function pagesOn(platform: "ios" | "android") {
  const { phone, controls } = createSimulatedPhone(`?platform=${platform}`);
  const log = createRecordingLog();
  const show = createInAppPages(phone, log);
  const browserCalls = () =>
    controls.calls
      .filter((c) => c.service === "InAppBrowser" && c.operation !== "addListener")
      .map((c) => (c.operation === "open" ? `open ${(c.args as { url: string }).url}` : "close"));
  /** Runs the phone's turns until the app has asked it to open a page. */
  const untilOpenAsked = async () => {
    while (!controls.calls.some((c) => c.operation === "open")) {
      await vi.advanceTimersToNextTimerAsync();
    }
  };
  return { phone, controls, log, show, browserCalls, untilOpenAsked };
}

describe("the in-app browser's pages", () => {
  it.each([
    ["ios", [`open ${A}`, "close", `open ${B}`]],
    ["android", [`open ${A}`, `open ${B}`]],
  ] as const)("on %s a new page takes the shown one's place", async (platform, expected) => {
    const s = pagesOn(platform);
    s.show(A);
    await vi.runAllTimersAsync();
    s.show(B);
    await vi.runAllTimersAsync();
    expect(s.browserCalls()).toEqual(expected);
    expect(s.log.lines).toEqual([]);
    const open = s.controls.calls.find((c) => c.operation === "open")!;
    expect(open.args).toEqual({ url: A, toolbarColor: TOOLBAR_COLOR });
  });

  it.each(["ios", "android"] as const)(
    "on %s opens a page once while it is on its way or shown, and again after Done",
    async (platform) => {
      const s = pagesOn(platform);
      s.show(A);
      s.show(A);
      await vi.runAllTimersAsync();
      s.show(A);
      await vi.runAllTimersAsync();
      expect(s.browserCalls()).toEqual([`open ${A}`]);
      s.controls.closeBrowser();
      s.show(A);
      await vi.runAllTimersAsync();
      expect(s.browserCalls()).toEqual([`open ${A}`, `open ${A}`]);
    },
  );

  it("of pages asked for while one opens, opens only the latest next", async () => {
    const s = pagesOn("ios");
    s.show(A);
    await s.untilOpenAsked();
    s.show(B);
    s.show("https://c.example/");
    await vi.runAllTimersAsync();
    expect(s.browserCalls()).toEqual([`open ${A}`, "close", "open https://c.example/"]);
  });

  it("logs a page that no browser can show, leaves nothing open, and tries it again when asked", async () => {
    const s = pagesOn("android");
    const refuse = vi.fn(() => Promise.reject(new Error("Unable to display URL")));
    s.phone.inAppBrowser.open = refuse;
    s.show(A);
    await vi.runAllTimersAsync();
    expect(s.log.messages("warn")).toEqual(["The in-app browser did not open the page:"]);
    s.show(A);
    await vi.runAllTimersAsync();
    expect(refuse).toHaveBeenCalledTimes(2);
  });

  it("on iOS closes a page it did not know of and tries once more", async () => {
    const s = pagesOn("ios");
    // The plugin holds a page the app never saw presented.
    void s.phone.inAppBrowser.open({ url: B });
    await vi.runAllTimersAsync();
    s.show(A);
    await vi.runAllTimersAsync();
    expect(s.browserCalls()).toEqual([`open ${B}`, `open ${A}`, "close", `open ${A}`]);
    expect(s.log.lines).toEqual([]);
  });

  it("on iOS, after Done beat its close, waits for the page to go and then opens", async () => {
    const s = pagesOn("ios");
    let finish: (() => void) | undefined;
    const { addListener, close } = s.phone.inAppBrowser;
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
      setTimeout(finish!, 300);
      return close();
    };
    s.show(B);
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
    await vi.runAllTimersAsync();
    expect(s.browserCalls()).toEqual([]);
    becomeActive!({ isActive: false });
    await vi.runAllTimersAsync();
    expect(s.browserCalls()).toEqual([]);
    becomeActive!({ isActive: true });
    await vi.runAllTimersAsync();
    expect(s.browserCalls()).toEqual([`open ${A}`]);
  });

  it("gives up on an opening that never answers, so that the next page still opens", async () => {
    const s = pagesOn("android");
    const { open } = s.phone.inAppBrowser;
    s.phone.inAppBrowser.open = (options) =>
      options.url === A ? new Promise(() => undefined) : open(options);
    s.show(A);
    await vi.advanceTimersByTimeAsync(10);
    s.show(B);
    await vi.advanceTimersByTimeAsync(OPEN_WAIT_MS - 20);
    expect(s.browserCalls()).toEqual([]);
    await vi.runAllTimersAsync();
    expect(s.log.messages("warn")).toEqual(["The in-app browser did not open the page:"]);
    expect(s.browserCalls()).toEqual([`open ${B}`]);
  });
});

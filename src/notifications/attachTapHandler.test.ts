/*
 * Checks that a tap which started the app is opened once the start-up handler attaches, with no
 * permission asked first. The query text configures a simulated phone, the handler attaches, the
 * fake timers run out, and the tests then read the addresses opened and the operations the phone
 * recorded. The web case covers the early return: its query names a tap as well, yet no call
 * reaches the phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { simulatedServices } from "../test/services";
import { attachTapHandler } from "./attachTapHandler";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const TAGS = "utm_source=push_notification&utm_medium=notification";
// Android's Back, which the services' navigation attaches at start as the app's does, is no ask.
const operationsOf = (s: ReturnType<typeof simulatedServices>) =>
  s.controls.calls
    .filter((c) => c.service !== "ConnectivityService" && c.service !== "AppLifecycle")
    .map((c) => [c.service, c.operation, c.args]);

describe("attachTapHandler", () => {
  it.each(["android", "ios"])(
    "on %s opens the tap that started the app, asking nothing else of the phone",
    async (platform) => {
      // The escapes keep the tap's own ? and = inside one parameter, so the address arrives whole
      // as /nyar?id=5.
      const s = simulatedServices(`?platform=${platform}&permission=prompt&tap=/nyar%3Fid%3D5`);
      let attached = false;
      void attachTapHandler(s.services).then(() => (attached = true));
      await vi.runAllTimersAsync();
      expect(attached).toBe(true);
      expect(s.opened).toEqual([
        `https://app.example/nyar?id=5&${TAGS}&utm_campaign=%C3%89rtes%C3%ADt%C3%A9s`,
      ]);
      // No permission asked: the launch screen goes, and the page with it.
      expect(operationsOf(s)).toEqual([
        ["PushService", "addListener", { event: "onNotificationAction" }],
        ["LaunchScreen", "hide", undefined],
      ]);
    },
  );

  it("on the web attaches nothing, and does not fail", async () => {
    const s = simulatedServices("?platform=web&tap=/game");
    await expect(attachTapHandler(s.services)).resolves.toBeUndefined();
    await vi.runAllTimersAsync();
    expect(s.controls.calls).toEqual([]);
    expect(s.opened).toEqual([]);
  });
});

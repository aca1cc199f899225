/*
 * Presses Back on the simulated phone and checks which answer comes: closing the dialog in front,
 * going back in history, or minimizing the app. backOn starts the app's navigation on a phone of
 * the given platform and hands back a press that also lets the handler's promises finish. The open
 * dialogs are module state that outlives a test, so whatever registers with closeOnBack here must
 * be released before its test ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeOnBack } from "./backButton";
import { createNavigateTo } from "./navigateTo";
import { createSimulatedPhone } from "./simulator";
import { createRecordingLog } from "../test/services";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function backOn(platform: string, canGoBack: boolean) {
  const { phone, controls } = createSimulatedPhone(`?platform=${platform}`);
  // Stubbed so that going back is counted and the test's own page stays put.
  const goBack = vi.spyOn(window.history, "back").mockImplementation(() => undefined);
  vi.spyOn(window.history, "length", "get").mockReturnValue(canGoBack ? 2 : 1);
  // The app's navigation starts the phone's own code, Back among it.
  createNavigateTo(createRecordingLog(), { phone });
  // The listener is attached behind awaits; a press before they finish could find none.
  await vi.runAllTimersAsync();
  const press = async () => {
    controls.pressBack();
    await vi.runAllTimersAsync();
  };
  const count = (operation: string) => controls.calls.filter((c) => c.operation === operation);
  // Back on the list keeps the app: to the background, never ended.
  const minimized = () => {
    expect(count("exitApp")).toEqual([]);
    return count("minimizeApp").length;
  };
  return { controls, goBack, press, minimized };
}

describe("Android's Back", () => {
  it.each([
    [false, 0, 1],
    [true, 1, 0],
  ])(
    "with history to go back to %s: goes back %i times, sends the app to the background %i times",
    async (history, back, minimized) => {
      const s = await backOn("android", history);
      await s.press();
      expect(s.goBack).toHaveBeenCalledTimes(back);
      expect(s.minimized()).toBe(minimized);
    },
  );

  it("closes the dialog in front first, one per press, then sends the app to the background", async () => {
    const s = await backOn("android", false);
    const closed: string[] = [];
    const releaseGuide = closeOnBack(() => closed.push("guide"));
    const releaseRules = closeOnBack(() => {
      closed.push("rules");
      releaseRules();
    });
    await s.press();
    expect(closed).toEqual(["rules"]);
    // Guide closes without a press. Rules already took itself out, so the stack goes from [guide]
    // to empty and the next press, with no history, minimizes.
    releaseGuide();
    await s.press();
    expect(closed).toEqual(["rules"]);
    expect(s.minimized()).toBe(1);
  });

  it.each(["ios", "web"])("is not listened for on %s", async (platform) => {
    const s = await backOn(platform, false);
    expect(s.controls.listenerCount("AppLifecycle", "backButton")).toBe(0);
  });
});

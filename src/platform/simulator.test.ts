import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSimulatedPhone } from "./simulator";
import type { NotificationTap, PushEventName } from "./types";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const settle = () => vi.runAllTimersAsync();

function phoneAt(query: string) {
  const reports: string[] = [];
  const simulated = createSimulatedPhone(query, (message) => reports.push(message));
  const received = new Map<string, unknown[]>();
  /** Attaches a listener that keeps what it gets under the given name, running only that turn. */
  const listen = async (event: PushEventName, name: string = event) => {
    received.set(name, []);
    const attached = simulated.phone.push.addListener(event, (record) =>
      received.get(name)!.push(record),
    );
    attached.catch(() => undefined);
    await vi.advanceTimersToNextTimerAsync();
    return attached;
  };
  return { ...simulated, reports, received, listen };
}

const tapOf = (url: string, title = "T"): NotificationTap => ({
  actionId: "tap",
  notification: { title, data: { url } },
});
// The same tap as Android's tray hands it over: the message's data only.
const trayTapOf = (url: string, title = "T"): NotificationTap => ({
  actionId: "tap",
  notification: { data: { title, url } },
});

describe("the simulated push service", () => {
  it.each([
    [
      "?platform=android&tap=https://games.example/nyar",
      trayTapOf("https://games.example/nyar", "Értesítés"),
    ],
    [
      "?platform=ios&tap=%2Fgame%3Fid%3D5&tapTitle=Ny%C3%A1ri+j%C3%A1t%C3%A9k",
      tapOf("/game?id=5", "Nyári játék"),
    ],
    ["?platform=ios&tapTitle=&tap=", tapOf("", "")],
  ])("holds the start tap of %s for the first tap listener only", async (query, expected) => {
    const s = phoneAt(query);
    await settle();
    await s.listen("onNotificationReceived");
    await s.listen("onNotificationAction", "first");
    // As a phone does, the held tap comes in a turn after the attachment.
    expect(s.received.get("first")).toEqual([]);
    await s.listen("onNotificationAction", "second");
    await settle();
    expect(s.received.get("first")).toEqual([expected]);
    expect(s.received.get("second")).toEqual([]);
    expect(s.received.get("onNotificationReceived")).toEqual([]);
    expect(s.reports).toEqual([]);

    // Held once: a tap from now on reaches every listener attached, and only those.
    s.controls.tapNotification(tapOf("/next"), { asGiven: true });
    expect(s.received.get("first")).toEqual([expected, tapOf("/next")]);
    expect(s.received.get("second")).toEqual([tapOf("/next")]);
  });

  it("holds taps sent before any listener, in order, and hands them over once", async () => {
    const s = phoneAt("?platform=ios");
    s.controls.tapNotification(tapOf("/a"));
    s.controls.tapNotification(tapOf("/b"));
    await settle();
    await s.listen("onNotificationAction", "first");
    await settle();
    expect(s.received.get("first")).toEqual([tapOf("/a"), tapOf("/b")]);
    await s.listen("onNotificationAction", "late");
    await settle();
    expect(s.received.get("first")).toHaveLength(2);
    expect(s.received.get("late")).toEqual([]);
  });

  it("holds no tap without the tap parameter, and no other event at all", async () => {
    const s = phoneAt("?platform=ios&tapTitle=Only+a+title");
    s.controls.receiveNotification({ title: "Új játék" });
    s.controls.emitRegistration("tok");
    s.controls.emitRegistrationError("no APNs");
    await settle();
    const events: PushEventName[] = [
      "onNotificationAction",
      "onNotificationReceived",
      "onRegistration",
      "onRegistrationError",
    ];
    for (const event of events) await s.listen(event);
    await settle();
    for (const event of events) expect(s.received.get(event)).toEqual([]);
  });

  it.each([
    ["a tray tap", tapOf("/a", "Nyár"), undefined, trayTapOf("/a", "Nyár")],
    [
      "a tray tap whose data has a title of its own",
      { actionId: "tap", notification: { title: "Cím", data: { title: "Adat", url: "/a" } } },
      undefined,
      trayTapOf("/a", "Adat"),
    ],
    [
      "a tray tap without data",
      { actionId: "tap", notification: { title: "T", id: "m1" } },
      undefined,
      { actionId: "tap", notification: { id: "m1" } },
    ],
    ["a tap asked to arrive as given", tapOf("/a", "Nyár"), { asGiven: true }, tapOf("/a", "Nyár")],
  ])("on Android delivers %s as the phone does", async (_case, sent, options, expected) => {
    const s = phoneAt("?platform=android");
    await s.listen("onNotificationAction");
    s.controls.tapNotification(sent as NotificationTap, options);
    expect(s.received.get("onNotificationAction")).toEqual([expected]);
  });

  it("delivers an iPhone's tap with its title", async () => {
    const s = phoneAt("?platform=ios");
    await s.listen("onNotificationAction");
    s.controls.tapNotification(tapOf("/a", "Nyár"));
    expect(s.received.get("onNotificationAction")).toEqual([tapOf("/a", "Nyár")]);
  });

  it("keeps the start tap on the web, where no listener can attach", async () => {
    const s = phoneAt("?tap=/game");
    await expect(s.listen("onNotificationAction")).rejects.toThrow(/not implemented on web/);
    await settle();
    expect(s.received.get("onNotificationAction")).toEqual([]);
    expect(s.controls.listenerCount("PushService", "onNotificationAction")).toBe(0);
  });
});

describe("the simulated topic subscription", () => {
  it.each([
    ["?platform=ios", "completed"],
    ["?platform=android&topic=error", "failed"],
    ["?platform=ios&topic=never", "waiting"],
    ["?topic=never", "failed"],
  ])("at %s has %s", async (query, outcome) => {
    const s = phoneAt(query);
    let seen = "waiting";
    s.phone.topicMessaging.subscribeToTopic({ topic: "game-a" }).then(
      () => (seen = "completed"),
      () => (seen = "failed"),
    );
    await settle();
    expect(seen).toBe(outcome);
    expect(s.reports).toEqual([]);
  });
});

describe("the simulated in-app browser", () => {
  afterEach(() => document.body.replaceChildren());

  /** What each step of a script led to: "ok", or the refusal's message. */
  async function play(platform: string, steps: ("open" | "close" | "done")[]) {
    const s = phoneAt(`?platform=${platform}`);
    let finished = 0;
    void s.phone.inAppBrowser.addListener("browserFinished", () => (finished += 1));
    await settle();
    const outcomes: string[] = [];
    for (const step of steps) {
      if (step === "done") {
        s.controls.closeBrowser();
        continue;
      }
      const call =
        step === "open"
          ? s.phone.inAppBrowser.open({ url: "https://x.example/", toolbarColor: "#755BA4" })
          : s.phone.inAppBrowser.close();
      call.then(
        () => outcomes.push("ok"),
        (error: Error) => outcomes.push(error.message),
      );
      await settle();
    }
    return { outcomes, finished, layer: document.querySelector("[data-simulated-browser]") };
  }

  it.each([
    [
      "ios",
      ["open", "open", "close", "close"],
      ["ok", "Unable to display URL", "ok", "No active window to close!"],
      0,
    ],
    ["android", ["open", "open", "close", "close"], ["ok", "ok", "ok", "ok"], 0],
    ["ios", ["open", "done", "open"], ["ok", "ok"], 1],
    ["android", ["done", "open", "done"], ["ok"], 1],
  ] as const)(
    "on %s answers %j as the plugin does",
    async (platform, steps, outcomes, finished) => {
      const played = await play(platform, [...steps]);
      expect(played.outcomes).toEqual(outcomes);
      expect(played.finished).toBe(finished);
    },
  );

  it("shows its page over the list until Done, which sends browserFinished", async () => {
    const played = await play("ios", ["open"]);
    expect(played.layer?.textContent).toContain("https://x.example/");
    played.layer!.querySelector("button")!.click();
    expect(document.querySelector("[data-simulated-browser]")).toBeNull();
  });
});

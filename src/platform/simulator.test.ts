/*
 * Holds the simulated phone to the plugin behaviour the app relies on: held notification taps,
 * topic answers, the in-app browser and the app's lifecycle. Each test builds a phone from a query
 * string, plays the shopper and the system through `controls`, and compares what the phone's
 * services answered and what reached the listeners. Time is faked throughout, so a test decides
 * which turn has run before it looks; a call that is never answered shows as one still waiting
 * after all timers have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSimulatedPhone } from "./simulator";
import type { NotificationTap, PushEventName } from "./types";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Runs every pending timer, those set by other timers included, with the promise work between
 * them. A promise that is never answered does not hold it up.
 */
const settle = () => vi.runAllTimersAsync();

/**
 * The reports are what the phone says about its query; the tests that read them expect none.
 * Records are kept by name, not by event, so that two listeners of one event can be told apart.
 */
function phoneAt(query: string) {
  const reports: string[] = [];
  const simulated = createSimulatedPhone(query, (message) => reports.push(message));
  const received = new Map<string, unknown[]>();
  /** Attaches a listener that keeps what it gets under the given name, running only that turn. */
  const listen = async (event: PushEventName, name: string = event) => {
    // Set before attaching, so a listener that gets nothing, or whose attachment is refused, still
    // reads as an empty list.
    received.set(name, []);
    const attached = simulated.phone.push.addListener(event, (record) =>
      received.get(name)!.push(record),
    );
    // The attachment may be refused while the timer below is awaited, before the caller holds the
    // promise; without this handler that would count as an unhandled rejection. The caller still
    // gets the refusal from the promise returned.
    attached.catch(() => undefined);
    // One timer only: running them all would also deliver a held tap, and no test could see that
    // it comes after the attachment.
    await vi.advanceTimersToNextTimerAsync();
    return attached;
  };
  return { ...simulated, reports, received, listen };
}

/**
 * The title stands beside the data, as an iPhone delivers it; `trayTapOf` has it inside the data.
 */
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
  // The Android row names no title and gets the simulator's default one. In the iPhone row the
  // query is decoded: `%2F` becomes a slash and `+` a space.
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
    // All timers run with nobody attached, so a tap that was sent rather than held would be lost
    // here. The listener for received notifications comes first to show that it does not use the
    // tap up.
    await settle();
    await s.listen("onNotificationReceived");
    await s.listen("onNotificationAction", "first");
    // As a phone does, the held tap comes in a turn after the attachment.
    expect(s.received.get("first")).toEqual([]);
    // The second listener asks while the held tap is still on its way, and even so the tap goes to
    // the first alone.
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
    // The query has no start tap, so what is held here comes from `controls` alone.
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
    // These three are sent before anyone listens and are dropped: of all the events, only taps are
    // kept for a later listener.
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

  // On Android the notification's title moves into the data: "Nyár" joins the url there. A title
  // already in the data wins, so "Adat" stays and "Cím" is lost. Without data the title is simply
  // dropped, and the rest, here the id, is kept.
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
    // The same tap as in Android's first case, but here the title stays where it was.
    s.controls.tapNotification(tapOf("/a", "Nyár"));
    expect(s.received.get("onNotificationAction")).toEqual([tapOf("/a", "Nyár")]);
  });

  it("keeps the start tap on the web, where no listener can attach", async () => {
    const s = phoneAt("?tap=/game");
    // The query names no platform, which makes this the web, where attaching is refused.
    await expect(s.listen("onNotificationAction")).rejects.toThrow(/not implemented on web/);
    await settle();
    expect(s.received.get("onNotificationAction")).toEqual([]);
    // A refused attachment must leave no listener behind to be counted.
    expect(s.controls.listenerCount("PushService", "onNotificationAction")).toBe(0);
  });
});

describe("the simulated topic subscription", () => {
  // The web refuses the subscription whatever the `topic` parameter says, so `never` fails there
  // and keeps waiting only on a phone.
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
  // The layers are added to the document's body and would outlast their test; `onTop` would then
  // read an earlier test's page.
  afterEach(() => document.body.replaceChildren());

  type Step = "open" | "open ftp" | "close" | "done" | "tap" | "back";
  // The page is read from the document, not from the simulator's state, so this is what a person
  // would see.
  const onTop = () =>
    document.querySelector<HTMLElement>("[data-simulated-browser]")?.dataset.simulatedBrowser ??
    "list";

  /**
   * What each step of a script led to: "ok", the refusal's message, "waiting" for a call never
   * answered, "-" for the shopper's own steps; and the order of what reached the app.
   */
  async function play(query: string, steps: Step[]) {
    const s = phoneAt(query);
    const reached: string[] = [];
    void s.phone.inAppBrowser.addListener("browserFinished", () => reached.push("finished"));
    // `onTop` is read as the tap arrives, which tells whether the page was already gone when the
    // app heard of it.
    void s.phone.push.addListener("onNotificationAction", () =>
      reached.push(`tap over ${onTop()}`),
    );
    await settle();
    const outcomes: string[] = [];
    for (const step of steps) {
      // `push` returns the new length, so one less is this step's own place. The call's answer is
      // written there whenever it comes, and "waiting" stays if it never does.
      const at =
        outcomes.push(
          step === "open" || step === "open ftp" || step === "close" ? "waiting" : "-",
        ) - 1;
      if (step === "done") s.controls.closeBrowser();
      else if (step === "tap") s.controls.tapNotification(tapOf("/game"));
      else if (step === "back") s.controls.pressBack();
      else {
        const call =
          step === "close"
            ? s.phone.inAppBrowser.close()
            : s.phone.inAppBrowser.open({
                url: step === "open" ? "https://x.example/" : "ftp://x.example/",
                toolbarColor: "#755BA4",
              });
        call.then(
          () => (outcomes[at] = "ok"),
          (error: Error) => (outcomes[at] = error.message),
        );
      }
      // Each step is played out before the next, so an outcome never depends on two calls
      // crossing.
      await settle();
    }
    return { outcomes, reached, onTop: onTop(), calls: s.controls.calls };
  }

  const UNABLE = "Unable to display URL";
  // On iOS a close by the app sends no finish, so the first script reaches the app with nothing,
  // while Done in the second sends one. The ftp page is refused there with no page shown, so its
  // scheme alone is the cause, and the open after it succeeds. Android answers a close with
  // nothing shown, where iOS refuses it. With no browser installed, the tap finds no page to take
  // away and no finish follows.
  it.each([
    [
      "?platform=ios",
      ["open", "open", "close", "close"],
      ["ok", UNABLE, "ok", "No active window to close!"],
      [],
    ],
    [
      "?platform=ios",
      ["open", "done", "open ftp", "open"],
      ["ok", "-", UNABLE, "ok"],
      ["finished"],
    ],
    // A tap leaves an iPhone's page where it is.
    ["?platform=ios", ["open", "tap"], ["ok", "-"], ["tap over https://x.example/"]],
    // An open over a page clears its Custom Tab, whose result finishes the plugin's activity and
    // sends browserFinished; the open itself reached that activity and is never answered.
    ["?platform=android", ["open", "open", "close"], ["ok", "waiting", "ok"], ["finished"]],
    ["?platform=android", ["done", "open", "back", "close"], ["-", "ok", "-", "ok"], ["finished"]],
    [
      "?platform=android",
      ["open", "tap", "open"],
      ["ok", "-", "ok"],
      ["tap over list", "finished"],
    ],
    // The patched plugin finishes its activity after the refusal, so every open is answered.
    [
      "?platform=android&browser=none",
      ["open", "close", "open", "tap"],
      [UNABLE, "ok", UNABLE, "-"],
      ["tap over list"],
    ],
  ] as const)("at %s answers %j as the plugin does", async (query, steps, outcomes, reached) => {
    // The table is read-only through `as const`, and `play` takes a plain array, hence the copy.
    const played = await play(query, [...steps]);
    expect(played.outcomes).toEqual(outcomes);
    expect(played.reached).toEqual(reached);
  });

  it.each([
    ["later", ["tap over list", "finished"]],
    ["never", ["tap over list"]],
  ] as const)(
    "on Android a tap takes the shown page away before it reaches the app, its finish coming %s",
    async (browserFinished, reached) => {
      const s = phoneAt("?platform=android");
      const seen: string[] = [];
      void s.phone.inAppBrowser.addListener("browserFinished", () => seen.push("finished"));
      void s.phone.push.addListener("onNotificationAction", () => seen.push(`tap over ${onTop()}`));
      void s.phone.inAppBrowser.open({ url: "https://x.example/" });
      await settle();
      s.controls.tapNotification(tapOf("/game"), { browserFinished });
      // Checked before any timer runs: the tap has arrived and the page is gone, but the finish
      // has not come. Only the settling below separates "later" from "never".
      expect(seen).toEqual(["tap over list"]);
      await settle();
      expect(seen).toEqual(reached);
    },
  );

  it("leaves nothing over the list after Android's refusal for want of a browser", async () => {
    // The refusal comes before the simulator notes a page or draws its layer.
    const played = await play("?platform=android&browser=none", ["open"]);
    expect(played.onTop).toBe("list");
  });

  it("shows its page over the list until Done, which sends browserFinished", async () => {
    const played = await play("?platform=ios", ["open"]);
    expect(played.onTop).toContain("https://x.example/");
    // Done is pressed on the layer itself, not through `controls`, which covers the button's own
    // wiring. The layer goes within the click, so nothing needs settling.
    document.querySelector<HTMLElement>("[data-simulated-browser] button")!.click();
    expect(onTop()).toBe("list");
  });
});

describe("the simulated app lifecycle", () => {
  // Only Android can minimize the app; iOS refuses the call.
  it.each([
    ["android", "ok"],
    ["ios", "Not implemented on ios"],
  ])("on %s answers minimizeApp with %s, and records it", async (platform, outcome) => {
    const s = phoneAt(`?platform=${platform}`);
    let answer = "waiting";
    s.phone.lifecycle.minimizeApp().then(
      () => (answer = "ok"),
      (error: Error) => (answer = error.message),
    );
    await settle();
    expect(answer).toBe(outcome);
    // The call is recorded whether answered or refused, and making the phone records none of its
    // own.
    expect(s.controls.calls.map((c) => c.operation)).toEqual(["minimizeApp"]);
  });
});

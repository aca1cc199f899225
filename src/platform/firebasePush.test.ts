/*
 * Checks how the Firebase messaging plugin's events and token request become the app's four push
 * events. A fake plugin lets each test send events by hand and decide how the token request is
 * answered, while listenAll records what reaches the app, in order. Handlers must be attached
 * before register, since an outcome goes only to those present when it is emitted. Fake timers
 * then step through the wait that a declined request is given.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { APNS_TOKEN_WAIT_MS, createFirebasePush, type MessagingPlugin } from "./firebasePush";
import type { PushEventName, PushEvents } from "./types";

/** The plugin's JavaScript face, with its events sent by hand and its token request steered. */
function fakePlugin(token: () => Promise<{ token: string }>) {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const plugin = {
    addListener: async (name: string, listener: (event: unknown) => void) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return { remove: async () => undefined };
    },
    checkPermissions: async () => ({ receive: "granted" }),
    requestPermissions: async () => ({ receive: "denied" }),
    getToken: token,
  } as unknown as MessagingPlugin;
  // Events reach only the listeners attached so far; the fake keeps nothing for later ones, so
  // tests fire after listening.
  const fire = (name: string, event: unknown) => listeners.get(name)?.forEach((l) => l(event));
  return { plugin, fire };
}

async function listenAll(push: ReturnType<typeof createFirebasePush>) {
  const seen: [PushEventName, unknown][] = [];
  const events: PushEventName[] = [
    "onNotificationAction",
    "onNotificationReceived",
    "onRegistration",
    "onRegistrationError",
  ];
  for (const event of events) {
    await push.addListener(event, (record: PushEvents[typeof event]) => seen.push([event, record]));
  }
  return seen;
}

afterEach(() => {
  vi.useRealTimers();
});

describe("the iPhone's push service on the Firebase messaging plugin", () => {
  it("hands taps and received notifications over as the app's records", async () => {
    const { plugin, fire } = fakePlugin(() => new Promise(() => {}));
    const seen = await listenAll(createFirebasePush(plugin));
    const notification = { id: "m1", title: "Nyár", body: "", data: { url: "https://a.example/" } };
    fire("notificationActionPerformed", { actionId: "tap", notification });
    // The plugin wraps a received notification in an object and the app gets the inner record,
    // whereas a tap is passed on whole.
    fire("notificationReceived", { notification });
    expect(seen).toEqual([
      ["onNotificationAction", { actionId: "tap", notification }],
      ["onNotificationReceived", notification],
    ]);
  });

  it.each([
    ["a token", () => Promise.resolve({ token: "tok" }), [["onRegistration", { value: "tok" }]]],
    [
      "a failure",
      () => Promise.reject(new Error("No APNS token specified before fetching FCM Token")),
      [["onRegistrationError", { error: "No APNS token specified before fetching FCM Token" }]],
    ],
  ])("turns a token request answered with %s into one event", async (_case, token, events) => {
    vi.useFakeTimers();
    const { plugin } = fakePlugin(token);
    const push = createFirebasePush(plugin);
    const seen = await listenAll(push);
    await push.register();
    // A token is reported as soon as the request resolves, a failure only when the full wait is
    // over. Running the whole wait serves both cases and also shows that no second event follows a
    // token.
    await vi.advanceTimersByTimeAsync(APNS_TOKEN_WAIT_MS);
    expect(seen).toEqual(events);
    expect(await push.checkPermissions()).toEqual({ receive: "granted" });
    expect(await push.requestPermissions()).toEqual({ receive: "denied" });
  });

  // At a first launch Firebase declines a token request that comes before APNs has answered,
  // then sends the token by its own event once APNs has.
  it("waits for the plugin's token event before it reports a declined request as failed", async () => {
    vi.useFakeTimers();
    const declined = () =>
      Promise.reject(new Error("No APNS token specified before fetching FCM Token"));
    const { plugin, fire } = fakePlugin(declined);
    const push = createFirebasePush(plugin);
    const seen = await listenAll(push);
    await push.register();
    // One millisecond short of the limit, 9,999 of 10,000, the declined request must still be
    // silent.
    await vi.advanceTimersByTimeAsync(APNS_TOKEN_WAIT_MS - 1);
    expect(seen).toEqual([]);
    fire("tokenReceived", { token: "late" });
    // The first token removed the request's waiter, so this one finds nobody to tell and adds no
    // registration.
    fire("tokenReceived", { token: "refreshed" });
    // Passes the moment when the failure was due: the late token cleared that timer, so no error
    // event joins the registration.
    await vi.advanceTimersByTimeAsync(APNS_TOKEN_WAIT_MS);
    expect(seen).toEqual([["onRegistration", { value: "late" }]]);
  });

  it("takes a token event sent before the request's answer as the one registration", async () => {
    vi.useFakeTimers();
    // Holds the token request open. The real resolver is in place once register has been awaited,
    // because register calls getToken before it completes.
    let answer: (value: { token: string }) => void = () => undefined;
    const { plugin, fire } = fakePlugin(() => new Promise((resolve) => (answer = resolve)));
    const push = createFirebasePush(plugin);
    const seen = await listenAll(push);
    await push.register();
    fire("tokenReceived", { token: "from-launch" });
    // The event has already settled the request, so this answer finds its waiter gone and emits
    // nothing.
    answer({ token: "from-launch" });
    await vi.advanceTimersByTimeAsync(APNS_TOKEN_WAIT_MS);
    expect(seen).toEqual([["onRegistration", { value: "from-launch" }]]);
  });
});

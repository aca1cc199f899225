/*
 * Runs push registration against a simulated phone and observes it through the phone's recorded
 * operations, the log, the toasts and the promise's outcome. Each call first attaches standing
 * handlers that only log, then settles the permission, and after a grant attaches completion
 * handlers that decide its promise. Registration waits for a connection, and the token or error
 * arrives as an event. Handlers stay attached after a call ends, which is why many expected counts
 * grow with the number of calls. Fake timers drive the simulated answers, so a test settles them
 * before reading results.
 */
import { inspect } from "node:util";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { PushEventName } from "../platform";
import { attachToastRegion, type ToastRequest } from "../shell/toasts";
import { registerForPush, type PushServices } from "./registerForPush";
import { attachTapHandler } from "./attachTapHandler";
import { simulatedServices, type SimulatedServices } from "../test/services";

/**
 * A distinctive text, so that finding it in any printed output can only mean the token leaked
 * there.
 */
const TOKEN = "tok-SECRET-4711";
const NOT_ON_WEB = "Push notifications are not supported on web platform";
const NOT_GRANTED = "Push notification permissions not granted";
const REFUSED_TOAST = "A push értesítések engedélyezése megtagadva.";
const FAILED_TOAST = "A push értesítések regisztrációja sikertelen.";

/**
 * One array serves the whole file because the toast region is attached once and pushes into it. It
 * is emptied in place before each test.
 */
const toasts: ToastRequest[] = [];
let detachRegion: () => void;
beforeAll(() => (detachRegion = attachToastRegion((toast) => toasts.push(toast))));
afterAll(() => detachRegion());

let current: SimulatedServices[] = [];
/**
 * Remembers each phone it builds so that the check after each test can search its log. A test that
 * called simulatedServices directly would escape that check.
 */
function phoneAt(query: string): SimulatedServices {
  const simulated = simulatedServices(`?token=${TOKEN}&${query}`);
  current.push(simulated);
  return simulated;
}

beforeEach(() => {
  vi.useFakeTimers();
  toasts.length = 0;
  current = [];
});
// The unlimited depth matters: by default inspect abbreviates deeply nested objects, and a token
// inside one would go unnoticed.
afterEach(() => {
  vi.useRealTimers();
  // Whatever a test did, no log line carries the device's token.
  for (const { log } of current) expect(inspect(log.lines, { depth: null })).not.toContain(TOKEN);
});

type Outcome =
  { state: "pending" } | { state: "done"; value: unknown } | { state: "failed"; reason: unknown };
/**
 * Turns a promise into a box that can be read at any moment, even while the promise is pending,
 * when an await would hang. Passing both handlers to one then also marks a rejection as handled,
 * so an expected failure is not reported as unhandled.
 */
function track(promise: Promise<unknown>): { current: Outcome } {
  const box: { current: Outcome } = { current: { state: "pending" } };
  promise.then(
    (value) => (box.current = { state: "done", value }),
    (reason: unknown) => (box.current = { state: "failed", reason }),
  );
  // Callers must keep the box and read current from it later; a copy of current taken now would
  // stay pending.
  return box;
}

/**
 * Runs the fake timers until none is left, letting promise callbacks run in between. A call still
 * pending afterwards is waiting for something no timer will bring, such as an event or a
 * connection.
 */
const settle = () => vi.runAllTimersAsync();
/**
 * Matches the whole message, so the trailing space in "Registration token: " counts.
 */
const countOf = (s: SimulatedServices, message: string) =>
  s.log.messages().filter((m) => m === message).length;
/**
 * Leaves out the connectivity calls, so positions in this list count push operations only.
 */
const operations = (s: SimulatedServices) =>
  s.controls.calls.filter((c) => c.service === "PushService").map((c) => c.operation);

describe("registerForPush", () => {
  it("on the web only warns, shows the web toast and fails", async () => {
    const s = phoneAt("platform=web");
    // No fake timer is advanced here, so the rejection has to come without waiting for one.
    await expect(registerForPush(s.services)).rejects.toThrow(new Error(NOT_ON_WEB));
    expect(s.log.lines).toEqual([["warn", NOT_ON_WEB]]);
    expect(toasts).toEqual([
      { color: "warning", title: "A push értesítések nem támogatottak a web platformon." },
    ]);
    expect(operations(s)).toEqual([]);
  });

  it("runs its steps in order, one at a time, the two completion handlers together", async () => {
    const s = phoneAt("platform=ios&permission=granted");
    // The recorder replaces methods on the phone, so it has to be in place before the call starts.
    const timeline = recordTimeline(s.services);
    const outcome = track(registerForPush(s.services));
    await settle();
    // The first three listeners attach strictly in turn: each is done before the next starts. The
    // second pair starts together, and the connectivity check begins only when both are attached,
    // so register cannot run before the handlers that wait for its event.
    expect(timeline).toEqual([
      "start addListener onNotificationReceived",
      "done addListener onNotificationReceived",
      "start addListener onRegistration",
      "done addListener onRegistration",
      "start addListener onRegistrationError",
      "done addListener onRegistrationError",
      "start checkPermissions",
      "done checkPermissions",
      "start addListener onRegistration",
      "start addListener onRegistrationError",
      "done addListener onRegistration",
      "done addListener onRegistrationError",
      "start getStatus",
      "done getStatus",
      "start register",
      "done register",
    ]);
    expect(outcome.current).toEqual({ state: "done", value: { value: TOKEN } });
    // One registration event gives two token lines, one from the standing handler and one from the
    // completion handler. Neither has the token as an argument.
    expect(s.log.lines).toEqual([
      ["info", "permissionStatus", { receive: "granted" }],
      ["log", "Network status checked:", expect.anything()],
      ["info", "Registration token: "],
      ["info", "Registration token: "],
    ]);
    expect(toasts).toEqual([]);
  });

  it("completes through the event without waiting for register's own answer", async () => {
    const s = phoneAt("platform=ios&permission=granted&register=never");
    // The event comes from a timer while the returned promise stays pending, so a completed
    // outcome can only come from the event.
    s.services.phone.push.register = () => {
      setTimeout(() => s.controls.emitRegistration(TOKEN), 0);
      return new Promise(() => {});
    };
    const outcome = track(registerForPush(s.services));
    await settle();
    expect(outcome.current).toEqual({ state: "done", value: { value: TOKEN } });
  });

  it.each([
    ["granted", "done", []],
    ["denied", "failed", [{ color: "warning", title: REFUSED_TOAST }]],
  ])("asks on prompt; an answer %s decides", async (answer, state, shown) => {
    const s = phoneAt(`platform=android&permission=prompt&answer=${answer}`);
    const outcome = track(registerForPush(s.services));
    await settle();
    expect(outcome.current.state).toBe(state);
    // Positions 0 to 2 are the three standing listeners, so the permission calls follow at 3 and
    // 4.
    expect(operations(s).slice(3, 5)).toEqual(["checkPermissions", "requestPermissions"]);
    // Only the checked state is logged, not the answer.
    expect(s.log.lines.filter(([, m]) => m === "permissionStatus")).toEqual([
      ["info", "permissionStatus", { receive: "prompt" }],
    ]);
    expect(toasts).toEqual(shown);
    expect(operations(s).includes("register")).toBe(answer === "granted");
  });

  // Near misses such as "GRANTED" and "granted " show that the state is compared exactly. None of
  // these values leads to a permission request either; in these tests only "prompt" does.
  it.each(["denied", "prompt-with-rationale", "GRANTED", "granted ", ""])(
    "treats %j as refused, and the start-up tap handler still opens a tap once",
    async (receive) => {
      const s = phoneAt("platform=ios");
      s.services.phone.push.checkPermissions = () => Promise.resolve({ receive });
      track(attachTapHandler(s.services));
      const outcome = track(registerForPush(s.services));
      await settle();
      expect(outcome.current).toEqual({ state: "failed", reason: new Error(NOT_GRANTED) });
      expect(s.log.lines.at(-1)).toEqual(["warn", NOT_GRANTED]);
      expect(toasts).toEqual([{ color: "warning", title: REFUSED_TOAST }]);
      expect(operations(s)).not.toContain("requestPermissions");
      expect(operations(s)).not.toContain("register");
      // The tap listener comes from attachTapHandler and the other two from registerForPush. A
      // second onRegistration listener would mean that the completion handlers were attached
      // despite the refusal.
      for (const event of ["onNotificationAction", "onNotificationReceived", "onRegistration"]) {
        expect(s.controls.listenerCount("PushService", event)).toBe(1);
      }

      s.controls.tapNotification({ actionId: "tap", notification: { data: { url: "/game" } } });
      expect(s.opened).toHaveLength(1);
      s.controls.receiveNotification({ title: "Új játék" });
      expect(s.log.lines.at(-1)).toEqual([
        "log",
        "Push notification received: ",
        { title: "Új játék" },
      ]);
    },
  );

  it("registers a device granted while offline only once it is online", async () => {
    const s = phoneAt("platform=ios&permission=granted&online=0");
    const outcome = track(registerForPush(s.services));
    await settle();
    expect(operations(s)).not.toContain("register");
    // Two listeners per event show that the completion handlers are already attached while the
    // call waits for a connection, so they are ready when registration finally runs.
    expect(s.controls.listenerCount("PushService", "onRegistration")).toBe(2);
    expect(s.controls.listenerCount("PushService", "onRegistrationError")).toBe(2);
    expect(outcome.current.state).toBe("pending");

    s.controls.setOnline(true);
    await settle();
    expect(operations(s).at(-1)).toBe("register");
    expect(outcome.current).toEqual({ state: "done", value: { value: TOKEN } });
  });

  it("leaves every call's handlers attached: a second call doubles what an event does", async () => {
    const s = phoneAt("platform=android&permission=granted");
    track(attachTapHandler(s.services));
    const first = track(registerForPush(s.services));
    await settle();
    expect(first.current.state).toBe("done");
    // The first call has written two token lines by now, and they are subtracted below.
    const linesBefore = countOf(s, "Registration token: ");

    const second = track(registerForPush(s.services));
    await settle();
    expect(second.current).toEqual({ state: "done", value: { value: TOKEN } });
    // The second call's event reaches two standing and two completion handlers, hence four lines,
    // although the first call finished long before.
    expect(countOf(s, "Registration token: ") - linesBefore).toBe(4);
    // Taps have the one handler of start-up, so a tap still opens one page.
    expect(s.controls.listenerCount("PushService", "onNotificationAction")).toBe(1);
    expect(s.controls.listenerCount("PushService", "onRegistration")).toBe(4);

    s.controls.tapNotification({
      actionId: "a",
      notification: { title: "T", data: { url: "/g" } },
    });
    const target =
      "https://app.example/g?utm_source=push_notification&utm_medium=notification&utm_campaign=T";
    expect(s.opened).toEqual([target]);
  });

  it("fails with the error record and toasts once per waiting call", async () => {
    const s = phoneAt("platform=ios&permission=granted&register=error");
    const outcome = track(registerForPush(s.services));
    await settle();
    const record = { error: "Simulated registration error" };
    // The promise fails with the event's record itself, not with an Error built around it.
    expect(outcome.current).toEqual({ state: "failed", reason: record });
    // Both handlers log the error, but only the completion handler shows a toast: two lines, one
    // toast.
    expect(s.log.lines.filter(([level]) => level === "error")).toEqual([
      ["error", "Registration error: ", record.error],
      ["error", "Registration error: ", record.error],
    ]);
    expect(toasts).toEqual([{ color: "warning", title: FAILED_TOAST }]);
  });

  // With register=never no event comes by itself, so all four calls are still waiting when the
  // single error is sent. It reaches four standing and four completion handlers, which gives eight
  // log lines and four toasts.
  it("shows k toasts for one error after k granted calls, and fails them all", async () => {
    const s = phoneAt("platform=ios&permission=granted&register=never");
    const calls = [1, 2, 3, 4].map(() => track(registerForPush(s.services)));
    await settle();
    expect(calls.map((c) => c.current.state)).toEqual(["pending", "pending", "pending", "pending"]);

    s.controls.emitRegistrationError("APNs unreachable");
    await settle();
    expect(toasts).toEqual(Array(4).fill({ color: "warning", title: FAILED_TOAST }));
    expect(countOf(s, "Registration error: ")).toBe(8);
    for (const call of calls) {
      expect(call.current).toEqual({ state: "failed", reason: { error: "APNs unreachable" } });
    }
  });

  // A refused call leaves only its standing handler, so a later token gives one line. A finished
  // call leaves both, so each late event gives two.
  it("only logs an event that reaches no waiting call", async () => {
    const refused = phoneAt("platform=ios&permission=denied");
    const refusal = track(registerForPush(refused.services));
    await settle();
    expect(refusal.current.state).toBe("failed");
    const refusedLines = refused.log.lines.length;
    refused.controls.emitRegistration(TOKEN);
    expect(refused.log.lines.slice(refusedLines)).toEqual([["info", "Registration token: "]]);

    const finished = phoneAt("platform=ios&permission=granted");
    const done = track(registerForPush(finished.services));
    await settle();
    expect(done.current.state).toBe("done");
    const lines = finished.log.lines.length;
    const calls = finished.controls.calls.length;
    // Drops the toast of the refused call above, so the last check sees only what the late error
    // adds.
    toasts.length = 0;
    finished.controls.emitRegistration("another-token");
    finished.controls.emitRegistrationError("late");
    expect(finished.log.lines.slice(lines)).toEqual([
      ["info", "Registration token: "],
      ["info", "Registration token: "],
      ["error", "Registration error: ", "late"],
      ["error", "Registration error: ", "late"],
    ]);
    // The finished call's completion handler still toasts; nothing else happens.
    expect(toasts).toEqual([{ color: "warning", title: FAILED_TOAST }]);
    expect(finished.controls.calls.length).toBe(calls);
    expect(done.current.state).toBe("done");
  });

  // Each row breaks one step of the sequence before the call starts. The listener rows choose by
  // count: the first onRegistration attachment is the standing handler, and the second
  // onRegistrationError attachment is the completion handler.
  it.each<[string, string, (s: SimulatedServices, failure: Error) => void]>([
    [
      "attaching a standing handler",
      "permission=granted",
      (s, f) => failListener(s, "onRegistration", 1, f),
    ],
    [
      "the permission check",
      "permission=granted",
      (s, f) => (s.services.phone.push.checkPermissions = () => Promise.reject(f)),
    ],
    [
      "the permission request",
      "permission=prompt",
      (s, f) => (s.services.phone.push.requestPermissions = () => Promise.reject(f)),
    ],
    [
      "attaching a completion handler",
      "permission=granted",
      (s, f) => failListener(s, "onRegistrationError", 2, f),
    ],
    [
      "the connectivity check",
      "permission=granted",
      (s, f) => (s.services.phone.connectivity.getStatus = () => Promise.reject(f)),
    ],
    [
      "the register request",
      "permission=granted&register=never",
      (s, f) => (s.services.phone.push.register = () => Promise.reject(f)),
    ],
  ])("fails with the failure of %s, without a toast", async (_step, query, breakStep) => {
    const s = phoneAt(`platform=ios&${query}`);
    const failure = new Error("phone said no");
    breakStep(s, failure);
    const outcome = track(registerForPush(s.services));
    await settle();
    expect(outcome.current).toEqual({ state: "failed", reason: failure });
    // The comparison above accepts an equal error; this one demands the same object, so the
    // phone's failure must pass through unwrapped.
    expect((outcome.current as { reason: unknown }).reason).toBe(failure);
    expect(toasts).toEqual([]);
    expect(s.log.lines.filter(([level]) => level === "warn" || level === "error")).toEqual([]);
  });

  it("lets nothing print the token, the simulator included", async () => {
    const printed = (["log", "info", "warn", "error", "debug"] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => {}),
    );
    const s = phoneAt("platform=ios&permission=granted");
    track(registerForPush(s.services));
    await settle();
    s.controls.emitRegistration(TOKEN);
    await settle();
    // Proves that the events really arrived: two handlers logged the registration itself and again
    // the repeated event. Without this, the search for the token could pass because nothing had
    // happened.
    expect(countOf(s, "Registration token: ")).toBe(4);
    for (const spy of printed) expect(inspect(spy.mock.calls)).not.toContain(TOKEN);
  });
});

/** Records when each phone operation starts and completes. */
function recordTimeline(services: PushServices): string[] {
  const timeline: string[] = [];
  // Takes a function rather than a promise so that the start is noted before the operation begins.
  // A failed operation passes its rejection on and leaves no done line.
  const watch = <T>(name: string, started: () => Promise<T>): Promise<T> => {
    timeline.push(`start ${name}`);
    return started().then((value) => {
      timeline.push(`done ${name}`);
      return value;
    });
  };
  const { push, connectivity } = services.phone;
  // The originals are captured and bound before the replacements below; a wrapper that looked its
  // method up on push would find itself and recurse.
  const addListener = push.addListener.bind(push);
  const checkPermissions = push.checkPermissions.bind(push);
  const requestPermissions = push.requestPermissions.bind(push);
  const register = push.register.bind(push);
  const getStatus = connectivity.getStatus.bind(connectivity);
  push.addListener = (event, handler) =>
    watch(`addListener ${event}`, () => addListener(event, handler));
  push.checkPermissions = () => watch("checkPermissions", checkPermissions);
  push.requestPermissions = () => watch("requestPermissions", requestPermissions);
  push.register = () => watch("register", register);
  connectivity.getStatus = () => watch("getStatus", getStatus);
  return timeline;
}

/** Makes the nth attachment of a handler to the event fail. */
function failListener(s: SimulatedServices, event: PushEventName, nth: number, failure: Error) {
  const { push } = s.services.phone;
  const addListener = push.addListener.bind(push);
  // Counts only attachments to the chosen event, because the increment is skipped when the name
  // differs. With nth 2, the first attachment goes through, the second is rejected without
  // reaching the phone, and later ones pass again.
  let seen = 0;
  push.addListener = (name, handler) =>
    name === event && ++seen === nth ? Promise.reject(failure) : addListener(name, handler);
}

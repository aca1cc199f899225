import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { onlineFlag, createAppStore } from "./appStore";
import { awaitConnectivity } from "./awaitConnectivity";
import { simulatedServices } from "../test/services";

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const count = (log: { messages(): unknown[] }, text: string) =>
  log.messages().filter((message) => message === text).length;

function tracked(promise: Promise<void>) {
  const state = { done: false };
  void promise.then(() => (state.done = true));
  return state;
}

describe("awaitConnectivity", () => {
  it("goes on at once when online: one query, no hide, no listener", async () => {
    const { services, controls, log } = simulatedServices();
    const wait = tracked(awaitConnectivity(services));
    await vi.advanceTimersByTimeAsync(0);
    expect(wait.done).toBe(true);
    expect(services.store.get(onlineFlag)).toBe(true);
    expect(log.lines).toEqual([
      ["log", "Network status checked:", { connected: true, connectionType: "wifi" }],
    ]);
    expect(controls.calls.map((c) => c.operation)).toEqual(["getStatus"]);
    expect(controls.listenerCount("ConnectivityService", "networkStatusChange")).toBe(0);
  });

  it("offline: shows the offline state, hides the launch screen twice 200 ms apart, then waits for a connection", async () => {
    const { services, controls, log } = simulatedServices("?online=0");
    const wait = tracked(awaitConnectivity(services));
    await vi.advanceTimersByTimeAsync(1000);
    expect(services.store.get(onlineFlag)).toBe(false);
    const hides = controls.calls.filter((c) => c.operation === "hide");
    expect(hides).toHaveLength(2);
    expect(hides[1]!.at - hides[0]!.at).toBeGreaterThanOrEqual(200);
    expect(controls.listenerCount("ConnectivityService", "networkStatusChange")).toBe(1);
    expect(wait.done).toBe(false);

    controls.setOnline(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(wait.done).toBe(false);
    expect(services.store.get(onlineFlag)).toBe(false);

    controls.setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(wait.done).toBe(true);
    expect(services.store.get(onlineFlag)).toBe(true);
    expect(count(log, "Network status changed")).toBe(2);
    expect(count(log, "Network status checked:")).toBe(1);
  });

  it("two waits at once each hide twice and listen; one event ends both, in order", async () => {
    const { services, controls, log } = simulatedServices("?online=0");
    const order: string[] = [];
    const first = awaitConnectivity(services).then(() => order.push("first"));
    const second = awaitConnectivity(services).then(() => order.push("second"));
    await vi.advanceTimersByTimeAsync(1000);
    expect(count(log, "Network status checked:")).toBe(2);
    expect(controls.calls.filter((c) => c.operation === "hide")).toHaveLength(4);
    expect(controls.listenerCount("ConnectivityService", "networkStatusChange")).toBe(2);

    controls.setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    await Promise.all([first, second]);
    expect(order).toEqual(["first", "second"]);
    expect(count(log, "Network status changed")).toBe(2);
  });

  it("after three offline waits every later change is logged three times, and nothing writes false", async () => {
    const { services, controls, log } = simulatedServices("?online=0");
    const waits = [1, 2, 3].map(() => awaitConnectivity(services));
    await vi.advanceTimersByTimeAsync(1000);
    controls.setOnline(true);
    await Promise.all(waits);
    controls.setOnline(false);
    controls.setOnline(true);
    expect(count(log, "Network status changed")).toBe(9);
    expect(services.store.get(onlineFlag)).toBe(true);
  });

  it("notices a connection that came back before its listener was in place", async () => {
    const { services, controls } = simulatedServices("?online=0");
    const wait = tracked(awaitConnectivity(services));
    await vi.advanceTimersByTimeAsync(50); // between the two hides: nobody listens yet
    controls.setOnline(true);
    expect(controls.listenerCount("ConnectivityService", "networkStatusChange")).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(wait.done).toBe(true);
    expect(services.store.get(onlineFlag)).toBe(true);
  });
});

describe("AppStore", () => {
  it("starts online and notifies nobody when the same value is written", () => {
    const store = createAppStore();
    const seen: boolean[] = [];
    store.sub(onlineFlag, () => seen.push(store.get(onlineFlag)));
    expect(store.get(onlineFlag)).toBe(true);
    store.set(onlineFlag, true);
    store.set(onlineFlag, false);
    store.set(onlineFlag, false);
    store.set(onlineFlag, true);
    expect(seen).toEqual([false, true]);
  });
});

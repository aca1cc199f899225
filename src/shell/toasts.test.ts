/*
 * Checks how toasts reach the region, when the region's code is wanted, and when each toast
 * closes. The first two groups work on module state, which the second renews for each case; the
 * clock group runs on fake timers over a small array of keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attachToastRegion, showToast, type ToastRequest } from "./toasts";
import { createToastClock, TOAST_TIMEOUT_MS } from "./toastClock";

describe("showToast", () => {
  it("keeps toasts asked for before the region arrived, and hands them over in order", () => {
    showToast({ color: "warning", title: "első" });
    showToast({ color: "warning", title: "második" });
    const shown: ToastRequest[] = [];
    // Attaching hands over the two waiting toasts at once, so the third, delivered directly, can't
    // overtake them.
    const detach = attachToastRegion((toast) => shown.push(toast));
    showToast({ color: "warning", title: "harmadik" });
    detach();
    expect(shown.map((t) => t.title)).toEqual(["első", "második", "harmadik"]);
  });
});

describe("the toast region's code", () => {
  // The region's state is the module's own: a fresh copy for each order of events.
  const cases: [string, ("ask" | "release")[], boolean][] = [
    ["a toast, then the first screen lets it go", ["ask", "release"], true],
    ["the first screen, then a toast", ["release", "ask"], true],
    ["the first screen alone (a start without a toast)", ["release"], false],
    ["a toast while the first screen still holds it back", ["ask"], false],
  ];
  it.each(cases)("%s", async (_, steps, wanted) => {
    // Without this the flags set by earlier tests would stay true, and the cases that expect false
    // would fail.
    vi.resetModules();
    const toasts = await import("./toasts");
    const changes = vi.fn();
    // Records the answer as it stands while the watchers run, which shows that the flags change
    // before the watchers are told.
    toasts.watchToastRegionWanted(() => changes(toasts.isToastRegionWanted()));
    for (const step of steps) {
      if (step === "ask") toasts.showToast({ color: "warning", title: "figyelem" });
      else toasts.releaseToastRegion();
    }
    expect(toasts.isToastRegionWanted()).toBe(wanted);
    // Whichever came first, the other lets it load.
    toasts.showToast({ color: "warning", title: "még egy" });
    // Where the steps already did both, neither call tells the watcher anything new, and its last
    // call is the one from the steps.
    toasts.releaseToastRegion();
    expect(toasts.isToastRegionWanted()).toBe(true);
    expect(changes).toHaveBeenLastCalledWith(true);
  });
});

describe("the toast clock", () => {
  // The fake timers replace Date as well, which the clock's default `now` reads, so counted time
  // and timeouts move together.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  function stack() {
    const keys: string[] = []; // newest first, as the kit's queue
    const closed: string[] = [];
    const clock = createToastClock({
      newest: () => keys[0],
      close: (key) => {
        closed.push(key);
        keys.splice(keys.indexOf(key), 1);
        // As in the app's queue, a closed toast is a change too: this call starts the time of the
        // next newest.
        clock.update();
      },
    });
    const add = (key: string) => {
      keys.unshift(key);
      clock.update();
    };
    return { clock, add, closed };
  }

  it("counts time only for the newest toast, so older ones close one after another", () => {
    const { add, closed } = stack();
    add("a");
    vi.advanceTimersByTime(2000);
    add("b");
    // "b" is replaced in the same instant it came, so it has counted 0 ms and later gets its full
    // 6000. From the start, "c" closes at 8000 ms, "b" at 14000 and "a" at 18000.
    add("c");
    vi.advanceTimersByTime(TOAST_TIMEOUT_MS - 1);
    expect(closed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(closed).toEqual(["c"]);
    vi.advanceTimersByTime(TOAST_TIMEOUT_MS);
    expect(closed).toEqual(["c", "b"]);
    // "a" had already counted 2000 ms while it was the newest.
    vi.advanceTimersByTime(TOAST_TIMEOUT_MS - 2000);
    expect(closed).toEqual(["c", "b", "a"]);
  });

  it("holds the count while the stack is hovered or touched", () => {
    const { clock, add, closed } = stack();
    add("a");
    vi.advanceTimersByTime(1000);
    clock.hold(true);
    // The 1000 ms counted before the hold are kept, so 5000 are left after it.
    vi.advanceTimersByTime(60_000);
    expect(closed).toEqual([]);
    clock.hold(false);
    vi.advanceTimersByTime(TOAST_TIMEOUT_MS - 1000);
    expect(closed).toEqual(["a"]);
  });
});

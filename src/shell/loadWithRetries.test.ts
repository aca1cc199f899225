import { afterEach, describe, expect, it, vi } from "vitest";
import { loadWithRetries } from "./loadWithRetries";

describe("loadWithRetries", () => {
  afterEach(() => vi.useRealTimers());

  /** A load that fails `failures` times, then gives "code". */
  function flaky(failures: number) {
    let calls = 0;
    const load = vi.fn(async () => {
      calls += 1;
      if (calls <= failures) throw new TypeError(`Failed to fetch dynamically imported module`);
      return "code";
    });
    return load;
  }

  it.each([
    ["arrives at once", 0, 1],
    ["arrives on the third try", 2, 3],
  ])("%s", async (_, failures, tries) => {
    vi.useFakeTimers();
    const load = flaky(failures);
    const loaded = loadWithRetries(load, [1000, 2000]);
    await vi.advanceTimersByTimeAsync(3000);
    await expect(loaded).resolves.toBe("code");
    expect(load).toHaveBeenCalledTimes(tries);
  });

  it("waits out each pause before the next try, and passes the last failure on", async () => {
    vi.useFakeTimers();
    const load = flaky(Infinity);
    const loaded = loadWithRetries(load, [1000, 2000]);
    const outcome = loaded.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(999);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(load).toHaveBeenCalledTimes(3);
    expect(await outcome).toBeInstanceOf(TypeError);
  });

  it("tries again only once the browser is back online", async () => {
    vi.useFakeTimers();
    const onLine = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const load = flaky(1);
    const loaded = loadWithRetries(load, [1000]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(load).toHaveBeenCalledTimes(1);
    onLine.mockReturnValue(true);
    dispatchEvent(new Event("online"));
    await vi.advanceTimersByTimeAsync(1000);
    await expect(loaded).resolves.toBe("code");
    expect(load).toHaveBeenCalledTimes(2);
  });
});

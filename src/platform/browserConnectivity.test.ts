/*
 * Checks that the status query and both browser events report navigator.onLine as it stands at
 * that moment.
 */
import { describe, expect, it, vi } from "vitest";
import { createBrowserConnectivity } from "./browserConnectivity";

describe("browser connectivity", () => {
  it("reports the browser's online state and its changes", async () => {
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const connectivity = createBrowserConnectivity();
    expect(await connectivity.getStatus()).toEqual({ connected: false, connectionType: "none" });
    const seen: boolean[] = [];
    await connectivity.addListener("networkStatusChange", (status) => seen.push(status.connected));
    // The stub changes before the event goes out, because the handler reads navigator.onLine and
    // does not go by the event's name.
    online.mockReturnValue(true);
    window.dispatchEvent(new Event("online"));
    online.mockReturnValue(false);
    window.dispatchEvent(new Event("offline"));
    expect(seen).toEqual([true, false]);
  });
});

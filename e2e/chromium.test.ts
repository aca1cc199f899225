/*
 * Checks findChromium with hand-made environments for its failures and with the machine's own
 * environment for its success, so the second test needs a real browser installed; no browser is
 * ever started.
 */
import { describe, expect, it } from "vitest";
import { findChromium } from "./chromium";

describe("finding Chromium", () => {
  it("names CHROMIUM_PATH when there is no browser, rather than skipping anything", () => {
    expect(() => findChromium({ PATH: "/nonexistent" })).toThrow(/CHROMIUM_PATH/);
    expect(() => findChromium({ CHROMIUM_PATH: "/nonexistent/chromium" })).toThrow(
      /CHROMIUM_PATH is set to "\/nonexistent\/chromium"/,
    );
  });

  it("takes CHROMIUM_PATH first, then the names on PATH", () => {
    const found = findChromium();
    expect(findChromium({ CHROMIUM_PATH: found, PATH: "/nonexistent" })).toBe(found);
  });
});

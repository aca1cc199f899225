import { describe, expect, it } from "vitest";
import { gameAddressFault, gameAddressOf } from "./gameAddress.ts";

describe("a game's page address", () => {
  // The address rule's own table is in src/address.test.ts; here, what the studio is told.
  it.each([
    ["https://pelda.hu/jatek", null],
    [42, "missing"],
    ["https://pelda.hu/\u200djatek", "hiddenCharacters"],
    ["pelda.hu/jatek", "malformed"],
    ["http://pelda.hu/jatek", "notHttps"],
    ["https://user:titok@pelda.hu/jatek", "credentials"],
    ["https://localhost/", "noHost"],
    ["https://192.168.1.1/", "noHost"],
    ["https://pelda.hu:0/", "noHost"],
    ["https://pelda..hu/", "noHost"],
    ["https://pelda.hu./", "noHost"],
    ["http://tombarix.cdn.localhost:4100/games/kave", "notHttps"],
  ])("%j: %s", (address, fault) => {
    expect(gameAddressFault(address)).toBe(fault);
  });

  it("is read from the slug field's current value", () => {
    expect(gameAddressOf({ URL: { current: "https://pelda.hu/" } })).toBe("https://pelda.hu/");
    expect(gameAddressOf({ URL: null })).toBeUndefined();
    expect(gameAddressOf(null)).toBeUndefined();
    expect(gameAddressOf({ URL: "https://pelda.hu/" })).toBeUndefined();
  });
});

import { describe, expect, it } from "vitest";
import { gameAddressFault, gameAddressOf } from "./gameAddress.ts";

const onThisMachine = (host: string) =>
  /^(localhost|127\.0\.0\.1|[^:]+\.localhost)(:\d+)?$/.test(host);

describe("a game's page address", () => {
  it.each([
    ["https://pelda.hu/jatek", null],
    ["HTTPS://PELDA.HU/jatek?id=1#reszletek", null],
    ["https://jatekok.tombarix.example/nyar", null],
    [undefined, "missing"],
    ["", "missing"],
    [42, "missing"],
    ["https://pelda.hu/ jatek", "hiddenCharacters"],
    ["https://pelda.hu/jatek\n", "hiddenCharacters"],
    ["https://pelda.hu/\u200bjatek", "hiddenCharacters"],
    ["https://pelda\u202e.hu/kaj", "hiddenCharacters"],
    ["https://pelda.hu/\u2066jatek\u2069", "hiddenCharacters"],
    ["https://pelda.hu/\u00adjatek", "hiddenCharacters"],
    ["\ufeffhttps://pelda.hu/jatek", "hiddenCharacters"],
    ["https://pelda.hu/jatek\u{e0041}", "hiddenCharacters"],
    ["https://pelda.hu/\u00a0jatek", "hiddenCharacters"],
    ["pelda.hu/jatek", "malformed"],
    ["//pelda.hu/jatek", "malformed"],
    ["https://pelda.hu:99999/", "malformed"],
    ["http://pelda.hu/jatek", "notHttps"],
    ["javascript://pelda.hu/%0aalert(1)", "notHttps"],
    ["ftp://pelda.hu/jatek", "notHttps"],
    ["https://user@pelda.hu/jatek", "credentials"],
    ["https://user:titok@pelda.hu/jatek", "credentials"],
    ["https://@pelda.hu/jatek", "credentials"],
    ["http://tombarix.cdn.localhost:4100/games/kave", "notHttps"],
  ])("%j: %s", (address, fault) => {
    expect(gameAddressFault(address)).toBe(fault);
  });

  it("takes plain http only on the hosts it is told of", () => {
    const options = { httpAllowedOn: onThisMachine };
    expect(gameAddressFault("http://tombarix.cdn.localhost:4100/games/kave", options)).toBeNull();
    expect(gameAddressFault("http://127.0.0.1:4100/games/kave", options)).toBeNull();
    expect(gameAddressFault("http://pelda.hu/jatek", options)).toBe("notHttps");
    expect(gameAddressFault("http://user@localhost:4100/", options)).toBe("credentials");
  });

  it("is read from the slug field's current value", () => {
    expect(gameAddressOf({ URL: { current: "https://pelda.hu/" } })).toBe("https://pelda.hu/");
    expect(gameAddressOf({ URL: null })).toBeUndefined();
    expect(gameAddressOf(null)).toBeUndefined();
    expect(gameAddressOf({ URL: "https://pelda.hu/" })).toBeUndefined();
  });
});

import { describe, expect, it } from "vitest";
import { addressFault, escapeUnseen, LOCAL_STACK, quotedAddress } from "./address.ts";

// The format characters that a list of invisible ranges once missed, each inside an address.
const FORMAT_CHARACTERS = [
  0x600, 0x605, 0x6dd, 0x70f, 0x890, 0x891, 0x8e2, 0xfff9, 0xfffb, 0x110bd, 0x110cd, 0x13430,
  0x1343f, 0x1bca0, 0x1bca3, 0x1d173, 0x1d17a, 0x200d,
].map((code): [string, string] => [
  `https://pelda.hu/ja${String.fromCodePoint(code)}tek`,
  "hiddenCharacters",
]);

describe("the address rule", () => {
  it.each<[string | undefined, string | null]>([
    // What it takes.
    ["https://pelda.hu/jatek", null],
    ["HTTPS://PELDA.HU/jatek?id=1#reszletek", null],
    ["https://bücher.example/nyar", null],
    ["https://xn--bcher-kva.example/nyar", null],
    ["https://szép.magyar.example/játék?kód=ő", null],
    ["https://pelda.hu:8443/jatek", null],
    ["https://pelda.hu:65535/", null],
    ["https://pelda.hu/jatek?utm_source=site&utm_medium=&utm_campaign=Nyár+2026", null],
    ["https://pelda.hu/@tombarix/jatek?mail=a@b.hu", null],
    ["https://[2001:db8::1]/jatek", null],
    ["https://[2a00:1450:400d:80e::200e]:443/", null],
    ["https://[::ffff:8.8.8.8]/", null],
    ["https://8.8.8.8/", null],
    ["https://172.32.0.1/", null],
    ["https://127.example/", null],
    ["https://localhost.example/", null],
    ["https://pelda.hu/🎄", null],
    // Nothing, or not an address.
    [undefined, "missing"],
    ["", "missing"],
    ["pelda.hu/jatek", "malformed"],
    ["//pelda.hu/jatek", "malformed"],
    ["https://", "malformed"],
    ["https://pelda.hu:99999/", "malformed"],
    // Characters nobody sees.
    ["https://pelda.hu/ jatek", "hiddenCharacters"],
    ["https://pelda.hu/jatek\n", "hiddenCharacters"],
    ["https://pelda.hu/\u200bjatek", "hiddenCharacters"],
    ["https://pelda\u202e.hu/kaj", "hiddenCharacters"],
    ["https://pelda.hu/\u2066jatek\u2069", "hiddenCharacters"],
    ["https://pelda.hu/\u00adjatek", "hiddenCharacters"],
    ["\ufeffhttps://pelda.hu/jatek", "hiddenCharacters"],
    ["https://pelda.hu/jatek\u{e0041}", "hiddenCharacters"],
    ["https://pelda.hu/\u00a0jatek", "hiddenCharacters"],
    ["https://pelda.hu/\u3164", "hiddenCharacters"],
    ["https://pelda.hu/a\ufe0f", "hiddenCharacters"],
    ["https://pelda.hu/a\u{e0100}", "hiddenCharacters"],
    // An emoji's joiner too: in an address it is a character the parser encodes, unseen.
    ["https://pelda.hu/👨‍👩‍👧", "hiddenCharacters"],
    ...FORMAT_CHARACTERS,
    // Another scheme, or a user name or password.
    ["http://pelda.hu/jatek", "notHttps"],
    ["javascript://pelda.hu/%0aalert(1)", "notHttps"],
    ["ftp://pelda.hu/jatek", "notHttps"],
    ["https://user@pelda.hu/jatek", "credentials"],
    ["https://ops:secret@static.example.com/config.json", "credentials"],
    ["https://@pelda.hu/jatek", "credentials"],
    ["https://pelda.hu@csalo.example/", "credentials"],
    // Hosts nobody outside reaches.
    ["https://localhost/", "thisMachine"],
    ["https://jatek.localhost:4100/", "thisMachine"],
    ["https://127.0.0.1/", "thisMachine"],
    ["https://127.1/", "thisMachine"],
    ["https://2130706433/", "thisMachine"],
    ["https://0.0.0.0/", "thisMachine"],
    ["https://[::1]/", "thisMachine"],
    ["https://[::]/", "thisMachine"],
    ["https://[::ffff:127.0.0.1]/", "thisMachine"],
    ["https://[::ffff:127.8.9.10]/", "thisMachine"],
    ["https://[0:0:0:0:0:0:0:1]/", "thisMachine"],
    ["https://10.1.2.3/", "privateNetwork"],
    ["https://172.16.0.1/", "privateNetwork"],
    ["https://172.31.255.255/", "privateNetwork"],
    ["https://192.168.1.1/", "privateNetwork"],
    ["https://169.254.169.254/latest", "privateNetwork"],
    ["https://[fc00::1]/", "privateNetwork"],
    ["https://[fd12:3456::1]/", "privateNetwork"],
    ["https://[fe80::1]/", "privateNetwork"],
    ["https://[febf::1]/", "privateNetwork"],
    ["https://[::ffff:10.0.0.1]/", "privateNetwork"],
    ["https://[::ffff:192.168.0.1]/", "privateNetwork"],
    // Hosts that are not one, or a second spelling of one.
    ["https://pelda.hu:0/", "port"],
    ["https://pelda..hu/", "emptyLabel"],
    ["https://.pelda.hu/", "emptyLabel"],
    ["https://pelda.hu./jatek", "trailingDot"],
    ["https://pel_da.hu/", "notHostName"],
    ["https://-pelda.hu/", "notHostName"],
  ])("%j: %s", (address, fault) => {
    expect(addressFault(address)).toBe(fault);
  });

  it("lets the local stack's hosts through its named exception, and nothing else", () => {
    const local = (address: string) => addressFault(address, LOCAL_STACK);
    expect(local("http://tombarix.cdn.localhost:4100/games/kave")).toBeNull();
    expect(local("http://127.0.0.1:4100/games/kave")).toBeNull();
    expect(local("https://[::1]:4200/config.json")).toBeNull();
    expect(local("https://pelda.hu/jatek")).toBeNull();
    expect(local("http://pelda.hu/jatek")).toBe("notHttps");
    expect(local("http://192.168.1.1/")).toBe("notHttps");
    expect(local("https://10.0.0.1/")).toBe("privateNetwork");
    expect(local("http://user@localhost:4100/")).toBe("credentials");
    expect(local("http://localhost:0/")).toBe("port");
  });
});

describe("an address in a message", () => {
  it.each([
    ["https://ops:secret@static.example.com/c.json", '"https://…@static.example.com/c.json"'],
    ["ops:secret@static.example.com", '"…@static.example.com"'],
    ["https://a:b@c@pelda.hu:99999/", '"https://…@pelda.hu:99999/"'],
    ["https://pelda.hu/@tombarix?x=a@b", '"https://pelda.hu/@tombarix?x=a@b"'],
    ["https://pelda\u202e.hu/\u200d", '"https://pelda\\u202e.hu/\\u200d"'],
  ])("%j is quoted as %s", (address, quoted) => {
    expect(quotedAddress(address)).toBe(quoted);
  });

  it("escapes unseen characters for a terminal, but keeps an emoji whole", () => {
    expect(escapeUnseen("a\u202eb\u0600c\ufe0fd 🏳️‍🌈 👨‍👩‍👧 ❤️ i\u200dj\u2028")).toBe(
      "a\\u202eb\\u0600c\\ufe0fd 🏳️‍🌈 👨‍👩‍👧 ❤️ i\\u200dj\\u2028",
    );
  });
});

/*
 * Checks which addresses the navigation accepts, what it logs for the others, and where an
 * accepted page opens. The first group passes no phone, so an accepted address goes straight to
 * the recorded `assign`. The phone group runs on the simulator under fake timers and tells a
 * replaced app page, kept by `assign`, from an in-app page, read from the simulator's recorded
 * calls. The last test follows the numbering by which a later opening displaces a reserved one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createNavigateTo } from "./navigateTo";
import { createSimulatedPhone } from "./simulator";
import { createRecordingLog } from "../test/services";

// The page the phone shell serves the app from on iOS.
const APP_PAGE = "capacitor://localhost/";

/**
 * Without a phone the opening is `assign` itself, called in the same turn, so a test can look at
 * `opened` right after the call.
 */
function navigation() {
  const log = createRecordingLog();
  const opened: string[] = [];
  return {
    log,
    opened,
    navigateTo: createNavigateTo(log, {
      assign: (url) => opened.push(url),
      pageUrl: () => APP_PAGE,
    }),
  };
}

describe("navigateTo", () => {
  // The targets are the parser's own `href`: scheme and host come out in lower case, and a
  // relative address is resolved against `APP_PAGE`.
  it.each([
    ["https://nyeremeny.example/jatek?id=5#top", "https://nyeremeny.example/jatek?id=5#top"],
    ["HTTP://Nyeremeny.Example/", "http://nyeremeny.example/"],
    [
      "/game?utm_source=push_notification",
      "capacitor://localhost/game?utm_source=push_notification",
    ],
    ["game", "capacitor://localhost/game"],
    ["?a=1", "capacitor://localhost/?a=1"],
  ])("opens %s", (address, target) => {
    const { opened, log, navigateTo } = navigation();
    navigateTo(address);
    expect(opened).toEqual([target]);
    expect(log.lines).toEqual([]);
  });

  // The parser strips the blanks, control characters, tabs and line feeds, so those spellings all
  // come out as `javascript:`. The app's own `capacitor:` scheme is refused too when written out
  // in full; only a relative address may lead there.
  it.each([
    "javascript:alert(document.cookie)",
    "JaVaScRiPt:alert(1)",
    "  \u0001javascript:alert(1)",
    "java\tscript:alert(1)",
    "java\nscript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "intent://scan/#Intent;scheme=zxing;end",
    "vbscript:msgbox(1)",
    "capacitor://localhost/../../x",
    "javascript:" + "a".repeat(100_000),
  ])("refuses %j with a warning and opens nothing", (address) => {
    const { opened, log, navigateTo } = navigation();
    navigateTo(address);
    expect(opened).toEqual([]);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]![0]).toBe("warn");
    // The refused address is cut short in the log.
    expect(String(log.lines[0]![2]).length).toBeLessThanOrEqual(200);
  });

  // Anything but a string is refused before parsing, so the object is not searched for an address
  // inside it.
  it.each([null, undefined, 42, { current: "https://x.example/" }])(
    "refuses %j, which is no address at all",
    (value) => {
      const { opened, log, navigateTo } = navigation();
      navigateTo(value);
      expect(opened).toEqual([]);
      expect(log.lines.map(([level]) => level)).toEqual(["warn"]);
    },
  );
});

describe("navigateTo on a phone", () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  function onPhone(platform: string, page: string) {
    // The fake clock goes in before the phone is made, so that no timer of the simulator runs on
    // the real one.
    vi.useFakeTimers();
    const { phone, controls } = createSimulatedPhone(`?platform=${platform}`);
    const log = createRecordingLog();
    const replaced: string[] = [];
    const navigateTo = createNavigateTo(log, {
      phone,
      assign: (url) => replaced.push(url),
      pageUrl: () => page,
    });
    // The simulator records an open before it answers, so this lists the pages asked for, even one
    // it would refuse.
    const inApp = () =>
      controls.calls
        .filter((c) => c.service === "InAppBrowser" && c.operation === "open")
        .map((c) => (c.args as { url: string }).url);
    return { navigateTo, replaced, inApp, log };
  }

  // Origin is scheme and host with the port: `localhost:8443` is not `localhost`, so that page
  // opens over the app, while `/game?x=1` resolves to the app's own host and replaces its page.
  it.each([
    ["ios", APP_PAGE, "https://nyeremeny.example/a", [], ["https://nyeremeny.example/a"]],
    ["ios", APP_PAGE, "http://nyeremeny.example/a", [], ["http://nyeremeny.example/a"]],
    ["ios", APP_PAGE, "/game?x=1", ["capacitor://localhost/game?x=1"], []],
    ["android", "https://localhost/", "https://localhost/game", ["https://localhost/game"], []],
    ["android", "https://localhost/", "https://localhost:8443/g", [], ["https://localhost:8443/g"]],
    ["android", "https://localhost/", "https://x.example/", [], ["https://x.example/"]],
    ["web", "https://app.example/", "https://x.example/", ["https://x.example/"], []],
  ])("on %s, from %s, opens %s", async (platform, page, address, replaced, inApp) => {
    const s = onPhone(platform, page);
    s.navigateTo(address);
    await vi.runAllTimersAsync();
    expect(s.replaced).toEqual(replaced);
    expect(s.inApp()).toEqual(inApp);
  });

  it("opens only the latest of the pages asked for, in the order they were asked", async () => {
    const s = onPhone("web", "https://app.example/");
    // The places taken are 1 and 2, so the first finds 2 as the latest and opens nothing. The next
    // reservation is 3 and the tap takes 4, which shuts out 3. The last reservation is 5, and it
    // still opens because the refused address never raises the count.
    const first = s.navigateTo.reserve();
    const second = s.navigateTo.reserve();
    second("https://x.example/2");
    first("https://x.example/1");
    // A tap asked for after a press's place in line opens, and the press's page does not.
    const pressed = s.navigateTo.reserve();
    s.navigateTo("https://x.example/tap");
    pressed("https://x.example/3");
    // A refused address opens nothing and takes no one's place.
    const kept = s.navigateTo.reserve();
    s.navigateTo("javascript:alert(1)");
    kept("https://x.example/4");
    expect(s.replaced).toEqual([
      "https://x.example/2",
      "https://x.example/tap",
      "https://x.example/4",
    ]);
  });
});

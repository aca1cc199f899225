import { describe, expect, it } from "vitest";
import { createNavigateTo } from "./navigateTo";
import { createRecordingLog } from "../test/services";

// The page the phone shell serves the app from on iOS.
const APP_PAGE = "capacitor://localhost/";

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

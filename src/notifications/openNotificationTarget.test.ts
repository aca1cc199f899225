/*
 * Follows a notification tap from its raw shape to the address handed to the browser. The real
 * navigation runs here, with only its last step, the assignment of the page address, replaced by a
 * mock. The tests can therefore see the merged tags, the resolution against the app's page and the
 * refusal of addresses that are not web pages. Malformed taps must end early, without navigating.
 */
import { describe, expect, it, vi } from "vitest";
import { createNavigateTo, type NotificationTap, type PlatformServices } from "../platform";
import { createSimulatedPhone } from "../platform/simulator";
import { openNotificationTarget } from "./openNotificationTarget";
import { createRecordingLog, PAGE_URL } from "../test/services";

/**
 * The campaign is left out because it varies by title, and because an address that already carries
 * one keeps it ahead of these two.
 */
const TAGS = "utm_source=push_notification&utm_medium=notification";

/**
 * Builds a new phone, log and mock for each call, so the recorded calls belong to one test only.
 */
function setUp() {
  const { phone, controls } = createSimulatedPhone("?platform=ios");
  const log = createRecordingLog();
  const assign = vi.fn<(url: string) => void>();
  const services: PlatformServices = {
    phone,
    log,
    navigateTo: createNavigateTo(log, { assign, pageUrl: () => PAGE_URL }),
  };
  const hides = () => controls.calls.filter((call) => call.operation === "hide").length;
  return { services, log, assign, hides };
}

/**
 * The cast lets a test pass data of a wrong type, or none, which the declared type would not
 * accept.
 */
const tapOf = (data: unknown, title?: string): NotificationTap =>
  ({ actionId: "tap", notification: { title, data } }) as NotificationTap;

describe("openNotificationTarget", () => {
  // A present name wins even when its value is empty, and names are compared after decoding but
  // with their case. With utm_campaign=a&x=1&utm_campaign=b, the a stays in first place, b is
  // dropped, and only source and medium are appended. Malformed escapes do not throw: %zz is kept
  // as text and written %25zz, while %e9 alone is not valid UTF-8 and becomes the replacement
  // character, %EF%BF%BD.
  it.each([
    ["/game", "Nyári játék", `/game?${TAGS}&utm_campaign=Ny%C3%A1ri+j%C3%A1t%C3%A9k`],
    ["/game?id=5", undefined, `/game?id=5&${TAGS}&utm_campaign=`],
    [
      "/game?utm_source=email&id=5",
      "T",
      "/game?utm_source=email&id=5&utm_medium=notification&utm_campaign=T",
    ],
    [
      "/game?utm_source=&id=5",
      "T",
      "/game?utm_source=&id=5&utm_medium=notification&utm_campaign=T",
    ],
    ["/game?utm_campaign=a&x=1&utm_campaign=b", "T", `/game?utm_campaign=a&x=1&${TAGS}`],
    ["/game?UTM_SOURCE=x", "T", `/game?UTM_SOURCE=x&${TAGS}&utm_campaign=T`],
    ["/game?utm%5Fsource=x", "T", "/game?utm_source=x&utm_medium=notification&utm_campaign=T"],
    ["/game?flag&&q=a%20b", "T", `/game?flag=&q=a+b&${TAGS}&utm_campaign=T`],
    ["/game?s=%7e!*'()", "T", `/game?s=%7E%21*%27%28%29&${TAGS}&utm_campaign=T`],
    ["/game?a=%zz&b=%e9", "T", `/game?a=%25zz&b=%EF%BF%BD&${TAGS}&utm_campaign=T`],
    ["/game?a=1?b=2", "T", `/game?a=1%3Fb%3D2&${TAGS}&utm_campaign=T`],
    ["/game?", "T", `/game?${TAGS}&utm_campaign=T`],
    ["/game", "T & Co. 50% ~ (új)", `/game?${TAGS}&utm_campaign=T+%26+Co.+50%25+%7E+%28%C3%BAj%29`],
    ["", "T", `?${TAGS}&utm_campaign=T`],
    ["/game", "", `/game?${TAGS}&utm_campaign=`],
  ])("opens %j titled %j as %j", (url, title, opened) => {
    const { services, assign, hides } = setUp();
    openNotificationTarget(services, tapOf({ url }, title));
    // Resolved against the app's page, which keeps every escape the merge wrote.
    expect(assign.mock.calls).toEqual([[PAGE_URL + opened.replace(/^\//, "")]]);
    expect(hides()).toBe(1);
  });

  // The notification's title is used unless it is empty or not a string; only then is the data's
  // title read, under the same test. A number such as 7 therefore gives an empty campaign, not the
  // text 7.
  it.each([
    // Android's tray: the tap carries the message's data only.
    ["no title, the data's", undefined, { title: "Nyári játék" }, "Ny%C3%A1ri+j%C3%A1t%C3%A9k"],
    ["an empty title, the data's", "", { title: "T" }, "T"],
    ["a title and the data's, the notification's", "Cím", { title: "Más" }, "C%C3%ADm"],
    ["neither, nothing", undefined, {}, ""],
    ["no title and a data title that is not a text, nothing", undefined, { title: 7 }, ""],
  ])("takes as the campaign of a tap with %s", (_case, title, extra, campaign) => {
    const { services, assign } = setUp();
    openNotificationTarget(services, tapOf({ url: "/game?id=5", ...extra }, title));
    expect(assign.mock.calls).toEqual([[`${PAGE_URL}game?id=5&${TAGS}&utm_campaign=${campaign}`]]);
  });

  it("logs the action id, the address and the merge, then hides the launch screen and navigates", () => {
    const { services, log, assign } = setUp();
    const order: string[] = [];
    // This promise stays pending for good, so a navigation that waited for it would leave
    // "navigate" out of the order below.
    services.phone.launchScreen.hide = () => {
      order.push("hide");
      return new Promise(() => {}); // still hiding when the page is replaced
    };
    assign.mockImplementation(() => void order.push("navigate"));
    openNotificationTarget(services, {
      actionId: "open",
      notification: { title: "T", data: { url: "https://x.example/g?a=1" } },
    });
    // The last line is matched loosely because its list also holds a=1, the source and the medium.
    expect(log.lines).toEqual([
      ["log", "Push notification action performed", "open"],
      ["info", "notification url", "https://x.example/g?a=1"],
      ["info", "urlBaseString", "https://x.example/g"],
      ["info", "urlSearchParamsString", "a=1"],
      ["info", "urlSearchParams", [["a", "1"]]],
      ["info", "urlSearchParams", expect.arrayContaining([["utm_campaign", "T"]])],
    ]);
    expect(order).toEqual(["hide", "navigate"]);
    expect(assign).toHaveBeenCalledWith(`https://x.example/g?a=1&${TAGS}&utm_campaign=T`);
  });

  it("ignores a launch screen that fails to hide", async () => {
    const { services, assign } = setUp();
    services.phone.launchScreen.hide = () => Promise.reject(new Error("no launch screen"));
    openNotificationTarget(services, tapOf({ url: "/game" }, "T"));
    // A turn of the event loop gives the rejection time to surface; without the catch on hide,
    // Vitest would report it as unhandled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(assign).toHaveBeenCalledOnce();
  });

  // The address line is logged only once the data proves to be an object. A missing or textual
  // data value therefore ends after the action line, while a wrong url is logged as it came and
  // goes no further.
  it.each([
    ["the url key is missing", { other: 1 }, [["info", "notification url"]]],
    ["the url is not a text", { url: 42 }, [["info", "notification url", 42]]],
    ["the url is null", { url: null }, [["info", "notification url", null]]],
    ["the data map is missing", undefined, []],
    ["the data is not a map", "url=/game", []],
  ])("stays where it is when %s", (_case, data, urlLines) => {
    const { services, log, assign, hides } = setUp();
    openNotificationTarget(services, tapOf(data, "T"));
    expect(log.lines).toEqual([["log", "Push notification action performed", "tap"], ...urlLines]);
    expect(assign).not.toHaveBeenCalled();
    expect(hides()).toBe(0);
  });

  it("survives a tap without a notification", () => {
    const { services, assign } = setUp();
    expect(() => openNotificationTarget(services, {} as NotificationTap)).not.toThrow();
    expect(assign).not.toHaveBeenCalled();
  });

  // The variants cover schemes in mixed case, leading blanks or control characters, and a tab or
  // newline inside the scheme, which URL parsing drops. A comparison with the start of the raw
  // text would miss several of them.
  it.each([
    "javascript:alert(document.cookie)",
    "JaVaScRiPt:alert(1)",
    "  javascript:alert(1)",
    "\u0000\u001fjavascript:alert(1)",
    "\tjava\nscript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==",
    "vbscript:msgbox(1)",
    "file:///etc/passwd",
    `javascript:${"a".repeat(200_000)}`,
    "javascript:alert('%zz%e9%')",
  ])("opens nothing for the hostile address %j", (url) => {
    const { services, log, assign } = setUp();
    openNotificationTarget(services, tapOf({ url }, "T"));
    expect(assign).not.toHaveBeenCalled();
    const [refusal] = log.lines.filter(([level]) => level === "warn");
    // This also guards the next check: with no warning logged, the text "undefined" would pass the
    // length limit.
    expect(refusal?.[1]).toMatch(/^Refused to open/);
    // The 200,000-character address shows that the log receives a shortened text.
    expect(String(refusal?.[2]).length).toBeLessThanOrEqual(200);
  });

  // In %%41% the first and last percent signs start no valid escape and stay as text, while %41
  // decodes to A. The value is %A%, written back as %25A%25.
  it.each([
    // Not a scheme once escaped: a path on the app's own origin.
    ["java%73cript:alert(1)", `https://app.example/java%73cript:alert(1)?${TAGS}&utm_campaign=T`],
    ["/g?q=%%41%", `https://app.example/g?q=%25A%25&${TAGS}&utm_campaign=T`],
  ])("opens %j only as a web page", (url, opened) => {
    const { services, assign } = setUp();
    openNotificationTarget(services, tapOf({ url }, "T"));
    expect(assign.mock.calls).toEqual([[opened]]);
  });
});

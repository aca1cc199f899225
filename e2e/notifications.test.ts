/*
 * Runs the app in a browser with a simulated phone behind it and checks how it treats push
 * notifications: registering at start, opening a tapped address, and holding back when the build
 * list is broken. The query string sets up the phone, the test then acts through app.phone or the
 * page, and the outcome is read from the recorded platform calls, the console lines and the in-app
 * pages. Taps on a running app wait for the register call first. Expected events are polled for,
 * while an absence is checked after a sign that the work was done or after a fixed wait. The
 * config host is shared between tests, so it is reset after each one.
 */
import { afterEach, describe, expect, inject, it } from "vitest";
import { join } from "node:path";
import { artifacts, configHost, openApp, type AppPage } from "./harness";

const WEB_TOAST = "A push értesítések nem támogatottak a web platformon.";
const REFUSED_TOAST = "A push értesítések engedélyezése megtagadva.";
/**
 * Compared as part of whole addresses, so the order is checked too: source, medium, then the
 * campaign that each test appends.
 */
const TAGS = "utm_source=push_notification&utm_medium=notification";
// A build check that ends on a broken document leaves its failure to the platform to report.
const BROKEN_DOCUMENT = [/The remote config document/];

// The page loads and checks the build list first: more than the poll's default second under load.
const POLL = { timeout: 15_000 };

/**
 * Operation names in call order, for tests that ask whether something happened. Where the
 * arguments matter as well, pushCalls is used instead.
 */
const pushOperations = async (app: AppPage) =>
  (await app.calls()).filter((c) => c.service === "PushService").map((c) => c.operation);
// What a phone build asks of the push service before any registration: the one tap handler.
const TAP_HANDLER_ONLY = [
  { service: "PushService", operation: "addListener", args: { event: "onNotificationAction" } },
];
/**
 * Rebuilds each call from three fields, so that toEqual against TAP_HANDLER_ONLY compares those
 * and nothing else a recorded call may carry.
 */
const pushCalls = async (app: AppPage) =>
  (await app.calls())
    .filter((c) => c.service === "PushService")
    .map(({ service, operation, args }) => ({ service, operation, args }));

/**
 * Resolves once the register call is recorded, which is the request going out and not the token
 * coming back. A start that never registers fails here when the poll runs out after 15 seconds.
 */
async function registered(app: AppPage) {
  await expect.poll(() => pushOperations(app), POLL).toContain("register");
}

/**
 * Sends one tap with the values handed over through arg. Without a title the notification carries
 * data alone. The cast to never lets tests send shapes the types forbid, such as a url of 42.
 */
async function tap(app: AppPage, data: unknown, title?: string) {
  await app.phone(
    (phone, arg) =>
      phone.tapNotification({
        actionId: "tap",
        notification: { title: arg.title, data: arg.data },
      } as never),
    { data, title },
  );
}

// The guide opens at once and hides the rest of the page from assistive technology, so the
// header's buttons are found by their labels rather than by role.
const headerButton = (app: AppPage, label: string) =>
  app.page.locator(`header button[aria-label="${label}"]`);

// Without this, a broken list served by one test would still be there when the next test's app
// checks its build.
afterEach(() => configHost.reset());

describe("push registration at start-up", () => {
  it("a web start shows the web toast and asks the phone nothing", async () => {
    const app = await openApp("");
    await app.page.getByText(WEB_TOAST).waitFor();
    await app.page.waitForTimeout(600); // past the toast's entry animation
    await app.page.screenshot({ path: join(artifacts, "web-toast.png") });
    // Read after the toast has shown, so the empty list cannot come from a start that had not got
    // that far. Even the tap handler of a phone build is absent on the web.
    expect(await pushOperations(app)).toEqual([]);
    await app.close();
  });

  it("Android asks at once and shows the refusal toast", async () => {
    // The refusal is logged to the console as well as shown, so that one message has to be
    // allowed.
    const app = await openApp("?platform=android&permission=prompt&answer=denied", {
      allowConsoleErrors: [/Push notification permissions not granted/],
    });
    await app.page.getByText(REFUSED_TOAST).waitFor();
    expect(await pushOperations(app)).toContain("requestPermissions");
    expect(await pushOperations(app)).not.toContain("register");
    await app.close();
  });

  it("a listed iOS build registers and shows no header buttons", async () => {
    const app = await openApp("?platform=ios&permission=granted");
    await registered(app);
    await app.page.getByRole("heading", { name: "Tombarix" }).waitFor();
    expect(await app.page.locator("header button").count()).toBe(0);
    const calls = (await app.calls()).map((c) => `${c.service} ${c.operation}`);
    expect(calls.indexOf("AppInfoService getInfo")).toBeLessThan(
      calls.indexOf("PushService register"),
    );
    await app.close();
  });

  it("an unlisted iOS build fills both header slots and does not register", async () => {
    const app = await openApp("?platform=ios&build=7&permission=granted");
    await headerButton(app, "Útmutató").waitFor();
    await headerButton(app, "Info").waitFor();
    await app.page.getByRole("dialog").waitFor();
    // The buttons and the dialog were waited for, so the build check has already decided. Exact
    // equality then rules out a permission request as well as a registration.
    expect(await pushCalls(app)).toEqual(TAP_HANDLER_ONLY);
    await app.close();
  });

  it("never prints the registration token", async () => {
    const app = await openApp("?platform=android&permission=granted&token=tok-SECRET-e2e");
    await registered(app);
    // Two lines for the registration at start, two more for one sent by hand.
    await app.phone((phone) => phone.emitRegistration("tok-SECRET-e2e"), null);
    // Waiting for all four lines first means the search for the token below covers what both
    // registrations printed.
    await expect
      .poll(
        () => app.consoleLines.filter((l) => l.text.startsWith("Registration token")).length,
        POLL,
      )
      .toBe(4);
    // Looks through every console line, not just those with the expected prefix, so a token
    // printed under another text is caught too.
    expect(app.consoleLines.filter((line) => line.text.includes("tok-SECRET"))).toEqual([]);
    await app.close();
  });
});

describe("a tapped notification", () => {
  it("opens its address with the campaign tags in order", async () => {
    const app = await openApp("?platform=android&permission=granted");
    await registered(app);
    await tap(app, { url: "https://games.example/nyar?id=5#rules" }, "Nyári játék");
    // The tags go after the address's own id=5 and before #rules; put after the fragment they
    // would not reach the server. Spaces in the title become plus signs.
    expect(await app.untilInAppPages()).toEqual([
      `https://games.example/nyar?id=5&${TAGS}&utm_campaign=Ny%C3%A1ri+j%C3%A1t%C3%A9k#rules`,
    ]);
    await app.close();
  });

  it("on a sample game's page, which shows the tags that arrived", async () => {
    const app = await openApp("?platform=android&permission=granted");
    await registered(app);
    const address = `${inject("cdnOrigin")}/games/fozz-velunk?id=5`;
    await tap(app, { url: address }, "Őszi & téli játék");
    const [opened] = await app.untilInAppPages();
    // The title's own ampersand has to arrive as %26. Left bare, it would end utm_campaign after
    // the first word and start a new parameter.
    expect(opened).toBe(`${address}&${TAGS}&utm_campaign=%C5%90szi+%26+t%C3%A9li+j%C3%A1t%C3%A9k`);
    // What the in-app browser shows, here in the app's own tab.
    await app.page.goto(opened!);
    await app.page.getByRole("heading", { level: 1, name: /Főzz velünk/ }).waitFor();
    // innerText separates the cells of a row with a tab, so whitespace is collapsed to get "id 5"
    // from the two cells.
    const rows = await app.page
      .locator("tr")
      .evaluateAll((all) => all.map((row) => (row as HTMLElement).innerText.replace(/\s+/g, " ")));
    // The page lists the tags first and id last, although id comes first in the address. The
    // campaign is back in its readable form, so the encoding survived the round trip.
    expect(rows).toEqual([
      "utm_source push_notification",
      "utm_medium notification",
      "utm_campaign Őszi & téli játék",
      "id 5",
    ]);
    await app.page.screenshot({ path: join(artifacts, "game-page-from-notification.png") });
    await app.close();
  });

  it.each([
    ["with its title in the data alone", { url: "https://games.example/a", title: "Nyár" }, "Nyár"],
    ["with no title anywhere", { url: "https://games.example/a" }, ""],
  ])("on Android, one %s keeps that campaign", async (_case, data, campaign) => {
    const app = await openApp("?platform=android&permission=granted");
    await registered(app);
    // Sent as the tray hands a tap over: data only.
    await tap(app, data);
    // With no title the parameter stays, with an empty value: the address ends in "utm_campaign=".
    // The titles here hold no spaces, so encodeURIComponent gives the same text as the app's form
    // encoding, which would write a space as a plus sign.
    expect(await app.untilInAppPages()).toEqual([
      `https://games.example/a?${TAGS}&utm_campaign=${encodeURIComponent(campaign)}`,
    ]);
    await app.close();
  });

  // The last column says which console line ends the case. Missing data or a url of 42 leaves
  // nothing to open, and the tap is logged as performed; the two script-bearing schemes are logged
  // as refused. The data: case has a leading space and capitals because URL parsing strips the one
  // and ignores the other.
  it.each([
    ["without data", undefined, false],
    ["with a url that is not a text", { url: 42 }, false],
    ["with a javascript: url", { url: "javascript:document.title='pwned'" }, true],
    ["with a data: url in odd case", { url: " DATA:text/html,<script>alert(1)</script>" }, true],
  ])("leaves the app where it is %s", async (_case, data, refused) => {
    const app = await openApp("?platform=android&permission=granted");
    await registered(app);
    const before = app.landedUrl();
    await tap(app, data, "T");
    const last = refused ? "Refused to open" : "Push notification action performed";
    // This line shows that the handler has dealt with the tap. Without it the checks below could
    // pass before anything had happened.
    await expect.poll(() => app.consoleLines.some((l) => l.text.startsWith(last)), POLL).toBe(true);
    // A navigation would have been started in the same turn; give it time to commit.
    await app.page.waitForTimeout(300);
    // Three ways of leaving are ruled out: the app's own tab moving, an in-app page opening, and
    // the javascript: url running in place, which would change the title.
    expect(app.landedUrl()).toBe(before);
    expect(await app.inAppPages()).toEqual([]);
    expect(await app.page.title()).not.toBe("pwned");
    await app.page.getByRole("heading", { name: "Tombarix" }).waitFor();
    await app.close();
  });
});

describe("a tap while the in-app browser shows a page", () => {
  // Turns the browser's calls into a flat list in call order: an open becomes its address, any
  // other operation its name. Listener registrations are left out, since they open or close
  // nothing.
  const browserCalls = async (app: AppPage) =>
    (await app.calls())
      .filter((c) => c.service === "InAppBrowser" && c.operation !== "addListener")
      .map((c) => (c.operation === "open" ? (c.args as { url: string }).url : c.operation));

  it.each([
    ["ios", ["first", "close", "second"]],
    ["android", ["first", "second"]],
  ])("on %s takes its place, as the platform's browser allows", async (platform, expected) => {
    const app = await openApp(`?platform=${platform}&permission=granted`);
    await registered(app);
    await tap(app, { url: "https://games.example/first" }, "T");
    // The first page has to be open before the second tap, or the case would be two taps racing
    // and not one page replacing another.
    await app.untilInAppPages(1);
    await tap(app, { url: "https://games.example/second" }, "T");
    await app.untilInAppPages(2);
    const named = (await browserCalls(app)).map((call) =>
      call.startsWith("https://") ? new URL(call).pathname.slice(1) : call,
    );
    expect(named).toEqual(expected);
    // Over the list, which stays: the layer shows the second page.
    expect(
      await app.page.locator("[data-simulated-browser]").getAttribute("data-simulated-browser"),
    ).toMatch(/\/second\?/);
    expect(await app.page.locator("article").count()).toBe(12);
    await app.close();
  });

  /** The same tap twice in one turn, as two copies of the handler would take it: one page. */
  async function tapTwiceInOneTurn(app: AppPage, url: string) {
    // Both taps are made inside one callback, so no other event gets in between. Two calls of tap
    // would be separate round trips to the page.
    await app.phone((phone, address) => {
      const again = { actionId: "tap", notification: { title: "T", data: { url: address } } };
      phone.tapNotification(again, { asGiven: true });
      phone.tapNotification(again, { asGiven: true });
    }, url);
    await app.untilInAppPages(1);
  }

  it("on iOS opens the same page once, with no close", async () => {
    const app = await openApp("?platform=ios&permission=granted");
    await registered(app);
    const url = "https://games.example/nyar";
    // Twice in one turn, while it opens, and once more once it is shown.
    await tapTwiceInOneTurn(app, url);
    await tap(app, { url }, "T");
    // A dropped tap leaves no mark to wait for, so a wrong second page is given time to appear.
    await app.page.waitForTimeout(300);
    expect(await browserCalls(app)).toEqual([`${url}?${TAGS}&utm_campaign=T`]);
    // Closed by the shopper, the same tap opens it again.
    await app.phone((phone) => phone.closeBrowser(), null);
    await tap(app, { url }, "T");
    await app.untilInAppPages(2);
    await app.close();
  });

  // Runs with the browser's finish arriving late and not arriving at all, so opening the page
  // again cannot depend on that event.
  it.each(["later", "never"] as const)(
    "on Android opens the same page again for the tap that took it away, its finish coming %s",
    async (browserFinished) => {
      const app = await openApp("?platform=android&permission=granted");
      await registered(app);
      const url = "https://games.example/nyar";
      // Twice in one turn, while it opens: one page.
      await tapTwiceInOneTurn(app, url);
      const opened = `${url}?${TAGS}&utm_campaign=T`;
      for (const count of [2, 3]) {
        await app.phone(
          (phone, arg) =>
            phone.tapNotification(
              { actionId: "tap", notification: { title: "T", data: { url: arg.url } } },
              { asGiven: true, browserFinished: arg.browserFinished },
            ),
          { url, browserFinished },
        );
        // The count includes the page from the double tap, so the two rounds expect two and then
        // three copies of the same tagged address.
        expect(await app.untilInAppPages(count)).toEqual(Array(count).fill(opened));
      }
      const layer = app.page.locator("[data-simulated-browser]");
      expect(await layer.getAttribute("data-simulated-browser")).toBe(opened);
      expect(await browserCalls(app)).not.toContain("close");
      await app.close();
    },
  );
});

describe("a tap that started the app", () => {
  const address = "https://games.example/nyar?id=5";
  // The tap is part of the start here, so nothing waits for a registration: one case still has its
  // permission at prompt and another is an unlisted build. Without a tapTitle the campaign falls
  // back to a fixed Hungarian word.
  it.each([
    ["Android", "?platform=android&permission=granted", "", "%C3%89rtes%C3%ADt%C3%A9s"],
    [
      "Android, whose tap carries its title in the data alone,",
      "?platform=android&permission=prompt",
      `&tapTitle=${encodeURIComponent("Őszi & téli")}`,
      "%C5%90szi+%26+t%C3%A9li",
    ],
    [
      "an unlisted iOS build",
      "?platform=ios&build=999&permission=granted",
      `&tapTitle=${encodeURIComponent("Nyári játék")}`,
      "Ny%C3%A1ri+j%C3%A1t%C3%A9k",
    ],
  ])("on %s opens its tagged address", async (_case, query, title, campaign) => {
    // The address has a query of its own, so it is encoded to travel as the single value of tap.
    const app = await openApp(`${query}&tap=${encodeURIComponent(address)}${title}`);
    expect(await app.untilInAppPages()).toEqual([`${address}&${TAGS}&utm_campaign=${campaign}`]);
    // The tap hid the launch screen as its page opened, whatever the guide or the list were doing.
    const calls = (await app.calls()).map((c) => `${c.service} ${c.operation}`);
    // indexOf gives -1 for a call that was never made, which would pass the comparison below, so
    // the call's presence is checked first.
    expect(calls.indexOf("LaunchScreen hide")).toBeGreaterThanOrEqual(0);
    expect(calls.indexOf("LaunchScreen hide")).toBeLessThan(calls.indexOf("InAppBrowser open"));
    await app.close();
  });

  it("after two presses of the guide's button, one tap opens one page", async () => {
    const app = await openApp("?platform=ios&build=999&permission=granted&register=ok");
    // The locator is resolved anew at each use, so the same constant follows the guide from step
    // to step as the active one stops being inert.
    const step = app.page.locator("[data-guide-step]:not([inert])");
    await step.getByRole("button", { name: "Tovább" }).click();
    await step.getByRole("button", { name: "Tovább" }).click();
    const allow = step.getByRole("button", { name: "Engedélyezem az értesítéseket" });
    await allow.waitFor();
    // Both presses in one turn, before the first call's registration moves the guide on.
    await allow.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect.poll(() => app.page.getByText("Kezdjük el!").isVisible(), POLL).toBe(true);
    // Both presses do register. What must not double is the handling of a tap, checked below.
    expect((await pushOperations(app)).filter((o) => o === "register")).toHaveLength(2);

    await tap(app, { url: "https://games.example/nyar" }, "T");
    expect(await app.untilInAppPages()).toEqual([
      `https://games.example/nyar?${TAGS}&utm_campaign=T`,
    ]);
    // One page alone would not prove a single handler, because a repeated tap for the same page is
    // dropped anyway. One log line does.
    const opened = app.consoleLines.filter((l) => l.text.startsWith("Push notification action"));
    expect(opened).toHaveLength(1);
    await app.close();
  });
});

describe("a broken build list", () => {
  // The first three bodies are valid JSON of the wrong shape and the last is not JSON at all, so
  // both parsing and the check of the shape are covered.
  it.each([
    ["a number", "42"],
    ["an array", '["1"]'],
    ["null", "null"],
    ["an error page", "<html><body>Bad Gateway</body></html>"],
  ])("that is %s ends the check without a flag or a registration", async (_case, body) => {
    await configHost.serve(body);
    // Watched from before the page opens: the check may have its answer before the page's load.
    let answered!: Promise<unknown>;
    const app = await openApp("?platform=ios&permission=granted", {
      allowConsoleErrors: BROKEN_DOCUMENT,
      prepare: async (context) => {
        // The promise is stored and not awaited: prepare has to return before the page can open
        // and make the request.
        answered = context.waitForEvent("response", (r) => r.url().endsWith("/config.json"));
      },
    });
    await answered;
    await app.page.getByRole("heading", { name: "Tombarix" }).waitFor();
    // The check has no visible end of its own: give it a moment to do anything wrong.
    await app.page.waitForTimeout(500);
    // The tap handler does not depend on the build list, so it is still there; no permission
    // request or registration follows.
    expect(await pushCalls(app)).toEqual(TAP_HANDLER_ONLY);
    expect(await app.page.locator("header button").count()).toBe(0);
    await app.close();
  });

  it("of 2 MB is read without trouble", async () => {
    const builds = Array.from({ length: 200_000 }, (_, i) => `build-${i}`);
    // The matching build comes last, after 200,000 others, so registering shows that the whole
    // list was read.
    await configHost.serve(JSON.stringify({ builds: [...builds, "1"] }));
    const app = await openApp("?platform=ios&permission=granted");
    await registered(app);
    await app.close();
  });
});

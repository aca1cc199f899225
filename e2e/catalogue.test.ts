/*
 * Drives the app in a browser, on a simulated phone or as a plain web page, and checks what the
 * list shows, what a press on a card does and where Android's Back leads. The expected games are
 * fetched once with the app's own query, so a game's place in that answer is also its card's place
 * on the page. Tests change the content service through shared faults, which are cleared after
 * each one. What the app asked of the phone is read back from the recorded calls, the in-app pages
 * and the console lines.
 */
import { afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { join } from "node:path";
import { artifacts, contentService, openApp } from "./harness";
import { gameListQuery } from "../src/catalogue/gameListQuery";
import { formatGameDateRange } from "../src/catalogue/dateLabel";
import { pictureBoxAt } from "../src/catalogue/cardGeometry";

// The labels the page shows are in its zone; compute the expected ones in the same.
process.env.TZ = "Europe/Budapest";

// The local dataset's games are well formed.
interface DatasetGame {
  _id: string;
  Title: string;
  URL: { current: string };
  /**
   * Null means a game without a picture, whose card shows the title as text and has no img
   * element.
   */
  ThumbnailSrc: string | null;
  GameStartAt: string;
  GameEndAt: string;
}

/**
 * Filled once before the tests and only read by them; entry 1 is the game of the second card.
 */
let expected: DatasetGame[] = [];

// Asks the service directly, at contentOrigin, so the addresses in this answer carry that host.
// The app reaches the service at cdnOrigin, which is why tests swap one for the other before they
// compare an address.
beforeAll(async () => {
  const query = new URLSearchParams({ query: gameListQuery });
  const answer = await fetch(
    `${inject("contentOrigin")}/v2024-01-01/data/query/production?${query}`,
  );
  expected = ((await answer.json()) as { result: DatasetGame[] }).result;
});

afterEach(() => contentService.clearFaults());

describe("the catalogue", () => {
  it("shows the twelve latest games in order, with their pictures and date labels", async () => {
    expect(expected).toHaveLength(12);
    const app = await openApp("?platform=android");
    const { page } = app;
    const cards = page.locator("article");
    await expect.poll(() => cards.count()).toBe(12);
    for (const [index, game] of expected.entries()) {
      const card = cards.nth(index);
      // The app's own formatter makes the expected label, so this checks that each card has its
      // game's dates, in order, and not the format itself. The test of the hostile answer compares
      // a label written out in full.
      const label = formatGameDateRange(new Date(game.GameStartAt), new Date(game.GameEndAt));
      await expect.poll(() => card.innerText()).toContain(label);
      if (game.ThumbnailSrc) {
        expect(await card.locator("img").getAttribute("alt")).toBe(game.Title);
      } else {
        expect(await card.locator("img").count()).toBe(0);
        expect(await card.innerText()).toContain(game.Title);
      }
    }
    // A failed image counts as complete too; only a natural width above 0 shows that the picture
    // was really decoded.
    const first = cards.first().locator("img");
    await expect
      .poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const box = await first.boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(200);
    // The launch screen does not go by itself (launchAutoHide is false), so the app must have
    // asked for it to be hidden.
    await expect
      .poll(async () => (await app.calls()).some((c) => c.operation === "hide"))
      .toBe(true);
    await page.screenshot({ path: join(artifacts, "catalogue.png") });
    await page.screenshot({ path: join(artifacts, "catalogue-full.png"), fullPage: true });
    await app.close();
  });

  // The studio draws the card, and its crop, from these measures.
  it.each([320, 360])(
    "frames a picture at %i px in the box of the card's measures",
    async (width) => {
      const app = await openApp("?platform=android", { viewport: { width, height: 800 } });
      const picture = app.page.locator("article").first().locator("img");
      // An element that is not yet drawn has no bounding box, and the next line relies on one.
      await picture.waitFor();
      const box = (await picture.boundingBox())!;
      expect({ width: box.width, height: box.height }).toEqual(pictureBoxAt(width));
      expect(await picture.evaluate((img) => getComputedStyle(img).objectFit)).toBe("cover");
      await app.close();
    },
  );

  it.each([320, 390])(
    "at %i px holds the room of the cards drawn a moment later, so the page keeps its length",
    async (width) => {
      // With the first pictures on their way, the cards past the first screen wait. A fresh
      // context, so that no picture comes from the cache.
      let letGo = () => {};
      // The promise runs its function at once, so letGo is already the real resolver when the
      // first picture request starts to wait on it.
      const held = new Promise<void>((resolve) => (letGo = resolve));
      // Returns as soon as the navigation commits, since a wait for the load event could last as
      // long as the held pictures.
      const app = await openApp("?platform=android", {
        viewport: { width, height: 844 },
        waitUntil: "commit",
        prepare: async (context) => {
          // Picture requests stop here until letGo is called. One that can no longer continue, as
          // when its page has closed, is ignored instead of failing the test.
          await context.route("**/images/**", async (route) => {
            await held;
            await route.continue().catch(() => undefined);
          });
        },
      });
      const { page } = app;
      await page.locator("[data-card-room]").first().waitFor();
      const length = () => page.evaluate(() => document.documentElement.scrollHeight);
      // Measured while placeholders still stand for the later cards. The same length once the
      // twelve cards are drawn and the placeholders gone means that each change of room for card
      // left the page's height as it was.
      const withRooms = await length();
      // Past the app's one-second hold of those cards, short of the pictures' three.
      await expect.poll(() => page.locator("article").count(), { timeout: 2000 }).toBe(12);
      expect(await page.locator("[data-card-room]").count()).toBe(0);
      expect(await length()).toBe(withRooms);
      // Frees the waiting requests before the app is closed.
      letGo();
      await app.close();
    },
  );

  it("a picture that cannot be loaded gives way to the title in its box, the card usable", async () => {
    const app = await openApp("?platform=android", {
      allowConsoleErrors: [/Failed to load resource/],
    });
    const { page } = app;
    // The route is added after the app has opened, so the reload below is what makes the pictures
    // fail.
    await page.route("**/images/**", (route) => route.fulfill({ status: 404, body: "" }));
    await page.reload();
    const card = page.locator("article").first();
    // What a card without a picture shows: the title as text, in a box at least 200 px high.
    await expect.poll(() => card.locator("img").count()).toBe(0);
    const box = card.getByText(expected[0]!.Title!, { exact: true });
    expect((await box.boundingBox())!.height).toBeGreaterThanOrEqual(200);
    await page.screenshot({ path: join(artifacts, "catalogue-broken-pictures.png") });
    // The press lands where the picture would have been, to show that the fallback box leaves the
    // card's button in reach.
    await card.click({ position: { x: 40, y: 40 } });
    await app.untilInAppPages();
    await app.close();
  });

  it.each(["android", "ios"])(
    "a press anywhere on a card on %s follows the game's topic and opens its page in the in-app browser over the list",
    async (platform) => {
      const app = await openApp(`?platform=${platform}`);
      const { page } = app;
      const game = expected[1]!;
      // The service names itself in its answers by the host it was asked at, as the app asks it.
      const address = String(game.URL!.current).replace(
        inject("contentOrigin"),
        inject("cdnOrigin"),
      );
      const card = page.locator("article").nth(1);
      await card.waitFor();
      await page.evaluate(() => {
        // A mark on window is lost when the document is replaced. Finding it again at the end,
        // with the scroll still at 200, shows that the list stayed loaded under the in-app
        // browser.
        (window as { notReloaded?: boolean }).notReloaded = true;
        window.scrollTo(0, 200);
      });
      // On the picture, far from the button: the button's layer covers the whole card.
      await card.click({ position: { x: 40, y: 40 } });
      expect(await app.untilInAppPages()).toEqual([address]);
      expect(app.consoleLines.map((line) => line.text)).toContainEqual(
        expect.stringMatching(/^subscribed to topic game-[a-z0-9_-]*$/),
      );
      const open = (await app.calls()).find((c) => c.operation === "open");
      // iOS keeps its own bar, on which its Done is readable; Custom Tabs' icons go light on purple.
      expect(open!.args).toEqual(
        platform === "ios" ? { url: address } : { url: address, toolbarColor: "#755BA4" },
      );
      // The simulator's layer stands for the browser; the list underneath is as it was.
      await page.locator("[data-simulated-browser]").waitFor();
      await page.screenshot({ path: join(artifacts, `game-page-${platform}.png`) });
      await app.phone((phone) => phone.closeBrowser(), null);
      expect(await page.locator("[data-simulated-browser]").count()).toBe(0);
      expect(app.landedUrl()).toBe(`${inject("appOrigin")}/?platform=${platform}`);
      expect(
        await page.evaluate(() => [
          (window as { notReloaded?: boolean }).notReloaded,
          window.scrollY,
        ]),
      ).toEqual([true, 200]);
      expect(await page.locator("article").count()).toBe(12);
      await app.close();
    },
  );

  it("a press on Android with no browser is refused in the log, over a list that takes the next press", async () => {
    const app = await openApp("?platform=android&browser=none");
    const { page } = app;
    const card = page.locator("article").nth(1);
    await card.waitFor();
    // Counts refusals instead of looking for one, so that the second press has to add its own
    // line: 1 after the first, 2 after the second.
    const refusals = () =>
      app.consoleLines.filter((line) =>
        line.text.startsWith("The in-app browser did not open the page:"),
      ).length;
    // Whether a press on the card would reach it, or something above takes it.
    const reachesList = () =>
      card.evaluate((article) => {
        const box = article.getBoundingClientRect();
        // The box and elementFromPoint both measure from the viewport, so this tests the very
        // point the clicks use, 40 px in from the card's corner. A layer left over the list would
        // be the element found there, and the article would not contain it.
        return article.contains(document.elementFromPoint(box.x + 40, box.y + 40));
      });
    await card.click({ position: { x: 40, y: 40 } });
    await expect.poll(refusals).toBe(1);
    // The patched plugin finishes its activity with the refusal: nothing stays over the list.
    expect(await reachesList()).toBe(true);
    await page.screenshot({ path: join(artifacts, "android-no-browser.png") });
    await card.click({ position: { x: 40, y: 40 } });
    await expect.poll(refusals).toBe(2);
    // The list of in-app pages holds what the app asked to open, refused or not, so two presses
    // give two entries.
    expect(await app.inAppPages()).toHaveLength(2);
    expect(await reachesList()).toBe(true);
    await app.close();
  });

  it("a press on the web replaces the app's page with the game's", async () => {
    // Without a platform in the address the app runs as on the web, where a plugin's refusal in
    // the console is expected.
    const app = await openApp("", { allowConsoleErrors: [/Not available on web/] });
    const { page } = app;
    const game = expected[1]!;
    const address = String(game.URL!.current).replace(inject("contentOrigin"), inject("cdnOrigin"));
    await page.locator("article").nth(1).click();
    await page.getByRole("heading", { level: 1, name: game.Title! }).waitFor();
    expect(app.landedUrl()).toBe(address);
    expect(await page.locator("main").innerText()).toContain(address);
    await page.screenshot({ path: join(artifacts, "game-page.png") });
    await app.close();
  });

  it("of two quick presses opens only the latest's page, each following its own topic", async () => {
    // The topic service never answers here, so the first press is still waiting for its
    // subscription when the second one comes. That overlap is what the test needs: the later press
    // must take over the opening.
    const app = await openApp("?platform=ios&topic=never", {
      allowConsoleErrors: [/^TopicWaitError: No answer to the subscription of topic game-/],
    });
    const { page } = app;
    const cards = page.locator("article");
    await cards.nth(2).waitFor();
    await cards.nth(1).click();
    await cards.nth(2).click();
    const latest = String(expected[2]!.URL.current).replace(
      inject("contentOrigin"),
      inject("cdnOrigin"),
    );
    expect(await app.untilInAppPages()).toEqual([latest]);
    // Past the second press's wait too: nothing else opens.
    await page.waitForTimeout(500);
    expect(await app.inAppPages()).toEqual([latest]);
    const topics = (await app.calls()).filter((c) => c.operation === "subscribeToTopic");
    // Both subscriptions were sent, although only the second press opened a page: being overtaken
    // cancels the opening, not the following of the topic.
    expect(topics).toHaveLength(2);
    await app.close();
  });

  it("a press whose subscription never answers still opens the game's page", async () => {
    const app = await openApp("?platform=android&topic=never", {
      allowConsoleErrors: [/^TopicWaitError: No answer to the subscription of topic game-/],
    });
    const { page } = app;
    const game = expected[1]!;
    await page.locator("article").nth(1).click();
    // The page opens once the app gives up waiting. The log then holds the TopicWaitError and no
    // line that claims a subscription.
    expect(await app.untilInAppPages()).toEqual([
      String(game.URL.current).replace(inject("contentOrigin"), inject("cdnOrigin")),
    ]);
    const lines = app.consoleLines.map((line) => line.text);
    expect(lines.filter((text) => text.startsWith("subscribed to topic"))).toEqual([]);
    expect(lines).toContainEqual(expect.stringMatching(/^TopicWaitError: No answer/));
    await app.close();
  });

  it("with the content service failing, says so and tries again on request", async () => {
    // One status serves one request: the first load fails, and the retry below gets the twelve
    // games though nothing has cleared the fault in between.
    await contentService.setFaults({ statuses: [500] });
    const app = await openApp("", {
      allowConsoleErrors: [/status of 500/, /The game list could not be loaded/],
    });
    const { page } = app;
    await page.getByText("Nem sikerült betölteni a nyereményjátékokat.").waitFor();
    // The launch screen must also go when loading fails, or it would cover the message and its
    // retry button.
    await expect
      .poll(async () => (await app.calls()).some((c) => c.operation === "hide"))
      .toBe(true);
    await page.screenshot({ path: join(artifacts, "catalogue-error.png") });
    await page.getByRole("button", { name: "Próbáld újra" }).click();
    await expect.poll(() => page.locator("article").count()).toBe(12);
    expect(await page.getByText("Nem sikerült betölteni a nyereményjátékokat.").count()).toBe(0);
    await app.close();
  });

  it("draws every card of a hostile answer, runs none of it, and presses calmly", async () => {
    // Put into the page as HTML, this would request an image named x and raise a dialog; shown as
    // text it does neither. The checks below look for both effects.
    const MARKUP = "<img src=x onerror=alert(1)>";
    // By the name the app reaches the content service at, as its own answers give it.
    const picture = expected
      .find((game) => game.ThumbnailSrc)!
      .ThumbnailSrc!.replace(inject("contentOrigin"), inject("cdnOrigin"));
    // In Budapest's summer time, two hours ahead of UTC, these are 12:00 on 15 June and 23:00 on
    // 31 July. The end therefore stays on the 31st, and the label reads 2025.06.15. - 07.31., with
    // the year given once.
    const dates = { GameStartAt: "2025-06-15T10:00:00Z", GameEndAt: "2025-07-31T21:00:00Z" };
    const hostile = [
      {
        _id: "number",
        Title: 42,
        ThumbnailSrc: picture,
        URL: { current: "https://nyeremeny.example/szam" },
        ...dates,
      },
      {
        _id: "object",
        Title: { hu: "Nyár" },
        ThumbnailSrc: "javascript:alert(1)",
        URL: "https://nyeremeny.example/szoveg",
        ...dates,
      },
      {
        _id: "markup",
        Title: MARKUP,
        ThumbnailSrc: 42,
        URL: { current: " \tJaVaScRiPt:alert(1)" },
        ...dates,
      },
      {
        _id: 7,
        Title: MARKUP,
        ThumbnailSrc: picture,
        URL: { current: "DATA:text/html,<script>alert(1)</script>" },
        GameStartAt: "2025-02-30T10:00:00Z",
        GameEndAt: "2025-03-10T10:00:00Z",
      },
      "nem játék",
    ];
    await contentService.setFaults({ body: JSON.stringify({ result: hostile }) });
    const app = await openApp("?platform=android");
    const { page } = app;
    const dialogs: string[] = [];
    // With a listener in place Playwright leaves the dialog to it, and an unanswered one would
    // block the page, so each is noted and then dismissed.
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const requested: string[] = [];
    page.on("request", (request) => requested.push(request.url()));
    const cards = page.locator("article");
    // Five entries give four cards: the last is a bare string, not a game, and is dropped without
    // harming the others.
    await expect.poll(() => cards.count()).toBe(4);

    // No picture for an address that is not http(s): the box with the title instead.
    expect(await cards.nth(1).locator("img").count()).toBe(0);
    expect(await cards.nth(2).locator("img").count()).toBe(0);
    expect(await cards.nth(2).innerText()).toContain(MARKUP);
    expect(await cards.nth(3).locator("img").getAttribute("alt")).toBe(MARKUP);
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await cards.nth(0).innerText()).toContain("2025.06.15. - 07.31.");
    // The start is 30 February. The card must show no date at all, and not one rolled over into
    // March.
    expect(await cards.nth(3).innerText()).not.toMatch(/\d{4}\./);
    await page.screenshot({ path: join(artifacts, "catalogue-hostile.png"), fullPage: true });

    const warnings = () =>
      app.consoleLines.filter((line) => line.type === "warning").map((line) => line.text);
    // Card 1 has its address as a plain string where an object with current is expected. Cards 2
    // and 3 carry javascript: and data: addresses in mixed case, the first behind a space and a
    // tab; browsers strip such a lead and ignore the case of a scheme, so a plain comparison of
    // prefixes would miss them.
    for (const [index, warning] of [
      [1, "This game has no page address to open:"],
      [2, "Refused to open an address that is not http, https or relative:"],
      [3, "Refused to open an address that is not http, https or relative:"],
    ] as const) {
      // Only warnings after this count belong to the coming press. Cards 2 and 3 expect the same
      // text, so without the cut card 3 would pass on the warning card 2 left.
      const before = warnings().length;
      await cards.nth(index).click();
      await expect
        .poll(() => warnings().slice(before))
        .toContainEqual(expect.stringContaining(warning));
    }
    expect(page.url()).toBe(`${inject("appOrigin")}/?platform=android`);

    // Checked before the one good press, so that the list of pages still shows the refused ones
    // alone: none reached the in-app browser.
    expect(await app.inAppPages()).toEqual([]);

    // A title that is not a text has no slug: the bare prefix, and the page opens.
    await cards.nth(0).click();
    expect(await app.untilInAppPages()).toEqual(["https://nyeremeny.example/szam"]);
    expect(app.consoleLines.map((line) => line.text)).toContain("subscribed to topic game-");
    expect(dialogs).toEqual([]);
    expect(requested.filter((url) => !/^https?:/.test(url))).toEqual([]);
    await app.close();
  });
});

describe("Android's Back", () => {
  // Narrows the recorded calls to those made to the app's lifecycle, in which minimizeApp and
  // exitApp would appear.
  const operations = async (app: Awaited<ReturnType<typeof openApp>>) =>
    (await app.calls()).filter((c) => c.service === "AppLifecycle").map((c) => c.operation);

  it("on the list sends the app to the background; on a page of the app's own it goes back", async () => {
    const app = await openApp("?platform=android&permission=granted");
    const { page } = app;
    await page.locator("article").first().waitFor();
    // The list is the first page here, with nothing to go back to, so Back must put the app away
    // without ending it.
    await app.phone((phone) => phone.pressBack(), null);
    await expect.poll(() => operations(app)).toContain("minimizeApp");
    expect(await operations(app)).not.toContain("exitApp");

    // A notification's address on the app's own origin replaces the page.
    await expect
      .poll(() =>
        app.phone((phone) => phone.listenerCount("PushService", "onNotificationAction"), null),
      )
      .toBe(1);
    // Kept from before the tap, as the address that Back has to return to.
    const first = app.landedUrl();
    await app.phone(
      (phone) =>
        phone.tapNotification(
          {
            actionId: "tap",
            notification: { title: "T", data: { url: "/?platform=android&x=1" } },
          },
          { asGiven: true },
        ),
      null,
    );
    // The tap loads a new document, which has to register its own listeners. Back is pressed only
    // after its backButton listener is counted, since an earlier press would reach nobody.
    await page.waitForURL(/x=1/);
    await page.locator("article").first().waitFor();
    await expect
      .poll(() => app.phone((phone) => phone.listenerCount("AppLifecycle", "backButton"), null))
      .toBe(1);
    await app.phone((phone) => phone.pressBack(), null);
    // Now there is an earlier page in the history, so the same button goes back to it and does not
    // minimize the app.
    await page.waitForURL(first);
    // An address on the app's own origin is shown in the app itself, so the in-app browser was not
    // used.
    expect(await app.inAppPages()).toEqual([]);
    await app.close();
  });
});

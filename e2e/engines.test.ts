/*
 * Walks the app's main flows in three other browser engines through one shared Engine interface.
 * The setup fetches the expected games from the content service, copies the run's build, puts
 * capture scripts at the head of its start page and serves the copy. Tests open a page with a
 * query that sets the simulated phone's state, poll it with until, then compare what it shows or
 * what the phone's call log holds. The page opened last is kept in a shared variable, so that it
 * is closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Server } from "node:http";
import { artifacts, contentService } from "./harness";
import { serveFolder } from "./staticHost";
import { gameListQuery } from "../src/catalogue/gameListQuery";
import { GUIDE_STEPS } from "../src/guide/guideSteps";
import { CONSOLE_CAPTURE, CONSOLE_CAPTURE_PATH } from "./engines/console";
import { firefoxEsr } from "./engines/firefox";
import { IOS_DIALOG_STYLE, IPHONE_IDENTITY } from "./engines/iphone";
import { inkShare, type Box } from "./engines/ink";
import type { Engine, EnginePage } from "./engines/types";
import { webKitGtk, wpeWebKit } from "./engines/webkit";

// The app's core flows in the engines it ships to besides Chromium: WebKit (iPhones), in its
// current generation and in the floor's (WPE 2.38 is Safari 16's), and Firefox ESR.

// Every start on the web fails its push registration, as it should.
const ALWAYS_EXPECTED = [/Push notifications are not supported on web platform/];
/**
 * The order matters: the test of the tapped notification compares the whole address as one string.
 */
const TAGS = "utm_source=push_notification&utm_medium=notification";
const RULES_TITLE = "🎉 Nyereményjáték Szabályzat";
const OFFLINE_TEXT = "Kérjük ellenőrizd az internet kapcsolatod.";

// The start page again, with an iPhone's navigator ahead of the app's scripts.
const IPHONE_PAGE = "iphone.html";
/**
 * The leading slash makes the script's address absolute on the host, while join still puts the
 * file inside the served folder.
 */
const IPHONE_PATH = "/__engine-iphone.js";
// A page whose policy refuses its one style element and its one picture, and one without the
// capture: the suite must see the first's refusals and refuse to read the second.
const REFUSING_PAGE = "__engine-refusing.html";
const BARE_PAGE = "__engine-bare.html";
/**
 * The capture is a file from the page's own origin, so script-src lets it run. The style falls
 * under default-src 'none', and the picture's port makes it another origin than 'self': two
 * refusals in all.
 */
const REFUSING = `<!doctype html>
<html><head>
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self'; img-src 'self'" />
<script src="${CONSOLE_CAPTURE_PATH}"></script>
<style>body { color: red; }</style>
</head><body><img src="http://localhost:9/refused.png" alt="" /></body></html>`;

/**
 * Names only the two fields the tests read; the answer is cast to this and not checked.
 */
interface DatasetGame {
  Title: string;
  URL: { current: string };
}

/**
 * Filled in beforeAll, so it may be read inside tests only; while the tests are being collected it
 * is still empty.
 */
let expected: DatasetGame[] = [];
let appOrigin = "";
let host: Server | undefined;
/**
 * Stays empty until the folder exists, so that afterAll has nothing to remove if the setup fails
 * before that.
 */
let hostDir = "";

beforeAll(async () => {
  // Sends the app's own query, so the expected games come in the order in which the app receives
  // them.
  const query = new URLSearchParams({ query: gameListQuery });
  const answer = await fetch(
    `${inject("contentOrigin")}/v2024-01-01/data/query/production?${query}`,
  );
  expected = ((await answer.json()) as { result: DatasetGame[] }).result;
  // The run's build, with the console capture ahead of the page's own scripts.
  hostDir = mkdtempSync(join(tmpdir(), "tombarix-engines-"));
  // The scripts go into a copy, because the build folder itself is handed to this suite from
  // outside and must stay as it was built.
  cpSync(inject("buildDir"), hostDir, { recursive: true });
  const page = join(hostDir, "index.html");
  const html = readFileSync(page, "utf8");
  // Puts the scripts right behind the opening head tag in the order given. Both pages start from
  // the same unchanged html, so the iPhone page does not get the capture twice.
  const withScripts = (...paths: string[]) =>
    html.replace(
      /<head>/,
      `<head>${paths.map((path) => `<script src="${path}"></script>`).join("")}`,
    );
  writeFileSync(page, withScripts(CONSOLE_CAPTURE_PATH));
  // The identity comes first, then the capture, and both run before the scripts the build put in
  // the head.
  writeFileSync(join(hostDir, IPHONE_PAGE), withScripts(IPHONE_PATH, CONSOLE_CAPTURE_PATH));
  writeFileSync(join(hostDir, CONSOLE_CAPTURE_PATH), CONSOLE_CAPTURE);
  writeFileSync(join(hostDir, IPHONE_PATH), IPHONE_IDENTITY);
  writeFileSync(join(hostDir, REFUSING_PAGE), REFUSING);
  writeFileSync(join(hostDir, BARE_PAGE), "<!doctype html><title>bare</title>");
  const served = await serveFolder(hostDir);
  host = served.server;
  appOrigin = served.origin;
});

afterAll(async () => {
  await new Promise((resolve) => host?.close(resolve));
  if (hostDir) rmSync(hostDir, { recursive: true, force: true });
});

afterEach(() => contentService.clearFaults());

/** Polls a function in the page until it returns something truthy. */
async function until<A extends unknown[], R>(
  page: EnginePage,
  what: string,
  fn: (...args: A) => R,
  ...args: A
): Promise<NonNullable<Awaited<R>>> {
  // Tries at once, then about every 100 ms for 15 seconds. The function runs in the page and
  // cannot see this module's variables, so what it needs is passed as arguments.
  const deadline = Date.now() + 15_000;
  for (;;) {
    // Declared anew in each round, so a failed evaluation leaves it undefined and counts as "not
    // yet".
    let value: Awaited<R> | undefined;
    try {
      value = await page.evaluate(fn, ...args);
    } catch (failure) {
      // A page on its way to another answers no script.
      if (Date.now() > deadline) throw failure;
    }
    // Zero, an empty string, false and null all mean "not yet"; a function may therefore return
    // null while it waits and its result once it is ready.
    if (value) return value as NonNullable<Awaited<R>>;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Marks the element of the scope whose text is the one given, for a press by selector. */
async function pressText(page: EnginePage, scope: string, text: string) {
  // Marking is polled, so a button that appears late is still found; the press follows separately,
  // because click takes a selector and CSS cannot select by text.
  await until(
    page,
    `a "${text}" button`,
    (scopeSelector: string, wanted: string) => {
      // An earlier press may have left its mark on an element that is still there; without this
      // the selector could match two elements.
      document.querySelector("[data-engine-press]")?.removeAttribute("data-engine-press");
      const target = [...document.querySelectorAll<HTMLElement>(scopeSelector)].find(
        (element) => element.textContent?.trim() === wanted,
      );
      target?.setAttribute("data-engine-press", "");
      return Boolean(target);
    },
    scope,
    text,
  );
  await page.click("[data-engine-press]");
}

async function expectNoErrors(page: EnginePage) {
  // Filters out the errors that are expected on the web and compares the rest as a list, so a
  // failure prints their texts.
  const unexpected = (await page.errors()).filter(
    (text) => !ALWAYS_EXPECTED.some((pattern) => pattern.test(text)),
  );
  expect(unexpected, "unexpected console errors or page errors").toEqual([]);
}

/**
 * One dialog, at the end of its entry. Until then its buttons may still lie below the screen,
 * where a WebDriver click finds them not interactable.
 */
const dialogSettled = () => {
  const wrappers = document.querySelectorAll<HTMLElement>("[data-slot=wrapper]");
  // Two wrappers mean that one dialog is leaving while another enters. The opacity is read from
  // the inline style, where the finished animation leaves "1".
  if (wrappers.length !== 1 || wrappers[0]!.style.opacity !== "1") return false;
  // A computed transform of "none" parses to the identity; one still 20 pixels low reads matrix(1,
  // 0, 0, 1, 0, 20) and does not.
  return new DOMMatrix(getComputedStyle(wrappers[0]!).transform).isIdentity;
};

/**
 * The guide's one step, at rest in its dialog, with the boxes of its picture, title and text;
 * null while a dialog or a step is still moving.
 */
const guideSettled = () => {
  // Repeats the checks of dialogSettled, since this function runs in the page, where that one does
  // not exist.
  const wrappers = document.querySelectorAll<HTMLElement>("[data-slot=wrapper]");
  if (wrappers.length !== 1 || wrappers[0]!.style.opacity !== "1") return null;
  if (!new DOMMatrix(getComputedStyle(wrappers[0]!).transform).isIdentity) return null;
  const steps = [...document.querySelectorAll<HTMLElement>("[data-guide-step]")];
  // While the guide changes steps, the old and the new one can both be in the document; measuring
  // then could mix their boxes.
  if (steps.length !== 1) return null;
  const style = getComputedStyle(steps[0]!);
  if (style.opacity !== "1" || !new DOMMatrix(style.transform).isIdentity) return null;
  // Copies four numbers into a plain object, a shape that can be sent from the page back to the
  // test.
  const box = (element: Element | null) => {
    const rect = element!.getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  };
  const step = steps[0]!;
  // The attribute is a string, made a number here to compare with the index. The boxes are in CSS
  // pixels, so the pixel ratio goes along for reading a screenshot: at a ratio of 2, a box 100
  // wide covers 200 pixels.
  return {
    step: Number(step.dataset.guideStep),
    heading: step.querySelector("h2")!.textContent,
    boxes: [
      box(step.querySelector("[aria-hidden]")),
      box(step.querySelector("h2")),
      box(step.querySelector("p")),
    ],
    pixelRatio: devicePixelRatio,
  };
};

/** How many style elements react-aria's iOS dialogs have added to the page. */
const iosDialogStyles = (page: EnginePage) =>
  page.evaluate(
    (pattern: string) =>
      [...document.querySelectorAll("style")].filter((style) =>
        new RegExp(pattern).test(style.textContent ?? ""),
      ).length,
    IOS_DIALOG_STYLE.source,
  );

// The guide and the rules live on iPhones: WebKit walks them with an iPhone's navigator too.
// WPE walks them only so, as the floor's iPhones do: off iOS, react-aria ends each press by
// removing the empty style attribute it left, which WebKit 2.38 reports as a refused inline style.
const OWN = { name: "its own navigator", start: "", iphone: false };
/**
 * start is put before the query: here the address becomes /iphone.html?platform=ios&build=999, and
 * with an empty start it is the normal start page.
 */
const IPHONE = { name: "an iPhone's navigator", start: IPHONE_PAGE, iphone: true };
/**
 * Adds up to four runs of each flow: two in WebKitGTK and one in each of the other two engines.
 */
const devicesFor = (engine: Engine) =>
  engine === firefoxEsr ? [OWN] : engine === wpeWebKit ? [IPHONE] : [OWN, IPHONE];

async function shot(page: EnginePage, engine: Engine, name: string) {
  // The picture is both written to the artifacts and returned, so the guide test measures the same
  // image that a person can look at afterwards.
  const png = await page.screenshot();
  writeFileSync(join(artifacts, `engine-${engine.name.replace(/\W+/g, "-")}-${name}.png`), png);
  return png;
}

describe.each([webKitGtk, wpeWebKit, firefoxEsr])("in $name", (engine) => {
  // Starting an engine gets a limit of 60 seconds of its own; the engine then stays up for all
  // tests of its group.
  beforeAll(() => engine.start(), 60_000);
  afterAll(() => engine.stop());

  let page: EnginePage | undefined;
  // Remembers just the latest page: a test that opens a second one has to close the first itself.
  const open = async (query: string) => (page = await engine.open(`${appOrigin}/${query}`));
  afterEach(async () => {
    // If opening failed there is no page, and nothing is closed.
    await page?.close();
    page = undefined;
  });

  it("shows the catalogue's twelve cards, the first picture loaded", async () => {
    const app = await open("?platform=android");
    // Where the engine states a pattern, this makes sure that the browser under test is really the
    // one meant.
    if (engine.userAgent)
      expect(await app.evaluate(() => navigator.userAgent)).toMatch(engine.userAgent);
    await until(app, "twelve cards", () => document.querySelectorAll("article").length === 12);
    // Named by the press's label, which every card has, also while its picture is still held
    // back and neither the picture nor its title is drawn.
    const titles = await app.evaluate(() =>
      [...document.querySelectorAll("article")].map(
        (card) => card.querySelector("button")?.getAttribute("aria-label") ?? "",
      ),
    );
    // Compares by position, so a wrong order fails as well as a wrong title. Contains is enough,
    // because the label may hold more than the title.
    for (const [index, game] of expected.entries()) expect(titles[index]).toContain(game.Title);
    await until(app, "the first picture", () => {
      const img = document.querySelector<HTMLImageElement>("article img");
      // complete is also true for a picture that failed to load, hence the natural width; the
      // height shows that the layout gives it room too.
      return Boolean(
        img?.complete && img.naturalWidth > 0 && img.getBoundingClientRect().height >= 200,
      );
    });
    // The simulated phone logs the calls made to it, and the hide may come after the cards, so it
    // is polled.
    await until(app, "the launch screen's hide", () =>
      window.phone!.calls.some((call) => call.operation === "hide"),
    );
    await shot(app, engine, "catalogue");
    await expectNoErrors(app);
  });

  it("a card press opens the game's page in the in-app browser over the list", async () => {
    const app = await open("?platform=android");
    // Index 1 is the second game, which matches nth-of-type(2) below, as CSS counts from one.
    const game = expected[1]!;
    // The dataset's addresses carry the content service's origin, while the app is expected to
    // open the same path on the CDN's origin.
    const address = game.URL.current.replace(inject("contentOrigin"), inject("cdnOrigin"));
    await until(app, "the cards", () => document.querySelectorAll("article").length === 12);
    await expectNoErrors(app);
    await app.click("article:nth-of-type(2)");
    await until(app, "the in-app browser", () =>
      window.phone!.calls.some((call) => call.operation === "open"),
    );
    const opened = await app.evaluate(() =>
      window.phone!.calls.filter((call) => call.operation === "open").map((call) => call.args),
    );
    // The whole list is compared, so opening the page twice would fail too.
    expect(opened).toEqual([{ url: address, toolbarColor: "#755BA4" }]);
    expect(await app.evaluate(() => document.querySelectorAll("article").length)).toBe(12);
  });

  it("offline at start shows the offline view, and the list once connected", async () => {
    const app = await open("?online=0");
    await until(
      app,
      "the offline view",
      (text: string) => document.body.innerText.includes(text),
      OFFLINE_TEXT,
    );
    // Checked before going online, to show that the cards below come from the reconnect and not
    // from the start.
    expect(await app.evaluate(() => document.querySelectorAll("article").length)).toBe(0);
    await shot(app, engine, "offline");
    await app.evaluate(() => window.phone!.setOnline(true));
    await until(app, "the cards", () => document.querySelectorAll("article").length === 12);
    await expectNoErrors(app);
  });

  it("sees what the page's policy refuses, and refuses a page it cannot read", async () => {
    const refusing = await open(REFUSING_PAGE);
    // The capture's list may not exist yet, and the refusals arrive one by one; returning null
    // below two keeps until polling.
    const refusals = await until(refusing, "two refusals", () => {
      const found = (window.__engineRefusals ?? []).filter((text) => text.startsWith("refused"));
      return found.length >= 2 ? found : null;
    });
    // Cuts each text at its first colon and space, leaving the directive, and sorts because the
    // order of arrival is open. Engines name either style-src or style-src-elem for a style
    // element.
    expect(refusals.map((text) => text.replace(/: .*/, "")).sort()).toEqual([
      expect.stringMatching(/^refused by img-src$/),
      expect.stringMatching(/^refused by style-src(-elem)?$/),
    ]);
    expect(await refusing.errors()).toEqual(expect.arrayContaining(refusals));
    // Closed by hand, because the next open overwrites the variable that afterEach closes.
    await refusing.close();
    const bare = await open(BARE_PAGE);
    // Reading errors from a page without the capture must fail; an empty list would let
    // expectNoErrors pass on a page nobody listened to.
    await expect(bare.errors()).rejects.toThrow(/no console capture/);
  });

  it.each(devicesFor(engine))(
    "steps through the guide, each step's picture and texts painted, with $name",
    async ({ start, iphone }) => {
      const app = await open(`${start}?platform=ios&build=999`);
      // One button for each of the four steps, in order; the third puts off the notifications
      // instead of asking for them.
      const buttons = ["Tovább", "Tovább", "Később", "Kezdjük el!"];
      for (const [index, button] of buttons.entries()) {
        const shown = await until(app, `step ${index + 1} at rest`, guideSettled);
        expect(shown.step).toBe(index + 1);
        expect(shown.heading).toBe(GUIDE_STEPS[index as 0 | 1 | 2 | 3].heading);
        // Taken after the step has come to rest, so the boxes measured in the page still fit the
        // picture.
        const png = await shot(app, engine, `guide-${index + 1}${iphone ? "-iphone" : ""}`);
        expect(await iosDialogStyles(app)).toBe(iphone ? 1 : 0);
        for (const box of shown.boxes as Box[]) {
          // An element can be in the document and still not be painted; a box with 2 percent ink
          // or less fails, whatever the markup says.
          expect(
            await inkShare(png, box, shown.pixelRatio),
            `step ${index + 1}'s ink`,
          ).toBeGreaterThan(0.02);
        }
        // The step on its way out is inert, so a button with the same text there is not pressed;
        // steps one and two share theirs.
        await pressText(app, "[data-guide-step]:not([inert]) button", button);
      }
      await until(
        app,
        "the guide closed",
        () => document.querySelectorAll("[role=dialog]").length === 0,
      );
      await expectNoErrors(app);
    },
  );

  it.each(devicesFor(engine))(
    "opens the rules from the header and closes them, with $name",
    async ({ start, iphone }) => {
      const app = await open(`${start}?platform=ios&build=999`);
      // Waits for the guide to come to rest, since its close button may not be clickable while the
      // dialog moves.
      await until(app, "the guide", guideSettled);
      await app.click('[role=dialog] button[aria-label="Close"]');
      await until(
        app,
        "the guide closed",
        () => document.querySelectorAll("[role=dialog]").length === 0,
      );
      await app.click('header button[aria-label="Info"]');
      // Finds the title through aria-labelledby, so the dialog's accessible name is checked as
      // well. It counts as open only with more than 500 characters of text, that is, with the
      // rules themselves in it.
      const rules = await until(app, "the rules", () => {
        const dialog = document.querySelector("[role=dialog]");
        const title =
          dialog && document.getElementById(dialog.getAttribute("aria-labelledby") ?? "");
        return title && dialog.textContent!.length > 500 ? title.textContent : null;
      });
      expect(rules).toBe(RULES_TITLE);
      await until(app, "the rules at rest", dialogSettled);
      expect(await iosDialogStyles(app)).toBe(iphone ? 1 : 0);
      await shot(app, engine, `rules${iphone ? "-iphone" : ""}`);
      await pressText(app, "[role=dialog] button", "Bezárás");
      await until(
        app,
        "the rules closed",
        () => document.querySelectorAll("[role=dialog]").length === 0,
      );
      await expectNoErrors(app);
    },
  );

  it("a tap that started the app opens its page with the campaign tags", async () => {
    const address = `${inject("cdnOrigin")}/games/fozz-velunk?id=5`;
    // The address is encoded as a whole; otherwise its own question mark and any ampersand would
    // be read as part of the start page's query.
    const app = await open(
      `?platform=android&permission=granted&tap=${encodeURIComponent(address)}`,
    );
    await until(app, "the in-app browser", () =>
      window.phone!.calls.some((call) => call.operation === "open"),
    );
    // The address already has ?id=5, so the tags follow an ampersand. The campaign is "Értesítés"
    // in percent-encoded UTF-8, which the game's page decodes again in its rows below.
    const opened = `${address}&${TAGS}&utm_campaign=%C3%89rtes%C3%ADt%C3%A9s`;
    expect(
      await app.evaluate(() =>
        window.phone!.calls.filter((c) => c.operation === "open").map((c) => c.args),
      ),
    ).toEqual([{ url: opened, toolbarColor: "#755BA4" }]);
    // The page it shows, here in a tab of the engine's own.
    await app.close();
    // Assigned to the shared variable as well, so afterEach closes this page; the app's page was
    // closed just before.
    const shown = (page = await engine.open(opened));
    await until(shown, "the game's page", () => document.querySelectorAll("tr").length > 0);
    // Engines put different white space between table cells in innerText, so each run of it is
    // made one space.
    const rows = await shown.evaluate(() =>
      [...document.querySelectorAll("tr")].map((row) => row.innerText.replace(/\s+/g, " ").trim()),
    );
    expect(rows).toEqual([
      "utm_source push_notification",
      "utm_medium notification",
      "utm_campaign Értesítés",
      "id 5",
    ]);
  });

  it("draws a hostile answer as text, runs none of it, and refuses its addresses", async () => {
    const MARKUP = "<img src=x onerror=alert(1)>";
    const dates = { GameStartAt: "2025-06-15T10:00:00Z", GameEndAt: "2025-07-31T21:00:00Z" };
    // The first entry hides its scheme behind a space, a tab and mixed case, which URL parsing
    // ignores, so a plain prefix comparison would miss it. The second has wrong types for its id,
    // title and picture, and the third is no object at all.
    const hostile = [
      {
        _id: "markup",
        Title: MARKUP,
        ThumbnailSrc: "javascript:alert(1)",
        URL: { current: " \tJaVaScRiPt:alert(1)" },
        ...dates,
      },
      {
        _id: 7,
        Title: { hu: "Nyár" },
        ThumbnailSrc: 42,
        URL: { current: "DATA:text/html,<script>alert(1)</script>" },
        ...dates,
      },
      "nem játék",
    ];
    await contentService.setFaults({ body: JSON.stringify({ result: hostile }) });
    const app = await open("?platform=android");
    // Three entries give two cards: the bare string is dropped, while the entries with bad fields
    // are still drawn.
    await until(app, "two cards", () => document.querySelectorAll("article").length === 2);
    expect(await app.evaluate(() => document.querySelector("article")!.textContent)).toContain(
      MARKUP,
    );
    // Zero covers both cases: neither bad picture address became an img in a card, and the markup
    // in the title did not become an element.
    expect(
      await app.evaluate(() => document.querySelectorAll("article img, img[src=x]").length),
    ).toBe(0);
    const before = await app.url();
    await app.click("article:nth-of-type(1)");
    await app.click("article:nth-of-type(2)");
    // A navigation would start only after the press returns, so the address is compared after a
    // short wait.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await app.url()).toBe(before);
    // An alert from any of the three script texts would be listed here.
    expect(await app.dialogs()).toEqual([]);
    await expectNoErrors(app);
  });
});

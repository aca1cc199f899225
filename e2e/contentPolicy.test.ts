/*
 * Builds the app in four variants, serves each build from its own origin and walks the user flows
 * in pages that openWatched opens. Each flow gets an app and its violations from openWatched and
 * ends by handing both to finish. The font service must be up before a variant is built, because
 * its origin goes into the build's settings. Builds and fonts share one temporary folder, and the
 * static servers share one list, both cleared at the end. A last test runs the dev server in place
 * of a build.
 */
import { mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { createServer } from "vite";
import type { Page } from "playwright-core";
import { contentService } from "./harness";
import { buildWith, localStackSettings, withSettings } from "./localBuild";
import { finish, openWatched, policyOf } from "./policyWatch";
import { IOS_DIALOG_STYLE, IPHONE_IDENTITY } from "./engines/iphone";
import { serveFolder } from "./staticHost";
import { FONT_STYLESHEET, writeFontService } from "../bench/fontService";

/**
 * The offline test aborts requests that match this, and must pass the same pattern to unroute to
 * let them through again.
 */
const QUERY = /\/data\/query\/production\?query=/;
const WEB_TOAST = "A push értesítések nem támogatottak a web platformon.";
const REFUSED_TOAST = "A push értesítések engedélyezése megtagadva.";
const OFFLINE = "Kérjük ellenőrizd az internet kapcsolatod.";
const ERROR_VIEW = "Nem sikerült betölteni a nyereményjátékokat.";
const RULES_TITLE = "🎉 Nyereményjáték Szabályzat";

// The guide and the rules live on iPhones, where react-aria's dialogs add a style element of
// their own; a desktop browser takes react-aria's other path.
const DEVICES = [
  { name: "desktop Chromium", iphone: false },
  { name: "an iPhone's navigator", iphone: true },
];

/** The texts of the page's style elements. */
const styleTexts = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll("style")].map((style) => style.textContent));

/** navigator.onLine as the test sets it, with the browser's events, before the app's code runs. */
const CONNECTIVITY = `(() => {
  let online = false;
  Object.defineProperty(Navigator.prototype, "onLine", { get: () => online, configurable: true });
  window.__setOnline = (value) => { online = value; window.dispatchEvent(new Event(value ? "online" : "offline")); };
})()`;

/**
 * The name serves twice: as the title of the test group and, with its punctuation replaced, as the
 * build's folder, so names must stay distinct.
 */
interface Variant {
  name: string;
  phone: "capacitor" | "simulated";
  fontService: boolean;
}

const VARIANTS: Variant[] = [
  { name: "production build, self-hosted fonts", phone: "capacitor", fontService: false },
  { name: "production build, a web font service", phone: "capacitor", fontService: true },
  { name: "simulator build, self-hosted fonts", phone: "simulated", fontService: false },
  { name: "simulator build, a web font service", phone: "simulated", fontService: true },
];

const work = mkdtempSync(join(tmpdir(), "tombarix-policy-"));
/**
 * Static servers started here are pushed as soon as they are up, so that afterAll can close them
 * even when a later step fails.
 */
const servers: Server[] = [];
/**
 * Empty until beforeAll has started the font server; settingsFor must not run earlier for a
 * variant with a font service, or the stylesheet's address would lack its host.
 */
let fontOrigin = "";

beforeAll(async () => {
  writeFontService(join(work, "fonts"));
  // Fonts load with CORS from another host, as from a real font service.
  const fonts = await serveFolder(join(work, "fonts"), 0, { "Access-Control-Allow-Origin": "*" });
  servers.push(fonts.server);
  fontOrigin = fonts.origin;
});
afterAll(async () => {
  // The servers are closed before their folders are removed, so none is left serving files that
  // are gone.
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  rmSync(work, { recursive: true, force: true });
});
// A fault set by one test, such as the 500 below, would otherwise still answer the next test's
// query.
afterEach(() => contentService.clearFaults());

function settingsFor(variant: Variant): Record<string, string> {
  return {
    ...localStackSettings(
      variant.phone,
      variant.fontService ? `${fontOrigin}${FONT_STYLESHEET}` : "",
    ),
    // Vitest's NODE_ENV=test would build the libraries' test paths, which skip run-time styles.
    NODE_ENV: "production",
  };
}

async function buildVariant(variant: Variant): Promise<string> {
  // Each run of other characters becomes one dash: "production build, self-hosted fonts" gives
  // production-build-self-hosted-fonts.
  const dir = join(work, variant.name.replace(/\W+/g, "-"));
  await buildWith(settingsFor(variant), dir);
  const { origin, server } = await serveFolder(dir);
  servers.push(server);
  return origin;
}

/** The rules for the kit's pressable elements in the page's stylesheets, layers included. */
const pressableRules = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = [];
    const visit = (rules: CSSRuleList) => {
      for (const rule of rules) {
        // The selector must be exactly this one; a rule that lists it together with others is not
        // collected.
        if (rule instanceof CSSStyleRule && rule.selectorText === "[data-react-aria-pressable]") {
          found.push(rule.style.cssText);
        } else if ("cssRules" in rule) visit((rule as CSSGroupingRule).cssRules);
      }
    };
    for (const sheet of document.styleSheets) visit(sheet.cssRules);
    return found;
  });

async function cardsShown(page: Page) {
  // nth counts from zero, so this waits for the twelfth card; the wait for a quiet network then
  // lets pictures and fonts finish.
  await page.locator("article").nth(11).waitFor();
  await page.waitForLoadState("networkidle");
}

describe.each(VARIANTS)("every flow under the start page's policy: $name", (variant) => {
  let origin = "";
  const simulated = variant.phone === "simulated";

  // One build serves all tests of a variant, so the tests may not change its files.
  beforeAll(async () => {
    origin = await buildVariant(variant);
  });

  it("starts with the cards, fonts and the web's toast, and a card press opens the game's page", async () => {
    const { app, violations } = await openWatched(origin, simulated ? "?platform=web" : "", {
      // On the web a topic cannot be followed; the press logs that and goes on.
      allowConsoleErrors: [/Not available on web/],
    });
    const { page } = app;
    const policy = await policyOf(page);
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("require-trusted-types-for 'script'");
    await cardsShown(page);
    await page.getByText(WEB_TOAST).waitFor();
    // The faces came from where the build says, and the page uses them.
    await page.evaluate(() => document.fonts.ready);
    // The resource timing entries hold the full address of what the page fetched; only those
    // ending in .woff or .woff2 are kept.
    const faces = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((entry) => entry.name)
        .filter((name) => /\.woff2?$/.test(name)),
    );
    // Without this, a page that fetched no font at all would pass the loop below without a single
    // check.
    expect(faces.length).toBeGreaterThan(0);
    for (const face of faces) {
      // The font service runs on a port of its own, so its origin differs from the build's and a
      // face from the wrong place is told apart.
      expect(new URL(face).origin).toBe(variant.fontService ? fontOrigin : origin);
    }
    expect(
      await page.evaluate(() =>
        [...document.fonts].some((face) => face.family === "Poppins" && face.status === "loaded"),
      ),
    ).toBe(true);
    // The kit's pressable rule comes from the app's stylesheet, not from a style element.
    await page.locator("[data-react-aria-pressable]").first().waitFor({ state: "attached" });
    // The whole list is compared, so a second copy of the rule fails here just as a missing one
    // does.
    expect(await pressableRules(page)).toEqual(["touch-action: pan-x pan-y pinch-zoom;"]);
    expect(await page.locator("style").count()).toBe(0);

    await page
      .locator("article")
      .first()
      .click({ position: { x: 40, y: 40 } });
    // The press has to take this same page to the game's address; a new tab would leave the wait
    // to time out.
    await page.waitForURL(/\/games\//);
    await finish(app, violations);
  });

  it("offline at start shows the offline view, then the cards once online", async () => {
    // The simulator build takes its offline state from the address. The production build has no
    // such switch, so its navigator.onLine is replaced and its content query is aborted as well.
    const { app, violations } = simulated
      ? await openWatched(origin, "?online=0")
      : await openWatched(origin, "", {
          prepare: async (context) => {
            // An init script runs before the page's own scripts, so the app already reads offline
            // at its first look.
            await context.addInitScript(CONNECTIVITY);
            await context.route(QUERY, (route) => route.abort("internetdisconnected"));
          },
          allowConsoleErrors: [/net::ERR_INTERNET_DISCONNECTED/],
        });
    const { page } = app;
    await page.getByText(OFFLINE).waitFor();
    if (simulated) {
      await page.evaluate(() => window.phone!.setOnline(true));
    } else {
      // The abort is lifted before the online event is sent; in the other order the query which
      // that event sets off could still be aborted.
      await page.context().unroute(QUERY);
      await page.evaluate(() =>
        (window as unknown as { __setOnline(v: boolean): void }).__setOnline(true),
      );
    }
    await cardsShown(page);
    await finish(app, violations);
  });

  it("shows the error view, and the cards on a new try", async () => {
    // One status for one failure: the press on the retry button below must get a good answer
    // without the fault being cleared first.
    await contentService.setFaults({ statuses: [500] });
    const { app, violations } = await openWatched(origin, "", {
      allowConsoleErrors: [/status of 500/, /The game list could not be loaded/],
    });
    const { page } = app;
    await page.getByText(ERROR_VIEW).waitFor();
    await page.getByRole("button", { name: "Próbáld újra" }).click();
    await cardsShown(page);
    await finish(app, violations);
  });

  // These flows steer the simulated phone through the address, so the production builds skip them.
  it.runIf(simulated).each(DEVICES)(
    "walks the guide, refuses push there, and reads the rules as $name",
    async ({ iphone }) => {
      const { app, violations } = await openWatched(
        origin,
        "?platform=ios&build=999&answer=denied",
        {
          allowConsoleErrors: [/Push notification permissions not granted/],
          prepare: async (context) => {
            // The identity has to be in place before the app's scripts read the navigator, so it
            // too goes in as an init script.
            if (iphone) await context.addInitScript(IPHONE_IDENTITY);
          },
        },
      );
      const { page } = app;
      // A locator is looked up afresh at each use, so this one follows the guide from step to
      // step; leaving out inert steps keeps the one on its way out from being pressed.
      const step = page.locator("[data-guide-step]:not([inert])");
      await step.waitFor();
      const iosStyle = (texts: (string | null)[]) =>
        texts.filter((t) => IOS_DIALOG_STYLE.test(t ?? ""));
      // The open dialog accounts for one such style element on an iPhone and none elsewhere.
      expect(iosStyle(await styleTexts(page))).toHaveLength(iphone ? 1 : 0);
      await step.getByRole("button", { name: "Tovább" }).click();
      await step.getByRole("button", { name: "Tovább" }).click();
      await step.getByRole("button", { name: "Engedélyezem az értesítéseket" }).click();
      await page.getByText(REFUSED_TOAST).waitFor();
      await step.getByRole("button", { name: "Később" }).click();
      await step.getByRole("button", { name: "Kezdjük el!" }).click();
      // The guide must be gone from the document, or its dialog would still hold the focus that
      // the header's button needs next.
      await page.waitForFunction(() => document.querySelectorAll("[role=dialog]").length === 0);
      // From the keyboard: the refusal toast still lies over the header for a few seconds.
      await page.locator('header button[aria-label="Info"]').focus();
      await page.keyboard.press("Enter");
      await page.getByRole("heading", { name: RULES_TITLE }).waitFor();
      // The rules are a new dialog, so the count is taken again: one element, not two, shows that
      // the guide's did not stay behind.
      expect(iosStyle(await styleTexts(page))).toHaveLength(iphone ? 1 : 0);
      await page.getByRole("button", { name: "Bezárás" }).click();
      await page.waitForFunction(() => document.querySelectorAll("[role=dialog]").length === 0);
      // With both dialogs closed no style element may remain, on either device.
      expect(await page.locator("style").count()).toBe(0);
      await finish(app, violations);
    },
  );

  it.runIf(simulated)("opens a tapped notification's page in the in-app browser", async () => {
    const { app, violations } = await openWatched(origin, "?platform=android&permission=granted");
    const { page } = app;
    await cardsShown(page);
    // The address already carries a query, so the campaign tags must be joined with an ampersand:
    // ?id=5 becomes ?id=5&utm_source= and so on, as the pattern below expects.
    const target = `${inject("cdnOrigin")}/games/fozz-velunk?id=5`;
    await page.evaluate(
      (url) =>
        window.phone!.tapNotification({
          actionId: "tap",
          notification: { title: "Nyári játék", data: { url } },
        }),
      target,
    );
    // The simulator's layer over the list, drawn under the same policy.
    const layer = page.locator("[data-simulated-browser]");
    await layer.waitFor();
    expect(await layer.getAttribute("data-simulated-browser")).toMatch(
      /\/games\/fozz-velunk\?id=5&utm_source=/,
    );
    await finish(app, violations);
  });
});

describe("the dev server's start page", () => {
  it("runs under its policy, which allows Vite's own client there and only there", async () => {
    const variant: Variant = { name: "dev", phone: "simulated", fontService: false };
    // NODE_ENV is taken out because the production value is meant for builds; the dev server runs
    // without that override.
    const { NODE_ENV: _, ...settings } = settingsFor(variant);
    const server = await withSettings(settings, () =>
      createServer({ logLevel: "warn", server: { port: 0, host: "127.0.0.1", strictPort: false } }),
    );
    await server.listen();
    try {
      // resolvedUrls is filled only once the server listens. Its address ends in a slash, which is
      // cut to give a bare origin like the one serveFolder returns.
      const origin = server.resolvedUrls!.local[0]!.replace(/\/$/, "");
      const { app, violations } = await openWatched(origin, "?platform=web");
      const { page } = app;
      const policy = await policyOf(page);
      // Vite's client puts styles into the page as style elements during development, which needs
      // 'unsafe-inline'; evaluating strings as code stays refused here too.
      expect(policy).toContain("style-src 'self' 'unsafe-inline'");
      expect(policy).not.toContain("'unsafe-eval'");
      await cardsShown(page);
      await page.getByText(WEB_TOAST).waitFor();
      await finish(app, violations);
    } finally {
      // Closes the server also when an expectation above throws, since it is not in the shared
      // list of servers.
      await server.close();
    }
  });
});

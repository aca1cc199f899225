/*
 * Opens the page that the Capacitor config names as its error page, served from the app's origin,
 * and checks what different phones would see. asPhone installs a user agent and a recording bridge
 * before the page loads, and the tests then read the recorded calls and the visible texts. Both
 * tests open through openWatched and pass its violations to finish at the end.
 */
import { join } from "node:path";
import { describe, expect, inject, it } from "vitest";
import type { BrowserContext } from "playwright-core";
import { axeViolations } from "./axe";
import { artifacts } from "./harness";
import { finish, openWatched } from "./policyWatch";
import { IPHONE_USER_AGENT } from "./engines/iphone";
import capacitorConfig, { MIN_WEBVIEW_VERSION } from "../capacitor.config";

const PAGE = capacitorConfig.server!.errorPath!;
const TOO_OLD = "A telefonod böngészőmotorja (Android System WebView) túl régi";
const NOT_OPENED = "Ezt az oldalt most nem sikerült megnyitni.";
const BACK = "Vissza a nyereményjátékokhoz";

/**
 * The major version is the one part that varies: webView(90) contains "Chrome/90.0.5563.116". The
 * "; wv" mark is what tells a WebView from Chrome itself.
 */
const webView = (major: number) =>
  `Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230901.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${major}.0.5563.116 Mobile Safari/537.36`;

/**
 * The phone as the fallback page meets it: its user agent, and Capacitor's bridge, which the
 * shells put into every page of the app's origin, reduced to the call it passes to the native side.
 */
async function asPhone(context: BrowserContext, userAgent: string) {
  // Init scripts run before the page's own, so its first look at the navigator and bridge already
  // meets these. The function is serialised into the page, hence the agent passed as an argument.
  await context.addInitScript((agent) => {
    Object.defineProperty(Navigator.prototype, "userAgent", { get: () => agent });
    const calls: unknown[] = [];
    (window as unknown as { __bridgeCalls: unknown[] }).__bridgeCalls = calls;
    (window as unknown as { Capacitor: unknown }).Capacitor = {
      // Records each call and resolves with nothing, so page code waiting on the bridge can carry
      // on.
      nativePromise: (plugin: string, method: string, options: unknown) => {
        calls.push([plugin, method, options]);
        return Promise.resolve();
      },
    };
  }, userAgent);
}

describe("the page the phones show when the app's page cannot be loaded", () => {
  // The first two rows sit on either side of the limit, one major version apart. The desktop row's
  // replace drops everything from "Android 13" through "wv", leaving Chrome 90 without the Android
  // and WebView marks, and such a browser must not be told that its WebView is too old.
  it.each([
    {
      phone: "an Android WebView below the floor",
      agent: webView(MIN_WEBVIEW_VERSION - 1),
      tooOld: true,
    },
    {
      phone: "an Android WebView at the floor",
      agent: webView(MIN_WEBVIEW_VERSION),
      tooOld: false,
    },
    { phone: "an iPhone", agent: IPHONE_USER_AGENT, tooOld: false },
    {
      phone: "an old desktop Chrome",
      agent: webView(90).replace(/Android 13; [^)]*/, "X11; Linux x86_64"),
      tooOld: false,
    },
  ])("on $phone shows its face and lets the launch screen go", async ({ phone, agent, tooOld }) => {
    const { app, violations } = await openWatched(inject("appOrigin"), PAGE, {
      prepare: (context) => asPhone(context, agent),
    });
    const { page } = app;
    // The page makes this call from its script, so the test polls. The exact list also fails on a
    // second call or different options. It comes before the visibility checks because isVisible
    // answers at once without waiting.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __bridgeCalls: unknown[] }).__bridgeCalls),
      )
      .toEqual([["SplashScreen", "hide", {}]]);
    expect(await page.getByText(TOO_OLD).isVisible()).toBe(tooOld);
    expect(await page.getByText(NOT_OPENED).isVisible()).toBe(!tooOld);
    expect(await page.getByRole("link", { name: BACK }).isVisible()).toBe(!tooOld);
    expect(await axeViolations(page)).toEqual([]);
    // Runs of other characters become a hyphen: "an iPhone" gives fallback-an-iPhone.png.
    await page.screenshot({ path: join(artifacts, `fallback-${phone.replace(/\W+/g, "-")}.png`) });
    // The too-old face shows no link back, so there is nothing to follow. Elsewhere the link must
    // reach the app's root, and the wait for an article shows that the app drew its content there.
    if (!tooOld) {
      await page.getByRole("link", { name: BACK }).click();
      await page.waitForURL(`${inject("appOrigin")}/`);
      await page.locator("article").first().waitFor();
    }
    await finish(app, violations);
  });

  it("stays within a policy of its own", async () => {
    // Opened without asPhone, so the page meets no recording bridge and the browser's own user
    // agent.
    const { app, violations } = await openWatched(inject("appOrigin"), PAGE);
    const policy = await app.page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute("content");
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("script-src 'self'");
    // Without a bridge (a browser) the page still shows its way back.
    await app.page.getByRole("link", { name: BACK }).waitFor();
    await finish(app, violations);
  });
});

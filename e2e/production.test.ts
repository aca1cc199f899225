/*
 * Checks how the production build starts, with the catalogue query sent by the start page before
 * the app's code arrives. One build is made into a temporary folder and served to the tests that
 * open it. They compare two views of the traffic: the requests the browser made, seen through
 * routes and resource timing, and those that reached the content service, read from its record.
 * That record outlives a test, so it has to be emptied before the app is opened.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { RecordedRequest } from "../local/contentService";
import { contentService, openApp } from "./harness";
import { buildWith, localStackSettings } from "./localBuild";
import { serveFolder } from "./staticHost";

/**
 * Not anchored at the start, so it fits both the bare paths in the service's record and the full
 * addresses the browser reports.
 */
const QUERY = /\/data\/query\/production\?query=/;

/**
 * Counts what arrived at the service. A request aborted or held in the browser does not show up
 * here.
 */
async function queriesSeen(): Promise<RecordedRequest[]> {
  const response = await fetch(`${inject("contentOrigin")}/__requests`);
  return ((await response.json()) as RecordedRequest[]).filter((r) => QUERY.test(r.url));
}
const forgetQueries = () => fetch(`${inject("contentOrigin")}/__requests`, { method: "DELETE" });

/** navigator.onLine as the test sets it, with the browser's events, before the app's code runs. */
const CONNECTIVITY = `(() => {
  let online = false;
  Object.defineProperty(Navigator.prototype, "onLine", { get: () => online, configurable: true });
  window.__setOnline = (value) => { online = value; window.dispatchEvent(new Event(value ? "online" : "offline")); };
})()`;

describe("the production build's start", () => {
  const dir = mkdtempSync(join(tmpdir(), "tombarix-start-"));
  let origin = "";
  let server: Server | undefined;

  beforeAll(async () => {
    await buildWith(localStackSettings("capacitor"), dir);
    ({ origin, server } = await serveFolder(dir));
  });
  // The server is closed before its folder is removed, so nothing is being served from files that
  // are disappearing.
  afterAll(async () => {
    await new Promise((resolve) => server?.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  it("sends the catalogue query once, from the start page, as the client would, and shows the cards", async () => {
    await forgetQueries();
    const app = await openApp("", { origin });
    const { page } = app;
    // Index 11 is the twelfth card, so waiting for it means the full list is there; the count then
    // rules out extra ones.
    await page.locator("article").nth(11).waitFor();
    expect(await page.locator("article").count()).toBe(12);
    // A second query sent by the client after the cards appeared would otherwise be missed by the
    // count below.
    await page.waitForLoadState("networkidle");

    const queries = await queriesSeen();
    expect(queries).toHaveLength(1);
    const [query] = queries;
    expect(query!.method).toBe("GET");
    expect(query!.url).toMatch(
      /^\/v2024-01-01\/data\/query\/production\?query=.*&returnQuery=false$/,
    );
    expect(query!.headers.accept).toBe("application/json");
    // The early request has to stay a plain one. An authorization header, for example, would make
    // the browser send a preflight ahead of a cross-origin query.
    for (const header of ["cookie", "authorization", "content-type"]) {
      expect(query!.headers).not.toHaveProperty(header);
    }
    // It left before the app's own code had arrived.
    const timing = await page.evaluate(() =>
      performance.getEntriesByType("resource").map((e) => {
        const entry = e as PerformanceResourceTiming;
        return { name: entry.name, startTime: entry.startTime, responseEnd: entry.responseEnd };
      }),
    );
    const sent = timing.find((entry) => QUERY.test(entry.name))!;
    const code = timing.find((entry) => /\/assets\/index-[^/]*\.js$/.test(entry.name))!;
    // Compares the query's start with the end of the script's download: code that had not fully
    // arrived cannot have sent it.
    expect(sent.startTime).toBeLessThan(code.responseEnd);
    // The start page asked for the first screen's pictures on the early answer, and the cards
    // took those very downloads.
    expect(await page.locator("link[rel=preload][as=image]").count()).toBe(2);
    const firstTwo = await page
      .locator("article img")
      .evaluateAll((imgs) => imgs.slice(0, 2).map((img) => (img as HTMLImageElement).currentSrc));
    expect(firstTwo).toHaveLength(2);
    // A picture fetched once by the preload and again by its card would have two timing entries
    // under the same address.
    for (const src of firstTwo) {
      expect(timing.filter((entry) => entry.name === src)).toHaveLength(1);
    }
    await app.close();
  });

  it("offline at start: the early query fails, the app waits for the connection, then shows the cards", async () => {
    await forgetQueries();
    const refused: string[] = [];
    const app = await openApp("", {
      origin,
      prepare: async (context) => {
        await context.addInitScript(CONNECTIVITY);
        await context.route(QUERY, (route) => {
          refused.push(route.request().url());
          return route.abort("internetdisconnected");
        });
      },
      // The browser reports the refused request itself.
      allowConsoleErrors: [/net::ERR_INTERNET_DISCONNECTED/],
    });
    const { page } = app;
    await page.getByText("Kérjük ellenőrizd az internet kapcsolatod.").waitFor();
    await expect.poll(() => refused.length).toBe(1);
    // The refusal took place in the browser, so the service has seen nothing yet and the one query
    // counted later is the fresh one.
    expect(await queriesSeen()).toHaveLength(0);

    // The route has to go before the connection returns, or the app's new query would be refused
    // as well.
    await page.context().unroute(QUERY);
    await page.evaluate(() =>
      (window as unknown as { __setOnline(v: boolean): void }).__setOnline(true),
    );
    await page.locator("article").nth(11).waitFor();
    expect(await page.locator("article").count()).toBe(12);
    expect(await queriesSeen()).toHaveLength(1);
    expect(refused).toHaveLength(1);
    await app.close();
  });

  const goOnline = (page: import("playwright-core").Page) =>
    page.evaluate(() => (window as unknown as { __setOnline(v: boolean): void }).__setOnline(true));

  it("offline at start: once online, the client's own six attempts, the first one fresh", async () => {
    await forgetQueries();
    // Counts every query that meets the route, not just the refused one: the first is aborted and
    // later ones pass through.
    let refused = 0;
    const app = await openApp("", {
      origin,
      prepare: async (context) => {
        await context.addInitScript(CONNECTIVITY);
        // Only the start page's request meets the missing network.
        await context.route(QUERY, (route) =>
          refused++ === 0 ? route.abort("internetdisconnected") : route.continue(),
        );
      },
      allowConsoleErrors: [/net::ERR_INTERNET_DISCONNECTED/, /status of 503/],
    });
    const { page } = app;
    await page.getByText("Kérjük ellenőrizd az internet kapcsolatod.").waitFor();
    await expect.poll(() => refused).toBe(1);
    // Five faults for six attempts: the first five get a 503 and the sixth brings the list. They
    // are set before going online, and the start page's request uses none of them up because it
    // never left the browser.
    await contentService.setFaults({ statuses: [503, 503, 503, 503, 503] });
    try {
      await goOnline(page);
      await page.locator("article").nth(11).waitFor({ timeout: 15_000 });
    } finally {
      // The service is shared, so leftover faults are cleared even when the cards fail to appear.
      await contentService.clearFaults();
    }
    // Six requests at the service mean the refused early one was not counted as an attempt.
    expect((await queriesSeen()).map((q) => q.method)).toEqual(Array(6).fill("GET"));
    await app.close();
  });

  it("a start-page request that hangs offline is given up: once online a fresh one brings the list", async () => {
    await forgetQueries();
    let held = 0;
    const aborted: string[] = [];
    const app = await openApp("", {
      origin,
      prepare: async (context) => {
        await context.addInitScript(CONNECTIVITY);
        // The first request gets neither an answer nor an error, as in a hand-over between
        // networks at launch.
        await context.route(QUERY, (route) => (held++ === 0 ? undefined : route.continue()));
        context.on("requestfailed", (request) => {
          if (QUERY.test(request.url())) aborted.push(request.failure()?.errorText ?? "");
        });
      },
    });
    const { page } = app;
    await page.getByText("Kérjük ellenőrizd az internet kapcsolatod.").waitFor();
    // The route never aborts anything here, so this error comes from the page giving up the
    // request itself, while still offline.
    await expect.poll(() => aborted).toEqual(["net::ERR_ABORTED"]);
    await goOnline(page);
    await page.locator("article").nth(11).waitFor({ timeout: 10_000 });
    // Two queries were made, the held one and the fresh one, and the service saw just the second.
    expect(held).toBe(2);
    expect(await queriesSeen()).toHaveLength(1);
    await app.close();
  });

  it("keeps the simulator's builds on the one path", () => {
    // The early query belongs to the production build alone. In the simulator's build the marker
    // must be absent, so its queries all come from the client.
    expect(readFileSync(join(dir, "index.html"), "utf8")).toContain("__tombarixEarlyQuery");
    expect(readFileSync(join(inject("buildDir"), "index.html"), "utf8")).not.toContain(
      "__tombarixEarlyQuery",
    );
  });
});

import { describe, expect, it } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { artifacts, openApp } from "./harness";

const FAILED = "A push értesítések regisztrációja sikertelen.";

/** Toasts a person can see: the kit keeps waiting ones in the page, fully transparent. */
function visibleToasts(page: Page) {
  return page.evaluate(
    () =>
      [...document.querySelectorAll("[data-toast]")].filter((toast) => {
        let opacity = 1;
        for (let el: Element | null = toast; el; el = el.parentElement) {
          opacity *= Number(getComputedStyle(el).opacity);
        }
        return opacity > 0.99;
      }).length,
  );
}

describe("warning toasts", () => {
  it("show three at a time over the guide, the fourth waiting until one goes", async () => {
    const app = await openApp("?platform=ios&build=999&permission=granted&register=never", {
      viewport: { width: 1280, height: 800 },
      // The error line of every handler copy, and each call's failure, left to the platform.
      allowConsoleErrors: [/^Registration error: {2}APNs unavailable$/, /^Object$/],
    });
    const { page } = app;
    // A leaving step is inert while its transition plays.
    const step = page.locator("[data-guide-step]:not([inert])");
    await step.getByRole("button", { name: "Tovább" }).click();
    await step.getByRole("button", { name: "Tovább" }).click();
    const allow = step.getByRole("button", { name: "Engedélyezem az értesítéseket" });
    for (let press = 0; press < 4; press++) await allow.click();
    await expect
      .poll(async () => (await app.calls()).filter((c) => c.operation === "register").length)
      .toBe(4);

    // One registration error reaches the four waiting calls: four toasts.
    await app.phone((phone) => phone.emitRegistrationError("APNs unavailable"), null);
    await expect.poll(() => page.locator("[data-toast]").count()).toBeGreaterThanOrEqual(3);
    await expect.poll(() => visibleToasts(page)).toBe(3);
    await page.mouse.move(0, 799);
    await page.screenshot({ path: join(artifacts, "toasts-over-guide.png") });

    // The newest toast lies above the full-screen guide.
    const front = page.locator("[data-toast]").last();
    const box = (await front.boundingBox())!;
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest("[data-toast]") !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(onTop).toBe(true);
    expect(await front.innerText()).toBe(FAILED);

    // Dismissed by its close button (this is a hovering pointer), the waiting fourth comes forward.
    await front.hover();
    await front.getByRole("button").click();
    await expect.poll(() => page.locator("[data-toast]").count()).toBe(3);
    await expect.poll(() => visibleToasts(page)).toBe(3);
    await app.close();
  });
});

describe("the toast region's code on its way", () => {
  it("holds a toast asked for meanwhile and shows it when the code arrives, named as the kit names it", async () => {
    let release = () => {};
    const arrived = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    const app = await openApp("", {
      prepare: async (context) => {
        await context.route(/\/assets\/ToastRegion-[^/]+\.js$/, async (route) => {
          asked = true;
          await arrived;
          await route.continue();
        });
      },
    });
    const { page } = app;
    // The web start asks for its toast at once; the region's code is held back.
    await expect.poll(() => asked).toBe(true);
    await expect
      .poll(() => app.consoleLines.some((line) => /not supported on web/.test(line.text)))
      .toBe(true);
    await page.waitForTimeout(500);
    expect(await page.locator("[data-toast]").count()).toBe(0);

    release();
    const toast = page.locator("[data-toast]");
    await expect.poll(() => visibleToasts(page)).toBe(1);
    expect(await toast.innerText()).toBe("A push értesítések nem támogatottak a web platformon.");
    expect(
      await page.locator('[role="region"][data-placement="top-center"]').getAttribute("aria-label"),
    ).toBe("1 notification.");
    await app.close();
  });

  it("brings the title's face before the first toast, so the toast is sized to its text in Poppins", async () => {
    const TITLE = "A push értesítések nem támogatottak a web platformon.";
    let release = () => {};
    const arrived = new Promise<void>((resolve) => (release = resolve));
    // At this width the title takes three lines in Poppins and two in the fallback font.
    const app = await openApp("", {
      viewport: { width: 320, height: 568 },
      prepare: async (context) => {
        await context.route(/\/assets\/ToastRegion-[^/]+\.js$/, async (route) => {
          await arrived;
          await route.continue();
        });
      },
    });
    const { page } = app;
    const faceIn = () =>
      page.evaluate(async (title) => {
        await document.fonts.ready;
        return document.fonts.check("500 1em Poppins", title);
      }, TITLE);
    // The region is let go after the first pictures, or after four seconds at the latest.
    await expect.poll(faceIn, { timeout: 10_000 }).toBe(true);

    release();
    await expect.poll(() => visibleToasts(page)).toBe(1);
    // The kit gives the toast's animated box the height it measured: the card with its margins.
    const fit = () =>
      page.locator("[data-toast]").evaluate((card) => {
        const style = getComputedStyle(card);
        const margins = parseFloat(style.marginTop) + parseFloat(style.marginBottom);
        const box = card.parentElement!.getBoundingClientRect().height;
        return Math.round(box - card.getBoundingClientRect().height - margins);
      });
    await expect.poll(fit).toBe(0);
    expect(await page.locator("[data-toast]").innerText()).toBe(TITLE);
    await app.close();
  });

  it("asks for the title's face only once back online when the region loads offline", async () => {
    // The first pictures never arrive, so the region is let go at the latest, four seconds in.
    const app = await openApp("", {
      // The browser reports each fetch of the region's code that failed offline.
      allowConsoleErrors: [/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/],
      waitUntil: "commit",
      prepare: async (context) => {
        await context.route(/\/images\//, () => new Promise(() => {}));
      },
    });
    const { page } = app;
    await page.locator("article").first().waitFor();
    await page.context().setOffline(true);
    await page.waitForTimeout(5000);
    await page.context().setOffline(false);

    await expect.poll(() => visibleToasts(page), { timeout: 10_000 }).toBe(1);
    // A face asked for offline would have failed for good, and the title stayed in the fallback.
    const faces = () =>
      page.evaluate(() =>
        [...document.fonts].filter((face) => face.weight === "500").map((face) => face.status),
      );
    await expect.poll(faces).toContain("loaded");
    expect(await faces()).not.toContain("error");
    await app.close();
  });

  it("comes on a later try when the connection dropped as it was fetched", async () => {
    // The region's script and its stylesheet each fail once, as with a connection lost.
    const tries = new Map<string, number>();
    const app = await openApp("", {
      // The browser reports each failed fetch.
      allowConsoleErrors: [/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/],
      prepare: async (context) => {
        await context.route(
          /\/assets\/(ToastRegion-[^/]+\.js|chunk-[^/]+\.css)$/,
          async (route) => {
            const kind = route.request().url().endsWith(".css") ? "css" : "js";
            tries.set(kind, (tries.get(kind) ?? 0) + 1);
            if (tries.get(kind) === 1) await route.abort("internetdisconnected");
            else await route.continue();
          },
        );
      },
    });
    const { page } = app;
    await expect.poll(() => visibleToasts(page), { timeout: 10_000 }).toBe(1);
    const toast = page.locator("[data-toast]");
    expect(await toast.innerText()).toBe("A push értesítések nem támogatottak a web platformon.");
    // Styled as the kit styles it: its stylesheet came on the later try too.
    expect(await toast.evaluate((el) => getComputedStyle(el).borderRadius)).not.toBe("0px");
    expect(Object.fromEntries(tries)).toEqual({ js: 2, css: 2 });
    await page.waitForTimeout(600); // past the toast's entry animation
    await page.screenshot({ path: join(artifacts, "toast-after-retry.png") });
    await app.close();
  });

  it("is not loaded by a phone start that asks for no toast, and comes with the first toast", async () => {
    const regionCode: string[] = [];
    const app = await openApp("?platform=android&permission=granted&register=never", {
      // The error line of both handlers, and the call's failure, left to the platform.
      allowConsoleErrors: [/^Registration error: {2}offline$/, /^Object$/],
      prepare: async (context) => {
        context.on("request", (request) => {
          if (/\/assets\/ToastRegion-[^/]+\.js$/.test(request.url()))
            regionCode.push(request.url());
        });
      },
    });
    const { page } = app;
    await page.locator("article").first().waitFor();
    // Past the first pictures and the four seconds after which a waiting toast shows at the latest.
    await page.waitForTimeout(5000);
    expect(regionCode).toEqual([]);

    await app.phone((phone) => phone.emitRegistrationError("offline"), null);
    await expect.poll(() => visibleToasts(page)).toBe(1);
    expect(await page.locator("[data-toast]").innerText()).toBe(FAILED);
    expect(regionCode).toHaveLength(1);
    await app.close();
  });
});

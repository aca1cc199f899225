/*
 * Opens the app in a browser for each case and checks what a visitor, a search engine or a phone
 * meets at start-up. The query string given to openApp sets the simulated state, the page shows
 * the result, app.calls() lists recorded operations with their times, and app.phone changes the
 * simulated phone while the page runs. Each test opens its own app and closes it as its last step,
 * so no page state passes between tests.
 */
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import { artifacts, openApp } from "./harness";

describe("start-up and the connectivity gate", () => {
  it("shows the header when the device is online, on a page marked as Hungarian", async () => {
    const app = await openApp();
    // isVisible answers at once without waiting, so it is polled until the app has drawn its
    // header.
    await expect
      .poll(() => app.page.getByRole("heading", { name: "Tombarix" }).isVisible())
      .toBe(true);
    // Every text is Hungarian: screen readers must read it by Hungarian rules.
    expect(await app.page.evaluate(() => document.documentElement.lang)).toBe("hu");
    await app.close();
  });

  it("tells search engines what the page shows, and lets them in", async () => {
    const app = await openApp();
    const description = await app.page.locator('meta[name="description"]').getAttribute("content");
    // Hungarian, and long enough for a search result's snippet.
    expect(description!.length).toBeGreaterThanOrEqual(40);
    expect(description).toMatch(/nyereményjáték/);
    // The leading slash replaces the landed address's path and query, so the file is asked for at
    // the root of the same host.
    const robots = await fetch(new URL("/robots.txt", app.landedUrl()));
    expect(robots.status).toBe(200);
    expect(await robots.text()).toMatch(/^User-agent: \*\nAllow: \/$/m);
    await app.close();
  });

  it("offline at start: the offline view under the purple top bar, two launch-screen hides 200 ms apart; a connection brings the header back", async () => {
    const app = await openApp("?online=0");
    const { page } = app;
    const message = page.getByText("Kérjük ellenőrizd az internet kapcsolatod.");
    await message.waitFor();
    // Counted only after the offline message is there; on a page not yet drawn, a count of zero
    // would prove nothing.
    expect(await page.getByRole("heading", { name: "Tombarix" }).count()).toBe(0);
    await expect
      .poll(async () => (await app.calls()).filter((c) => c.operation === "hide").length)
      .toBe(2);
    // Both calls are recorded by now. Hides at 1000 and 1200 pass, at 1000 and 1199 they fail.
    const hides = (await app.calls()).filter((c) => c.operation === "hide");
    expect(hides[1]!.at - hides[0]!.at).toBeGreaterThanOrEqual(200);

    const picture = page.locator("img[src*='no-network']");
    // An image that failed to load is also complete, so only a natural width above zero shows that
    // it was decoded.
    expect(
      await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true);
    expect(await message.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(255, 255, 255)");
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe("rgb(117, 91, 164)");
    await page.screenshot({ path: join(artifacts, "offline.png") });

    await app.phone((phone) => phone.setOnline(true), null);
    await page.getByRole("heading", { name: "Tombarix" }).waitFor();
    expect(await message.count()).toBe(0);
    await app.close();
  });

  it("links the brand icons, and each one is a picture the browser decodes", async () => {
    const app = await openApp();
    // The ~= form matches a whole word of rel, so it does not find apple-touch-icon, which needs
    // its own selector. The href property is absolute, as the fetch below requires.
    const links = await app.page.$$eval("link[rel~=icon], link[rel=apple-touch-icon]", (all) =>
      all.map((link) => ({ rel: link.getAttribute("rel"), href: (link as HTMLLinkElement).href })),
    );
    expect(links.map(({ rel, href }) => `${rel} ${new URL(href).pathname}`)).toEqual([
      "icon /favicon.ico",
      "icon /icon.svg",
      "apple-touch-icon /apple-touch-icon.png",
    ]);
    // Playwright fails a page's /favicon.ico requests while routes are set, so the files are
    // fetched from here and decoded in a blank page, whose pictures no policy limits. The test
    // host answers a missing file with the start page, which does not decode.
    const blank = await app.page.context().newPage();
    for (const { href } of links) {
      const answer = await fetch(href);
      const data = Buffer.from(await answer.arrayBuffer()).toString("base64");
      const source = `data:${answer.headers.get("content-type")};base64,${data}`;
      // A picture that cannot be decoded gives width 0 instead of an exception, so the failure
      // below names its address.
      const width = await blank.evaluate(async (src) => {
        const picture = new Image();
        picture.src = src;
        return picture.decode().then(
          () => picture.naturalWidth,
          () => 0,
        );
      }, source);
      expect(width, href).toBeGreaterThan(0);
    }
    await app.close();
  });

  it("reports an unknown simulator value and uses the default", async () => {
    const app = await openApp("?online=maybe", {
      allowConsoleErrors: [/unknown value "maybe" for "online"; allowed: 1, 0/],
    });
    // The offline view has no such heading, so its arrival shows that the unknown value fell back
    // to online.
    await app.page.getByRole("heading", { name: "Tombarix" }).waitFor();
    expect(
      app.consoleLines.some((line) => line.type === "error" && line.text.includes('"online"')),
    ).toBe(true);
    await app.close();
  });
});

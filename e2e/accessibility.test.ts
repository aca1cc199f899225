/*
 * Scans three faces of the main screen with axe-core: the list, the offline view and the error
 * view. Each test first waits for content of its own face, because axe judges the document as it
 * stands at that moment.
 */
import { afterEach, describe, expect, it } from "vitest";
import { axeViolations } from "./axe";
import { contentService, openApp } from "./harness";

afterEach(() => contentService.clearFaults());

describe("accessibility of the main screen", () => {
  it("the catalogue", async () => {
    const app = await openApp("?platform=android");
    await expect.poll(() => app.page.locator("article").count(), { timeout: 15_000 }).toBe(12);
    expect(await axeViolations(app.page)).toEqual([]);
    await app.close();
  });

  it("the offline view", async () => {
    const app = await openApp("?platform=android&online=0");
    await app.page.getByText("Kérjük ellenőrizd az internet kapcsolatod.").waitFor();
    expect(await axeViolations(app.page)).toEqual([]);
    await app.close();
  });

  it("the error view", async () => {
    // Set before the app opens, so that its first request for the list already gets the 500.
    await contentService.setFaults({ statuses: [500] });
    const app = await openApp("?platform=android", {
      allowConsoleErrors: [/status of 500/, /The game list could not be loaded/],
    });
    await app.page.getByRole("button", { name: "Próbáld újra" }).waitFor();
    expect(await axeViolations(app.page)).toEqual([]);
    await app.close();
  });
});

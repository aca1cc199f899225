import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { axeViolations } from "./axe";
import { measureContrast } from "./contrast";
import { contentService, openApp } from "./harness";

// The default config document lists only build "1".
const UNLISTED = "?platform=ios&build=999";
const REFUSED = [/Push notification permissions not granted/];

const SIZES = [
  { name: "phone", width: 390, height: 844 },
  { name: "small phone", width: 320, height: 568 },
  { name: "wide", width: 1280, height: 800 },
] as const;

const MARKS = {
  "header icon": "header button svg *",
  "current dot": "[data-current=true]",
};

afterEach(() => contentService.clearFaults());

/** Waits until no toast or dialog is part-way through its transition, with the pointer away. */
async function atRest(page: Page) {
  await page.mouse.move(1, 1);
  await page.waitForFunction(() => {
    const moving = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        const opacity = Number(style.opacity);
        // Fully transparent counts too: a dialog's first frame may come before its fade begins.
        if (opacity < 0.99) return true;
        if (!new DOMMatrix(style.transform).isIdentity && e.matches("[data-slot=wrapper] *"))
          return true;
      }
      return false;
    };
    const watched = document.querySelectorAll(
      "[data-toast], [role=dialog], [data-guide-step], [role=dialog] button",
    );
    return ![...watched].some(moving) && document.querySelectorAll("[data-guide-step]").length <= 1;
  });
}

/**
 * Judges the screen as it stands: every text and mark against its backdrop, Poppins for every
 * text, and no serious or critical finding of axe.
 */
async function judge(page: Page) {
  await atRest(page);
  const contrast = await measureContrast(page, MARKS);
  expect(contrast.filter((c) => c.ratio < c.needs)).toEqual([]);
  const fonts = await page.evaluate(() => {
    const families = new Set<string>();
    for (const el of document.querySelectorAll("body *")) {
      const text = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && /[\p{L}\p{N}]/u.test(n.textContent ?? ""),
      );
      if (text && el.getBoundingClientRect().width > 1)
        families.add(getComputedStyle(el).fontFamily.split(",")[0]!.replace(/"/g, "").trim());
    }
    return [...families];
  });
  expect(fonts).toEqual(["Poppins"]);
  const findings = (await axeViolations(page)).filter(
    (v) => v.impact === "serious" || v.impact === "critical",
  );
  expect(findings).toEqual([]);
  return contrast;
}

const marksJudged = (contrast: { what: string }[], what: keyof typeof MARKS) =>
  contrast.filter((c) => c.what === what).length;

const step = (page: Page) => page.locator("[data-guide-step]:not([inert])");
const press = (page: Page, name: string) =>
  step(page).getByRole("button", { name, exact: true }).click();

async function open(query: string, size: (typeof SIZES)[number], allow: RegExp[] = []) {
  return openApp(query, {
    viewport: { width: size.width, height: size.height },
    allowConsoleErrors: allow,
  });
}

describe.each(SIZES)("the brand look ($name)", (size) => {
  it("the catalogue, with and without the web's warning toast, offline and failed", async () => {
    let app = await open("?platform=android", size);
    await app.page.locator("article").nth(1).waitFor();
    await judge(app.page);
    await app.close();

    // The web build shows its push warning over the catalogue.
    app = await open("", size);
    await app.page.getByText("A push értesítések nem támogatottak a web platformon.").waitFor();
    const withToast = await judge(app.page);
    expect(withToast.some((c) => c.what.startsWith("A push értesítések"))).toBe(true);
    await app.close();

    app = await open("?platform=android&online=0", size);
    await app.page.getByText("Kérjük ellenőrizd az internet kapcsolatod.").waitFor();
    await judge(app.page);
    await app.close();

    await contentService.setFaults({ statuses: [500] });
    app = await open("?platform=android", size, [
      /status of 500/,
      /The game list could not be loaded/,
    ]);
    await app.page.getByRole("button", { name: "Próbáld újra" }).waitFor();
    await judge(app.page);
    await app.close();
  });

  it("every step of the guide, the header's icons and the rules", async () => {
    const app = await open(UNLISTED, size);
    const { page } = app;
    for (const next of ["Tovább", "Tovább", "Később", null]) {
      await step(page).waitFor();
      expect(marksJudged(await judge(page), "current dot")).toBe(1);
      if (next) await press(page, next);
    }
    await press(page, "Kezdjük el!");
    await page.waitForFunction(() => document.querySelectorAll("[role=dialog]").length === 0);
    // Both icons, every stroke of each.
    expect(marksJudged(await judge(page), "header icon")).toBe(6);
    await page.locator('header button[aria-label="Info"]').click();
    await page.getByRole("dialog").waitFor();
    await judge(page);
    await app.close();
  });

  it("the refusal toast over the guide", async () => {
    const app = await open(UNLISTED + "&answer=denied", size, REFUSED);
    const { page } = app;
    await press(page, "Tovább");
    await press(page, "Tovább");
    await press(page, "Engedélyezem az értesítéseket");
    await page.getByText("A push értesítések engedélyezése megtagadva.").waitFor();
    const contrast = await judge(page);
    expect(contrast.some((c) => c.what.startsWith("A push értesítések"))).toBe(true);
    await app.close();
  });
});

describe("the layout on a wide screen", () => {
  const wide = SIZES[2];

  it("stands the guide in a reading column and lines the header's icons up with the cards", async () => {
    const app = await open(UNLISTED, wide);
    const { page } = app;
    await step(page).waitFor();
    await atRest(page);
    const column = await page.evaluate(() => {
      // The steps area's cell lies in the dialog's body, with the dots below it.
      const body = document.querySelector("[data-guide-step]")!.parentElement!.parentElement!;
      const box = body.getBoundingClientRect();
      const buttons = [...body.querySelectorAll("button")].map((b) => b.getBoundingClientRect());
      return {
        width: box.width,
        left: box.left,
        right: innerWidth - box.right,
        widestButton: Math.max(...buttons.map((b) => b.width)),
      };
    });
    expect(column.width).toBeLessThanOrEqual(32 * 16);
    expect(Math.abs(column.left - column.right)).toBeLessThanOrEqual(1);
    expect(column.widestButton).toBeLessThanOrEqual(column.width);

    await press(page, "Tovább");
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => document.querySelectorAll("[role=dialog]").length === 0);
    const edges = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      return {
        guide: box('header button[aria-label="Útmutató"]').left,
        rules: box('header button[aria-label="Info"]').right,
        cardLeft: box("article").left,
        cardRight: box("article").right,
      };
    });
    expect(edges.guide).toBe(edges.cardLeft);
    expect(edges.rules).toBe(edges.cardRight);
    await app.close();
  });
});

describe("layout shift", () => {
  it("nothing moves from the first card to the guide's opening on an unlisted build", async () => {
    const app = await open(UNLISTED, SIZES[0]);
    const { page } = app;
    await page.addInitScript(() => {
      const record = {
        shifts: [] as { value: number; at: number }[],
        firstCard: 0,
        guide: 0,
        fontsIn: 0,
      };
      Object.assign(window, { layoutRecord: record });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[])
          record.shifts.push({ value: entry.value, at: entry.startTime });
      }).observe({ type: "layout-shift", buffered: true });
      new MutationObserver(() => {
        if (!record.firstCard && document.querySelector("article")) {
          record.firstCard = performance.now();
          // Text shows in the fallback font until Poppins arrives and then swaps, as it is meant
          // to, sometimes just after the first card. The count starts once the first screen's
          // fonts are in.
          void document.fonts.ready.then(() => (record.fontsIn = performance.now()));
        }
        if (!record.guide && document.querySelector("[role=dialog]"))
          record.guide = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await step(page).waitFor();
    await atRest(page);
    const record = await page.evaluate(
      () =>
        (
          window as unknown as {
            layoutRecord: {
              shifts: { value: number; at: number }[];
              firstCard: number;
              fontsIn: number;
            };
          }
        ).layoutRecord,
    );
    expect(record.firstCard).toBeGreaterThan(0);
    expect(record.fontsIn).toBeGreaterThan(0);
    const shift = record.shifts
      .filter((s) => s.at >= record.fontsIn)
      .reduce((sum, s) => sum + s.value, 0);
    expect(shift).toBe(0);
    await app.close();
  });
});

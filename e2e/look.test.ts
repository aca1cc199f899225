import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { axeViolations } from "./axe";
import { measureContrast } from "./contrast";
import { join } from "node:path";
import { artifacts, contentService, openApp } from "./harness";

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
 * Every text that runs past a side of the block it stands in, and the page itself when it is
 * wider than the screen: what a long word does when nothing breaks it.
 */
function sidewaysOverflow(page: Page) {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      if (!/[\p{L}\p{N}]/u.test(text)) continue;
      let block = node.parentElement!;
      while (/^(inline|contents)/.test(getComputedStyle(block).display))
        block = block.parentElement!;
      const box = block.getBoundingClientRect();
      // Screen-reader-only texts are clipped to a pixel on purpose.
      if (box.width < 2) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const out = [...range.getClientRects()].some(
        (r) => r.width > 0 && (r.left < box.left - 1 || r.right > box.right + 1),
      );
      if (out) found.push(text.trim().slice(0, 40));
    }
    const width = document.documentElement.scrollWidth;
    if (width > innerWidth) found.push(`the page, ${width} px wide`);
    return found;
  });
}

/**
 * The font families that the browser drew the texts with. The computed family names Poppins
 * even where none of its faces has a letter and the text falls back to a system font.
 */
async function drawnFamilies(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
    const { nodeIds } = await cdp.send("DOM.querySelectorAll", {
      nodeId: root.nodeId,
      selector: "body *",
    });
    const families = new Set<string>();
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
      for (const font of fonts) families.add(font.familyName);
    }
    return [...families];
  } finally {
    await cdp.detach();
  }
}

/**
 * Judges the screen as it stands: every text and mark against its backdrop, every text inside
 * its box with no sideways scrolling, every letter drawn in Poppins, and no serious or critical
 * finding of axe.
 */
async function judge(page: Page) {
  await atRest(page);
  expect(await sidewaysOverflow(page)).toEqual([]);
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
  // A face's own name may carry its weight: "Poppins SemiBold".
  expect((await drawnFamilies(page)).filter((family) => !/^Poppins\b/.test(family))).toEqual([]);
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

type Size = { name: string; width: number; height: number };

async function open(query: string, size: Size, allow: RegExp[] = []) {
  return openApp(query, {
    viewport: { width: size.width, height: size.height },
    allowConsoleErrors: allow,
  });
}

// A title of one long compound word, the date label that wraps at 320 px, and a picture that
// cannot be loaded (addresses off this machine are answered with a page, not a picture).
const LONG_WORD = "Nyereményjátéksorsolásieredményhirdetésiértesítésküldőrendszerek";
const DATES = { GameStartAt: "2026-12-27T10:00:00Z", GameEndAt: "2027-01-31T10:00:00Z" };
const LABEL = "2026.12.27. - 2027.01.31.";
const LONG_GAMES = [
  {
    _id: "long",
    Title: LONG_WORD,
    URL: { current: "https://nyeremeny.example/a" },
    ThumbnailSrc: null,
    ...DATES,
  },
  {
    _id: "broken",
    Title: `Tavaszi ${LONG_WORD}`,
    URL: { current: "https://nyeremeny.example/b" },
    ThumbnailSrc: "https://cdn.sanity.io/images/tombarix/production/hianyzik-800x450.jpg",
    ...DATES,
  },
];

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

  it("long words, a picture that cannot be loaded and the date label", async () => {
    await contentService.setFaults({ body: JSON.stringify({ result: LONG_GAMES }) });
    const app = await open("?platform=android", size, [/Failed to load resource/]);
    const { page } = app;
    const broken = page.locator("article").nth(1);
    // What a card without a picture shows: the title as text, in a box at least 200 px high.
    await expect.poll(() => broken.locator("img").count()).toBe(0);
    const box = broken.getByText(LONG_GAMES[1]!.Title, { exact: true });
    expect((await box.boundingBox())!.height).toBeGreaterThanOrEqual(200);
    await judge(page);
    const labels = await page.evaluate(() =>
      [...document.querySelectorAll("article")].map((card) => {
        const label = [...card.querySelectorAll("span")].find((el) =>
          /^\d{4}\./.test(el.textContent!),
        )!;
        const lines = (el: Element) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        };
        return {
          text: label.textContent,
          lines: lines(label),
          endLines: lines(label.lastElementChild!),
        };
      }),
    );
    // At 320 px the label wraps, and "- end" stays together on the second line.
    const lines = size.width < 390 ? 2 : 1;
    expect(labels).toEqual([
      { text: LABEL, lines, endLines: 1 },
      { text: LABEL, lines, endLines: 1 },
    ]);
    await page.screenshot({ path: join(artifacts, `look-long-words-${size.name}.png`) });
    // The card stays usable: its game's page opens.
    await broken.click({ position: { x: 40, y: 40 } });
    expect(await app.untilInAppPages()).toEqual(["https://nyeremeny.example/b"]);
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

// Two of the kit's toast classes have no rule anywhere in the kit's theme.
const UNSTYLED_KIT_CLASSES = ["backface-visibility-hidden", "will-change-opacity"];

/** Class names on the toasts and dialogs that no rule of the page's stylesheets names. */
function classesWithoutRules(page: Page) {
  return page.evaluate(() => {
    const selectors: string[] = [];
    const walk = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) selectors.push(rule.selectorText);
        if ("cssRules" in rule) walk((rule as CSSGroupingRule).cssRules);
      }
    };
    for (const sheet of document.styleSheets) walk(sheet.cssRules);
    const named = new Set(selectors.join(" ").match(/\.(?:\\.|[\w-])+/g));
    const used = new Set<string>();
    for (const el of document.querySelectorAll("[data-toast], [data-toast] *, [role=dialog] *")) {
      for (const name of el.classList) used.add(name);
    }
    return [...used].filter((name) => !named.has(`.${CSS.escape(name)}`)).sort();
  });
}

describe("the kit's stylesheet", () => {
  // It is built from a list of the kit's theme files: every part the app draws must be on it.
  it("styles every class of the web's toast, and of the guide and the rules", async () => {
    const web = await openApp("");
    await web.page.locator("[data-toast]").waitFor();
    expect(await classesWithoutRules(web.page)).toEqual(UNSTYLED_KIT_CLASSES);
    await web.close();

    const app = await openApp(UNLISTED);
    const { page } = app;
    await step(page).waitFor();
    expect(await classesWithoutRules(page)).toEqual([]);
    await press(page, "Tovább");
    await press(page, "Tovább");
    await press(page, "Később");
    await press(page, "Kezdjük el!");
    await page.waitForFunction(() => document.querySelectorAll("[role=dialog]").length === 0);
    await page.locator('header button[aria-label="Info"]').click();
    await page.getByRole("dialog").waitFor();
    expect(await classesWithoutRules(page)).toEqual([]);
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
          // fonts are in and drawn: the swap's shift comes with the frame after they arrive.
          void document.fonts.ready.then(() =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() => (record.fontsIn = performance.now())),
            ),
          );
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

/** Records every layout shift from the page's start. */
function recordShifts() {
  const shifts: { value: number; at: number }[] = [];
  Object.assign(window, { layoutShifts: shifts });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[])
      shifts.push({ value: entry.value, at: entry.startTime });
  }).observe({ type: "layout-shift", buffered: true });
}

const busyMarks = (page: Page) =>
  page.evaluate(() => ({
    busy: document.querySelectorAll("[aria-busy]").length,
    placeholders: document.querySelectorAll("[data-card-placeholder]").length,
  }));

describe("while the catalogue is on its way", () => {
  const phone = SIZES[0];

  it("placeholder cards in the cards' shape, a busy list, and nothing moves when the cards come", async () => {
    await contentService.setFaults({ delayMs: 1500 });
    const app = await open("?platform=android", phone);
    const { page } = app;
    await page.addInitScript(recordShifts);
    await page.reload();
    await page.locator("[data-card-placeholder]").first().waitFor();
    // From the frame after the fonts' swap, which is drawn in the frame after they arrive.
    const since = await page.evaluate(() =>
      document.fonts.ready.then(
        () =>
          new Promise<number>((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
          ),
      ),
    );
    expect(await busyMarks(page)).toEqual({ busy: 1, placeholders: 2 });
    expect(
      await page.locator('[aria-busy="true"]').locator("[data-card-placeholder]").count(),
    ).toBe(2);
    // No new text: the title is all the page says.
    expect(await page.locator("main").innerText()).toBe("Tombarix");
    await judge(page);
    const boxes = (selector: string) =>
      page.evaluate(
        (s) =>
          [...document.querySelectorAll(s)].slice(0, 2).map((el) => {
            const r = el.getBoundingClientRect();
            return [r.x, r.y + scrollY, r.width, r.height].map(Math.round);
          }),
        selector,
      );
    const placeholders = await boxes("[data-card-placeholder]");
    await page.screenshot({ path: join(artifacts, "look-loading.png") });

    await page.locator("article").nth(1).waitFor();
    await atRest(page);
    expect(await boxes("article")).toEqual(placeholders);
    expect(await busyMarks(page)).toEqual({ busy: 0, placeholders: 0 });
    const shifts = await page.evaluate(
      () => (window as unknown as { layoutShifts: { value: number; at: number }[] }).layoutShifts,
    );
    expect(shifts.filter((s) => s.at >= since).reduce((sum, s) => sum + s.value, 0)).toBe(0);
    await app.close();
  });

  it("placeholders until the error view, which stands in the brand as the offline view does", async () => {
    await contentService.setFaults({ statuses: [500], delayMs: 800 });
    const app = await open("?platform=android", phone, [
      /status of 500/,
      /The game list could not be loaded/,
    ]);
    const { page } = app;
    await page.locator("[data-card-placeholder]").first().waitFor();
    expect((await busyMarks(page)).busy).toBe(1);
    const retry = page.getByRole("button", { name: "Próbáld újra" });
    await retry.waitFor();
    expect(await busyMarks(page)).toEqual({ busy: 0, placeholders: 0 });
    await judge(page);
    const look = await page.evaluate(() => {
      const button = document.querySelector("main button")!;
      const picture = button.closest("main")!.querySelector("svg")!;
      const text = [...document.querySelectorAll("main p")].find((p) =>
        p.textContent!.startsWith("Nem sikerült"),
      )!;
      const centre = (r: DOMRect) => Math.round(r.x + r.width / 2);
      const [b, p, t] = [button, picture, text].map((el) => el.getBoundingClientRect());
      return {
        background: getComputedStyle(button).backgroundColor,
        colour: getComputedStyle(button).color,
        pictureAboveText: p!.bottom <= t!.top,
        centres: [centre(p!), centre(t!), centre(b!)],
      };
    });
    const middle = Math.round(phone.width / 2);
    expect(look).toEqual({
      background: "rgb(189, 204, 70)",
      colour: "rgb(21, 21, 22)",
      pictureAboveText: true,
      centres: [middle, middle, middle],
    });
    await app.close();
  });
});

interface MotionFrame {
  /** Each drawn dialog and guide step, by name, with its transform. */
  [name: string]: string;
}

/** Records, every frame from the page's start, the transform of each dialog and guide step. */
function recordMotion() {
  const frames: MotionFrame[] = [];
  Object.assign(window, { motionFrames: frames });
  // Four places: a wide screen's dialog scales by only 3 %, so two places would give each
  // value to several frames in a row, more of them on a slower machine.
  const matrix = (el: Element) => {
    const m = new DOMMatrix(getComputedStyle(el).transform);
    return [m.a, m.d, m.e, m.f].map((v) => v.toFixed(4)).join(",");
  };
  const sample = () => {
    const frame: MotionFrame = {};
    // The kit moves the wrapper that holds the dialog.
    for (const wrapper of document.querySelectorAll("[data-slot=wrapper]")) {
      const dialog = wrapper.querySelector("[role=dialog]");
      frame[`dialog ${dialog?.getAttribute("aria-label") ?? "rules"}`] = matrix(wrapper);
    }
    for (const step of document.querySelectorAll<HTMLElement>("[data-guide-step]"))
      frame[`step ${step.dataset.guideStep}`] = matrix(step);
    frames.push(frame);
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

/**
 * For each dialog and step, the places it stood in on the way between the places drawn before
 * and after: a slide or a scale passes through such places, a change made at once does not.
 */
function inBetweenFrames(frames: MotionFrame[]) {
  const names = new Set(frames.flatMap((frame) => Object.keys(frame)));
  return Object.fromEntries(
    [...names].map((name) => {
      const seen = frames.map((frame) => frame[name]).filter((v) => v !== undefined);
      // A place held over several frames counts once, so the rate of frames does not matter.
      const places = seen.filter((v, i) => v !== seen[i - 1]).map((v) => v.split(",").map(Number));
      const gap = (a: number[], b: number[]) =>
        a.reduce((sum, x, i) => sum + Math.abs(x - b[i]!), 0);
      const between = places.filter((place, i) => {
        const [before, after] = [places[i - 1], places[i + 1]];
        if (!before || !after) return false;
        // On the straight way from the place before to the one after: a jump there and back
        // (a step that goes at once, then comes back at once) is not.
        return gap(before, place) + gap(place, after) - gap(before, after) < 1e-3;
      });
      return [name, between.length];
    }),
  );
}

describe.each([SIZES[0], SIZES[2]])("reduced motion ($name)", (size) => {
  it.each(["reduce", "no-preference"] as const)(
    "dialogs and guide steps with prefers-reduced-motion: %s",
    async (reducedMotion) => {
      const app = await open(UNLISTED, size);
      const { page } = app;
      await page.emulateMedia({ reducedMotion });
      await page.addInitScript(recordMotion);
      await page.reload();
      await step(page).waitFor();
      await atRest(page);
      await press(page, "Tovább");
      await atRest(page);
      await page.keyboard.press("Escape");
      await page.waitForFunction(() => document.querySelectorAll("[role=dialog]").length === 0);
      await page.locator('header button[aria-label="Info"]').click();
      await page.getByRole("dialog").waitFor();
      await atRest(page);
      await page.getByRole("button", { name: "Bezárás" }).click();
      await page.waitForFunction(() => document.querySelectorAll("[role=dialog]").length === 0);
      const frames = await page.evaluate(
        () => (window as unknown as { motionFrames: MotionFrame[] }).motionFrames,
      );
      const between = inBetweenFrames(frames);
      expect(Object.keys(between).sort()).toEqual([
        "dialog rules",
        "dialog Útmutató",
        "step 1",
        "step 2",
      ]);
      if (reducedMotion === "reduce") {
        // Everything changes place and size at once; only opacities fade.
        expect(between).toEqual({
          "dialog rules": 0,
          "dialog Útmutató": 0,
          "step 1": 0,
          "step 2": 0,
        });
      } else {
        // As the design describes: the steps slide, the rules rise or settle from a scale.
        expect(between["step 1"]).toBeGreaterThan(0);
        expect(between["step 2"]).toBeGreaterThan(0);
        expect(between["dialog rules"]).toBeGreaterThan(0);
        expect(between["dialog Útmutató"]).toBeGreaterThan(0);
      }
      await app.close();
    },
  );
});

const rulesBody = (page: Page) =>
  page.evaluateHandle(() => {
    const dialog = document.querySelector("[role=dialog]")!;
    return document.getElementById(dialog.getAttribute("aria-describedby")!)!;
  });

async function closeGuide(page: Page) {
  await step(page).waitFor();
  await atRest(page);
  await page.keyboard.press("Escape");
  await page.waitForFunction(() => document.querySelectorAll("[role=dialog]").length === 0);
}

describe("the rules on a small phone", () => {
  it("fade the edge where more of the rules lie, as the kit's scroll shadow does", async () => {
    const app = await open(UNLISTED, SIZES[1]);
    const { page } = app;
    await closeGuide(page);
    await page.locator('header button[aria-label="Info"]').click();
    await page.getByRole("dialog").waitFor();
    await atRest(page);
    const body = await rulesBody(page);
    const shadow = () =>
      body.evaluate((el) => ({
        top: el.dataset.topScroll === "true" || el.dataset.topBottomScroll === "true",
        bottom: el.dataset.bottomScroll === "true" || el.dataset.topBottomScroll === "true",
        mask: /gradient/.test(
          getComputedStyle(el).maskImage ||
            getComputedStyle(el).getPropertyValue("-webkit-mask-image"),
        ),
      }));
    expect(await shadow()).toEqual({ top: false, bottom: true, mask: true });
    await page.screenshot({ path: join(artifacts, "look-rules-small.png") });
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await expect.poll(shadow).toEqual({ top: true, bottom: true, mask: true });
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(shadow).toEqual({ top: true, bottom: false, mask: true });
    await app.close();
  });
});

const SIDEWAYS = [
  { name: "sideways phone", width: 740, height: 360 },
  { name: "sideways small phone", width: 568, height: 320 },
];

/**
 * What of the screen lies outside it as it stands, with nothing scrolled: each element given
 * must be inside the screen and inside every box that clips it, and a press at a button's middle
 * must land on it. The names of those that fail, and "scrolled" when anything had to scroll.
 */
function offScreen(page: Page, selectors: string[]) {
  return page.evaluate((wanted) => {
    const found: string[] = [];
    const scrolled = [document.scrollingElement!, ...document.querySelectorAll("*")].some(
      (el) => el.scrollTop > 0,
    );
    if (scrolled) found.push("scrolled");
    for (const selector of wanted) {
      const elements = [...document.querySelectorAll<HTMLElement>(selector)].filter(
        (el) => !el.closest("[inert]"),
      );
      if (elements.length === 0) found.push(`${selector}: none`);
      for (const el of elements) {
        const r = el.getBoundingClientRect();
        const name = `${selector} "${(el.textContent ?? "").trim().slice(0, 24)}"`;
        let clip = { top: 0, left: 0, bottom: innerHeight, right: innerWidth };
        for (let a = el.parentElement; a; a = a.parentElement) {
          if (
            getComputedStyle(a).overflowY === "visible" &&
            getComputedStyle(a).overflowX === "visible"
          )
            continue;
          const b = a.getBoundingClientRect();
          clip = {
            top: Math.max(clip.top, b.top),
            left: Math.max(clip.left, b.left),
            bottom: Math.min(clip.bottom, b.bottom),
            right: Math.min(clip.right, b.right),
          };
        }
        const inside =
          r.top >= clip.top - 1 &&
          r.left >= clip.left - 1 &&
          r.bottom <= clip.bottom + 1 &&
          r.right <= clip.right + 1;
        if (!inside) found.push(`${name} at ${Math.round(r.top)}..${Math.round(r.bottom)}`);
        if (el.localName === "button") {
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          if (!hit || !el.contains(hit)) found.push(`${name} covered`);
        }
      }
    }
    return found;
  }, selectors);
}

const STEP_PARTS = [
  "[data-guide-step] h2",
  "[data-guide-step] p",
  "[data-guide-step] button",
  "[role=dialog] [data-current=true]",
];

describe.each(SIDEWAYS)("a phone held sideways ($name)", (size) => {
  const shotName = (what: string) =>
    join(artifacts, `look-${size.name.replace(/\W+/g, "-")}-${what}.png`);

  it("shows each guide step's text, buttons and dots, and the rules' title, text and Bezárás, unscrolled", async () => {
    const app = await open(UNLISTED, size);
    const { page } = app;
    const steps = [
      ["Tovább"],
      ["Tovább"],
      ["Engedélyezem az értesítéseket", "Később"],
      ["Kezdjük el!"],
    ];
    for (const [index, buttons] of steps.entries()) {
      await step(page).waitFor();
      await atRest(page);
      await page.screenshot({ path: shotName(`guide-${index + 1}`) });
      expect(await offScreen(page, STEP_PARTS), `step ${index + 1}`).toEqual([]);
      expect(
        await step(page)
          .getByRole("button")
          .evaluateAll((all) => all.map((b) => b.textContent!.trim())),
      ).toEqual(index === 2 ? ["Később", "Engedélyezem az értesítéseket"] : buttons);
      await press(page, buttons.at(-1)!);
    }
    await page.waitForFunction(() => document.querySelectorAll("[role=dialog]").length === 0);
    await page.locator('header button[aria-label="Info"]').click();
    await page.getByRole("dialog").waitFor();
    await atRest(page);
    await page.screenshot({ path: shotName("rules") });
    expect(await offScreen(page, ["[role=dialog] h2", "[role=dialog] footer button"])).toEqual([]);
    // The text takes most of the screen: at least half of it, a good many lines.
    const body = await rulesBody(page);
    expect(await body.evaluate((el) => el.clientHeight / innerHeight)).toBeGreaterThan(0.5);
    await page.getByRole("button", { name: "Bezárás" }).click();
    await page.waitForFunction(() => document.querySelectorAll("[role=dialog]").length === 0);
    await app.close();
  });

  it("shows the error view's text and button, and the offline view's text clear of the toast", async () => {
    await contentService.setFaults({ statuses: [500] });
    let app = await open("?platform=android", size, [
      /status of 500/,
      /The game list could not be loaded/,
    ]);
    await app.page.getByRole("button", { name: "Próbáld újra" }).waitFor();
    await app.page.screenshot({ path: shotName("error") });
    expect(await offScreen(app.page, ["main p", "main button"])).toEqual([]);
    await app.close();

    // The web's push warning lies at the top while the offline view is up.
    app = await open("?online=0", size);
    const { page } = app;
    await page.getByText("A push értesítések nem támogatottak a web platformon.").waitFor();
    await atRest(page);
    await page.screenshot({ path: shotName("offline") });
    expect(await offScreen(page, ["main h1", "main img"])).toEqual([]);
    const overlap = await page.evaluate(() => {
      const picture = document.querySelector("main img")!.getBoundingClientRect();
      return [...document.querySelectorAll("[data-toast]")].some((toast) => {
        const t = toast.getBoundingClientRect();
        return (
          t.left < picture.right &&
          picture.left < t.right &&
          t.top < picture.bottom &&
          picture.top < t.bottom
        );
      });
    });
    expect(overlap, "the picture under a toast").toBe(false);
    await app.close();
  });
});

describe("the dark colour scheme", () => {
  const phone = SIZES[0];

  /** Judges the screen in the light scheme and again in the dark one: the findings agree. */
  async function judgeBothSchemes(page: Page) {
    // Fully at rest, so that the two judgements see the same last frame of any fade.
    await page.waitForFunction(() =>
      [...document.querySelectorAll("[data-slot=wrapper], [data-guide-step]")].every(
        (el) => getComputedStyle(el).opacity === "1",
      ),
    );
    await page.emulateMedia({ colorScheme: "light" });
    const light = await judge(page);
    await page.emulateMedia({ colorScheme: "dark" });
    expect(await judge(page)).toEqual(light);
  }

  it("gives every contrast and axe finding of the light scheme", async () => {
    let app = await open("?platform=android", phone);
    await app.page.locator("article").nth(1).waitFor();
    await judgeBothSchemes(app.page);
    await app.close();

    await contentService.setFaults({ statuses: [500] });
    app = await open("?platform=android", phone, [
      /status of 500/,
      /The game list could not be loaded/,
    ]);
    await app.page.getByRole("button", { name: "Próbáld újra" }).waitFor();
    await judgeBothSchemes(app.page);
    await app.close();

    app = await open(UNLISTED, phone);
    const { page } = app;
    await step(page).waitFor();
    await judgeBothSchemes(page);
    await press(page, "Tovább");
    await press(page, "Tovább");
    await judgeBothSchemes(page);
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => document.querySelectorAll("[role=dialog]").length === 0);
    await page.locator('header button[aria-label="Info"]').click();
    await page.getByRole("dialog").waitFor();
    await judgeBothSchemes(page);
    await app.close();
  });
});

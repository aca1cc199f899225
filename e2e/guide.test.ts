import { describe, expect, it } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { axeViolations } from "./axe";
import { artifacts, openApp, type AppPage } from "./harness";

// The default config document lists only build "1".
const UNLISTED = "?platform=ios&build=999";
const RULES_TITLE = "🎉 Nyereményjáték Szabályzat";
const REFUSED_TOAST = "A push értesítések engedélyezése megtagadva.";
// A refused registration is a failed task, which the platform reports as unhandled.
const REFUSED = [/Push notification permissions not granted/];

const SIZES = [
  { name: "phone", width: 390, height: 844 },
  { name: "wide", width: 1280, height: 800 },
] as const;

interface StepFrame {
  step: number;
  /** Horizontal shift as a share of the steps area's width. */
  x: number;
  opacity: number;
  /** Layout position without transforms: the same for every step in the one cell. */
  cell: string;
}

declare global {
  interface Window {
    stepFrames?: StepFrame[][];
  }
}

/** Records, every frame from the page's start, where each drawn step stands. */
function recordStepFrames() {
  const frames: StepFrame[][] = [];
  window.stepFrames = frames;
  const sample = () => {
    frames.push(
      [...document.querySelectorAll<HTMLElement>("[data-guide-step]")].map((step) => {
        const style = getComputedStyle(step);
        const width = step.parentElement!.getBoundingClientRect().width;
        return {
          step: Number(step.dataset.guideStep),
          x: new DOMMatrix(style.transform).m41 / width,
          opacity: Number(style.opacity),
          cell: `${step.offsetLeft},${step.offsetTop}`,
        };
      }),
    );
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

async function openGuide(size: (typeof SIZES)[number], query = "", allow: RegExp[] = []) {
  const app = await openApp(UNLISTED + query, {
    viewport: { width: size.width, height: size.height },
    allowConsoleErrors: allow,
  });
  await app.page.addInitScript(recordStepFrames);
  await app.page.reload();
  await settled(app.page);
  return app;
}

const shownStep = (page: Page) =>
  page.evaluate(() => {
    const step = document.querySelector<HTMLElement>("[data-guide-step]:not([inert])");
    return step ? Number(step.dataset.guideStep) : null;
  });

const stepButton = (page: Page, name: string) =>
  page.locator("[data-guide-step]:not([inert])").getByRole("button", { name, exact: true });

const headerButton = (page: Page, label: string) =>
  page.locator(`header button[aria-label="${label}"]`);

/** Waits until one dialog stands in place and the guide shows one step, at rest. */
async function settled(page: Page) {
  await page.waitForFunction(() => {
    const wrappers = document.querySelectorAll<HTMLElement>("[data-slot=wrapper]");
    if (wrappers.length !== 1) return false;
    // The kit writes the final opacity only once its opening transition has ended; before its
    // animation code has loaded the wrapper has none yet.
    const wrapper = wrappers[0]!;
    if (wrapper.style.opacity !== "1") return false;
    if (!new DOMMatrix(getComputedStyle(wrapper).transform).isIdentity) return false;
    const steps = [...document.querySelectorAll<HTMLElement>("[data-guide-step]")];
    return steps.every((step) => {
      const style = getComputedStyle(step);
      return style.opacity === "1" && new DOMMatrix(style.transform).isIdentity;
    });
  });
  // Steps that leave are removed only once their transition has ended.
  await page.waitForFunction(() => document.querySelectorAll("[data-guide-step]").length <= 1);
}

async function closed(page: Page) {
  await page.waitForFunction(() => document.querySelectorAll("[role=dialog]").length === 0);
}

/** The current dot's index (1 to 4), and whether it has the solid buttons' primary colour. */
const dots = (page: Page) =>
  page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>("[data-current]")];
    const current = all.findIndex((dot) => dot.dataset.current === "true");
    // Every step has one solid button, filled with the primary colour.
    const solid = [
      ...document.querySelectorAll<HTMLElement>("[data-guide-step]:not([inert]) button"),
    ].find((button) => getComputedStyle(button).backgroundColor !== "rgba(0, 0, 0, 0)")!;
    const primary = getComputedStyle(solid).backgroundColor;
    return {
      current: current + 1,
      currentIsPrimary: getComputedStyle(all[current]!).backgroundColor === primary,
      othersAreGrey: all.every(
        (dot, index) => index === current || getComputedStyle(dot).backgroundColor !== primary,
      ),
    };
  });

const frameCount = (page: Page) => page.evaluate(() => window.stepFrames!.length);
const framesSince = (page: Page, from: number) =>
  page.evaluate((start) => window.stepFrames!.slice(start), from);

/** Whether any of a step shows: not fully transparent, and not slid wholly out of the area. */
const isSeen = (step: StepFrame) => step.opacity > 0 && Math.abs(step.x) < 1;

/** How one step moved in the frames where it was drawn. */
function track(frames: StepFrame[][], step: number) {
  return frames.flatMap((frame) => frame.filter((s) => s.step === step));
}

function expectEnteredFromRight(frames: StepFrame[][], step: number) {
  const moves = track(frames, step);
  expect(moves[0]!.x).toBeGreaterThan(0.8);
  expect(moves[0]!.opacity).toBeLessThan(0.3);
  const last = moves.at(-1)!;
  expect(Math.abs(last.x)).toBeLessThan(0.01);
  expect(last.opacity).toBeGreaterThan(0.99);
}

function expectLeftToTheLeft(frames: StepFrame[][], step: number) {
  const moves = track(frames, step);
  expect(moves.length).toBeGreaterThan(2);
  expect(moves.at(-1)!.x).toBeLessThan(-0.8);
  expect(moves.at(-1)!.opacity).toBeLessThan(0.3);
  // Gone once its transition is over.
  expect(frames.at(-1)!.map((s) => s.step)).not.toContain(step);
}

/** The two steps were drawn together, in the same cell. */
function expectDrawnTogether(frames: StepFrame[][], leaving: number, entering: number) {
  const both = frames.filter(
    (frame) => frame.some((s) => s.step === leaving) && frame.some((s) => s.step === entering),
  );
  expect(both.length).toBeGreaterThan(2);
  for (const frame of both) expect(new Set(frame.map((s) => s.cell)).size).toBe(1);
}

/** Runs an action and returns the frames from just before it until the guide is at rest. */
async function during(page: Page, action: () => Promise<unknown>) {
  const from = await frameCount(page);
  await action();
  await settled(page);
  // The recorder samples in its own animation frame, which may run before the one that
  // brought the step to rest: let it record that frame too.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  return framesSince(page, from);
}

async function checkAccessibility(page: Page) {
  // The pointer that pressed the last button may rest on the next one, whose hover look is
  // fainter: judge the colours at rest.
  await page.mouse.move(1, 1);
  await page.waitForFunction(() =>
    [...document.querySelectorAll("[role=dialog] button")].every(
      (button) => getComputedStyle(button).opacity === "1",
    ),
  );
  expect(await axeViolations(page, "[role=dialog]")).toEqual([]);
}

const shot = (page: Page, name: string, size: (typeof SIZES)[number]) =>
  page.screenshot({ path: join(artifacts, `${name}-${size.name}.png`) });

async function pushCalls(app: AppPage) {
  return (await app.calls()).filter((c) => c.service === "PushService");
}

describe.each(SIZES)("the onboarding guide ($name)", (size) => {
  it("opens by itself at step 1 over the whole screen and walks through the steps", async () => {
    const app = await openGuide(size);
    const { page } = app;
    // Step 1 was in place from its first frame: it never slid in.
    const first = track(await framesSince(page, 0), 1);
    expect(first[0]).toMatchObject({ x: 0, opacity: 1 });
    expect(await shownStep(page)).toBe(1);
    expect(await dots(page)).toEqual({ current: 1, currentIsPrimary: true, othersAreGrey: true });
    expect(await page.locator("[role=dialog]").boundingBox()).toEqual({
      x: 0,
      y: 0,
      width: size.width,
      height: size.height,
    });
    // No top inset here: the close button sits 0.25 rem below the top.
    expect((await page.getByRole("button", { name: "Close" }).boundingBox())!.y).toBe(4);
    await expect.poll(() => headerButton(page, "Info").isVisible()).toBe(true);
    await checkAccessibility(page);
    await shot(page, "guide-step1", size);

    // A press on the guide away from its buttons does not close it.
    await page.mouse.click(8, size.height / 2);
    await page.mouse.click(size.width / 2, 60);
    expect(await shownStep(page)).toBe(1);

    const toStep2 = await during(page, () => stepButton(page, "Tovább").click());
    expectLeftToTheLeft(toStep2, 1);
    expectEnteredFromRight(toStep2, 2);
    expectDrawnTogether(toStep2, 1, 2);
    expect(await dots(page)).toMatchObject({ current: 2, currentIsPrimary: true });
    // The steps area clips the sliding steps without being a box that scrolls.
    expect(
      await page.evaluate(() => {
        const area = getComputedStyle(document.querySelector("[data-guide-step]")!.parentElement!);
        return { contain: area.contain, overflow: area.overflow };
      }),
    ).toEqual({ contain: "paint", overflow: "visible" });
    await shot(page, "guide-step2", size);

    const toStep3 = await during(page, () => stepButton(page, "Tovább").click());
    expectLeftToTheLeft(toStep3, 2);
    expectEnteredFromRight(toStep3, 3);
    expect(await dots(page)).toMatchObject({ current: 3, currentIsPrimary: true });
    await checkAccessibility(page);
    await shot(page, "guide-step3", size);

    // "Később": step 3 is removed at once while step 4 comes in; nothing is registered.
    const toStep4 = await during(page, () => stepButton(page, "Később").click());
    expectEnteredFromRight(toStep4, 4);
    // Step 4 is in the page a frame or two before it moves, at its start: transparent and a
    // whole width to the right, clipped. What a person sees is the frame it shows itself in.
    const entering = toStep4.findIndex((frame) => frame.some((s) => s.step === 4 && isSeen(s)));
    expect(entering).toBeGreaterThan(0);
    expect(toStep4.slice(entering).some((frame) => frame.some((s) => s.step === 3))).toBe(false);
    // Until then step 3 stood still: it has no leaving transition.
    for (const { x, opacity } of track(toStep4.slice(0, entering), 3)) {
      expect([x, opacity]).toEqual([0, 1]);
    }
    expect(await dots(page)).toMatchObject({ current: 4, currentIsPrimary: true });
    // Only the tap handler that every phone build attaches at start-up.
    expect((await pushCalls(app)).map((c) => [c.operation, c.args])).toEqual([
      ["addListener", { event: "onNotificationAction" }],
    ]);
    await checkAccessibility(page);
    await shot(page, "guide-step4", size);

    await stepButton(page, "Kezdjük el!").click();
    await closed(page);
    // The icon button opens it again, at step 1 and in place at once.
    const reopened = await during(page, () => headerButton(page, "Útmutató").click());
    expect(track(reopened, 1)[0]).toMatchObject({ x: 0, opacity: 1 });
    expect(await shownStep(page)).toBe(1);
    await app.close();
  });

  it("keeps its content and close button clear of the safe-area insets", async () => {
    const app = await openGuide(size);
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { top: 47, bottom: 34 } });
    const close = page.getByRole("button", { name: "Close" });
    await expect.poll(async () => (await close.boundingBox())!.y).toBe(47);
    const padding = await page
      .locator("[role=dialog]")
      .evaluate((dialog) => [
        getComputedStyle(dialog).paddingTop,
        getComputedStyle(dialog).paddingBottom,
      ]);
    expect(padding).toEqual(["47px", "34px"]);
    await shot(page, "guide-insets", size);
    await app.close();
  });

  it("with permission refused, shows the refusal toast over the guide and stays on step 3", async () => {
    const app = await openGuide(size, "&answer=denied", REFUSED);
    const { page } = app;
    await stepButton(page, "Tovább").click();
    await stepButton(page, "Tovább").click();
    await settled(page);
    await stepButton(page, "Engedélyezem az értesítéseket").click();
    const toast = page.getByText(REFUSED_TOAST);
    await toast.waitFor();
    await page.waitForTimeout(600); // past the toast's entry animation
    const box = (await toast.boundingBox())!;
    const onTop = await page.evaluate(
      ([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return {
          inGuide: hit?.closest("[data-slot=wrapper]") !== null,
          text: hit?.closest("[data-react-aria-top-layer]")?.textContent,
        };
      },
      [box.x + box.width / 2, box.y + box.height / 2] as const,
    );
    expect(onTop).toEqual({ inGuide: false, text: expect.stringContaining(REFUSED_TOAST) });
    expect(await shownStep(page)).toBe(3);
    expect(await dots(page)).toMatchObject({ current: 3, currentIsPrimary: true });
    expect((await pushCalls(app)).map((c) => c.operation)).not.toContain("register");
    await shot(page, "guide-refused", size);
    await app.close();
  });

  it("with permission granted, goes to step 4 only once the registration event arrives", async () => {
    const app = await openGuide(size, "&permission=granted&register=never");
    const { page } = app;
    await stepButton(page, "Tovább").click();
    await stepButton(page, "Tovább").click();
    await settled(page);
    await stepButton(page, "Engedélyezem az értesítéseket").click();
    const registers = async () =>
      (await pushCalls(app)).filter((c) => c.operation === "register").length;
    await expect.poll(registers).toBe(1);
    await page.waitForTimeout(300);
    expect(await shownStep(page)).toBe(3);
    const toStep4 = await during(page, () =>
      app.phone((phone) => phone.emitRegistration("simulated-device-token"), null),
    );
    expectEnteredFromRight(toStep4, 4);
    expect(await shownStep(page)).toBe(4);
    expect(await registers()).toBe(1);
    await app.close();
  });

  it("closes by its close button and by Escape, and every opening starts at step 1", async () => {
    const app = await openGuide(size);
    const { page } = app;
    await stepButton(page, "Tovább").click();
    await settled(page);
    await page.getByRole("button", { name: "Close" }).click();
    await closed(page);
    await headerButton(page, "Útmutató").click();
    await settled(page);
    expect(await shownStep(page)).toBe(1);
    for (const step of [1, 2, 3, 4]) {
      for (let next = 1; next < step; next++) {
        await stepButton(page, next === 3 ? "Később" : "Tovább").click();
      }
      await settled(page);
      expect(await shownStep(page)).toBe(step);
      await page.keyboard.press("Escape");
      await closed(page);
      // The focus goes back to the button that opened it.
      expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
        "Útmutató",
      );
      await headerButton(page, "Útmutató").click();
      await settled(page);
    }
    await app.close();
  });

  it("goes away with the content while offline and opens again at step 1 when it returns", async () => {
    const app = await openGuide(size);
    const { page } = app;
    await stepButton(page, "Tovább").click();
    await page.keyboard.press("Escape");
    await closed(page);
    await page.locator("article").first().waitFor();
    await app.phone((phone) => phone.setOnline(false), null);
    await page.locator("article").first().click();
    await page.waitForFunction(() => document.querySelectorAll("header button").length === 0);
    expect(await page.locator("[role=dialog]").count()).toBe(0);
    // Once online the press goes on and opens the game's page, so what the returning content
    // shows is reported from inside the page as soon as it is there.
    const returned = new Promise<unknown>((resolve) => void page.exposeFunction("report", resolve));
    await page.waitForFunction(() => "report" in window);
    await page.evaluate(() => {
      const observer = new MutationObserver(() => {
        const step = document.querySelector<HTMLElement>("[data-guide-step]");
        if (!step) return;
        observer.disconnect();
        (window as unknown as { report: (state: unknown) => void }).report({
          step: step.dataset.guideStep,
          dialogs: document.querySelectorAll("[role=dialog]").length,
          rulesButton: document.querySelectorAll('header button[aria-label="Info"]').length,
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    await app.phone((phone) => phone.setOnline(true), null);
    expect(await returned).toEqual({ step: "1", dialogs: 1, rulesButton: 1 });
    await app.untilInAppPages();
    await app.close();
  });

  it("a registration from a guide removed while offline changes nothing in the new one", async () => {
    const app = await openGuide(size, "&permission=granted&register=never");
    const { page } = app;
    await stepButton(page, "Tovább").click();
    await stepButton(page, "Tovább").click();
    await settled(page);
    await app.phone((phone) => phone.setOnline(false), null);
    await stepButton(page, "Engedélyezem az értesítéseket").click();
    await page.waitForFunction(() => document.querySelectorAll("header button").length === 0);
    await app.phone((phone) => phone.setOnline(true), null);
    await settled(page);
    await expect
      .poll(async () => (await pushCalls(app)).some((c) => c.operation === "register"))
      .toBe(true);
    await app.phone((phone) => phone.emitRegistration("simulated-device-token"), null);
    await page.waitForTimeout(300);
    expect(await shownStep(page)).toBe(1);
    await app.close();
  });
});

async function openRules(size: (typeof SIZES)[number]) {
  const app = await openApp(UNLISTED, { viewport: { width: size.width, height: size.height } });
  const { page } = app;
  await page.locator("[data-guide-step]").waitFor();
  await page.keyboard.press("Escape");
  await closed(page);
  await headerButton(page, "Info").click();
  await settled(page);
  return app;
}

/** The rules dialog's body: the element that describes it. */
const rulesBody = (page: Page) =>
  page
    .locator("[role=dialog]")
    .evaluateHandle((dialog) => document.getElementById(dialog.getAttribute("aria-describedby")!)!);
const rootHidden = (page: Page) =>
  page.evaluate(() => document.getElementById("root")!.getAttribute("aria-hidden") === "true");

describe.each(SIZES)("the rules dialog ($name)", (size) => {
  it("places the rules, names them, and scrolls only the body", async () => {
    const app = await openRules(size);
    const { page } = app;
    const dialog = page.getByRole("dialog", { name: RULES_TITLE });
    const info = await dialog.evaluate((element) => ({
      name: document.getElementById(element.getAttribute("aria-labelledby")!)?.textContent,
      description: document.getElementById(element.getAttribute("aria-describedby")!)?.textContent,
      headings: [...element.querySelectorAll("h3")].map((h) => h.textContent),
      labels: [...element.querySelectorAll("strong")].map((b) => b.textContent),
    }));
    expect(info).toMatchObject({
      name: RULES_TITLE,
      headings: ["📌 Általános szabályok", "🚫 Apple nyilatkozat"],
      labels: [
        "Szervező:",
        "Részvételi feltételek:",
        "Nyeremények:",
        "Eredményhirdetés:",
        "Adatkezelés:",
      ],
    });
    expect(info.description).toMatch(/^A Tombarix alkalmazásban/);

    const box = (await dialog.boundingBox())!;
    expect(box.height).toBeLessThanOrEqual(size.height - 128);
    if (size.width < 640) {
      expect(size.height - (box.y + box.height)).toBeLessThanOrEqual(8);
    } else {
      expect(Math.abs(box.y - (size.height - box.y - box.height))).toBeLessThanOrEqual(1);
      expect(box.width).toBe(448);
    }
    expect(Math.abs(box.x - (size.width - box.x - box.width))).toBeLessThanOrEqual(1);
    // The page behind does not scroll.
    await page.mouse.move(size.width / 2, 20);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await checkAccessibility(page);
    await shot(page, "rules", size);

    const header = page.getByRole("heading", { name: RULES_TITLE });
    const footer = page.getByRole("button", { name: "Bezárás" });
    const before = [await header.boundingBox(), await footer.boundingBox()];
    const body = await rulesBody(page);
    const scrolls = await body.evaluate((el) => el.scrollHeight > el.clientHeight);
    if (size.width < 640) expect(scrolls).toBe(true);
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect([await header.boundingBox(), await footer.boundingBox()]).toEqual(before);
    expect(before[1]!.y + before[1]!.height).toBeLessThanOrEqual(box.y + box.height);
    await shot(page, "rules-scrolled", size);

    // The body's text can be selected; the button's cannot.
    await page.getByText("Nyeremények:").dblclick();
    expect(await page.evaluate(() => window.getSelection()!.toString().trim())).toMatch(
      /^Nyeremények/,
    );
    expect(await footer.evaluate((el) => getComputedStyle(el).userSelect)).toBe("none");
    await app.close();
  });

  it("closes on a press outside, but not on one that began inside", async () => {
    const app = await openRules(size);
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x = 0, y = 0) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y }],
      });
    const header = (await page.getByRole("heading", { name: RULES_TITLE }).boundingBox())!;
    // Straight above the dialog: a sideways swipe would be taken by the browser as a swipe back
    // in history.
    const outside = { x: header.x + 20, y: 20 };

    // A touch that begins on the dialog and ends on the backdrop.
    await touch("touchStart", header.x + 20, header.y + 10);
    await touch("touchMove", outside.x, outside.y);
    await touch("touchEnd");
    // A mouse press that does the same.
    await page.mouse.move(header.x + 20, header.y + 10);
    await page.mouse.down();
    await page.mouse.move(outside.x, outside.y, { steps: 4 });
    await page.mouse.up();
    await page.waitForTimeout(400);
    expect(await page.getByRole("dialog").count()).toBe(1);
    expect(await rootHidden(page)).toBe(true);

    // A tap on the backdrop closes it when the finger is lifted.
    await touch("touchStart", outside.x, outside.y);
    await page.waitForTimeout(100);
    expect(await rootHidden(page)).toBe(true);
    await touch("touchEnd");
    await closed(page);

    // A mouse closes it as soon as its button goes down.
    await headerButton(page, "Info").click();
    await settled(page);
    await page.mouse.move(outside.x, outside.y);
    await page.mouse.down();
    await page.waitForFunction(
      () => document.getElementById("root")!.getAttribute("aria-hidden") !== "true",
    );
    await page.mouse.up();
    await closed(page);
    await app.close();
  });

  it("opens again from the top of the rules and hands the focus back", async () => {
    const app = await openRules(size);
    const { page } = app;
    await (await rulesBody(page)).evaluate((el) => el.scrollTo(0, 400));
    await page.getByRole("button", { name: "Bezárás" }).click();
    await closed(page);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
      "Info",
    );
    await headerButton(page, "Info").click();
    await settled(page);
    expect(await (await rulesBody(page)).evaluate((el) => el.scrollTop)).toBe(0);
    await page.keyboard.press("Escape");
    await closed(page);
    await app.close();
  });
});

import { afterAll, expect, inject } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import type { PhoneControls, SimulatedCall } from "../src/platform/simulator";
import type { Faults } from "../local/contentService";
import { CHROMIUM_ARGS } from "./chromium";

export const artifacts = join(import.meta.dirname, ".artifacts");
mkdirSync(artifacts, { recursive: true });

let browser: Promise<Browser> | null = null;

function launch(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: inject("chromiumPath"),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  return browser;
}

afterAll(async () => {
  if (browser) await (await browser).close();
  browser = null;
});

// Every start on the web fails its push registration, as it should, and the task's failure is
// left to the platform to report.
const ALWAYS_EXPECTED = [/Push notifications are not supported on web platform/];

const LEAVING = "[harness] leaving with calls: ";

export interface ConsoleLine {
  type: string;
  text: string;
}

export interface OpenOptions {
  viewport?: { width: number; height: number };
  /** console.error texts and page errors that this test expects. */
  allowConsoleErrors?: RegExp[];
  /** Another build of the app than the run's simulator build. */
  origin?: string;
  /** Runs in the context before the page opens (routes, init scripts). */
  prepare?: (context: BrowserContext) => Promise<void>;
  /**
   * How far the opening waits: the load event by default, or only the navigation's answer for a
   * test that holds the pictures, which would hold the load event too.
   */
  waitUntil?: "load" | "commit";
}

export interface AppPage {
  page: Page;
  consoleLines: ConsoleLine[];
  calls(): Promise<SimulatedCall[]>;
  /** The simulator's calls as they stood when the app's page left for another page. */
  callsAtLeave(): Promise<SimulatedCall[]>;
  phone<A, R>(fn: (phone: PhoneControls, arg: A) => R, arg: A): Promise<Awaited<R>>;
  landedUrl(): string;
  /** The addresses the in-app browser was asked to open, in order. */
  inAppPages(): Promise<string[]>;
  /** Waits for the in-app browser to be asked to open its n-th page, and gives all so far. */
  untilInAppPages(count?: number): Promise<string[]>;
  close(): Promise<void>;
}

/** Opens the built app in a fresh browser context, on the simulator address given. */
export async function openApp(query = "", options: OpenOptions = {}): Promise<AppPage> {
  const context = await (
    await launch()
  ).newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    timezoneId: "Europe/Budapest",
  });
  const appOrigin = options.origin ?? inject("appOrigin");
  // Addresses off this machine (the notification addresses of some tests) are answered here;
  // the sample games' pages are the local content service's own.
  await context.route(
    (url) =>
      !url.href.startsWith("http://127.0.0.1") && !/^http:\/\/[^/]*localhost[:/]/.test(url.href),
    (route) =>
      route.fulfill({
        contentType: "text/html",
        body: "<!doctype html><title>Külső oldal</title>",
      }),
  );
  // A page on its way out answers no evaluation, so it reports its calls itself as it goes.
  await context.addInitScript((mark) => {
    addEventListener("beforeunload", () => {
      if (window.phone) console.debug(mark + JSON.stringify(window.phone.calls));
    });
  }, LEAVING);
  await options.prepare?.(context);
  const page = await context.newPage();
  const consoleLines: ConsoleLine[] = [];
  const errors: string[] = [];
  let leftWith: SimulatedCall[] | null = null;
  page.on("console", (message) => {
    if (message.text().startsWith(LEAVING)) {
      leftWith ??= JSON.parse(message.text().slice(LEAVING.length)) as SimulatedCall[];
      return;
    }
    consoleLines.push({ type: message.type(), text: message.text() });
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${appOrigin}/${query}`, { waitUntil: options.waitUntil ?? "load" });
  const allowed = [...ALWAYS_EXPECTED, ...(options.allowConsoleErrors ?? [])];
  const inAppPages = async () =>
    (await page.evaluate(() => window.phone!.calls))
      .filter((c) => c.service === "InAppBrowser" && c.operation === "open")
      .map((c) => (c.args as { url: string }).url);
  return {
    page,
    consoleLines,
    calls: () => page.evaluate(() => window.phone!.calls),
    async callsAtLeave() {
      await expect.poll(() => leftWith, { timeout: 5000 }).not.toBeNull();
      return leftWith!;
    },
    phone: (fn, arg) =>
      page.evaluate(
        ([source, value]) =>
          new Function("phone", "arg", `return (${source})(phone, arg)`)(window.phone, value),
        [fn.toString(), arg] as const,
      ),
    landedUrl: () => page.url(),
    inAppPages,
    async untilInAppPages(count = 1) {
      await expect.poll(async () => (await inAppPages()).length, { timeout: 15_000 }).toBe(count);
      return inAppPages();
    },
    async close() {
      await context.close();
      const unexpected = errors.filter((text) => !allowed.some((pattern) => pattern.test(text)));
      expect(unexpected, "unexpected console errors or page errors").toEqual([]);
    },
  };
}

async function control(origin: string, path: string, init: RequestInit): Promise<void> {
  const response = await fetch(`${origin}${path}`, init);
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
}

export const contentService = {
  setFaults: (faults: Faults) =>
    control(inject("contentOrigin"), "/__faults", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(faults),
    }),
  clearFaults: () => control(inject("contentOrigin"), "/__faults", { method: "DELETE" }),
};

export const configHost = {
  serve: (body: string, contentType = "application/json") =>
    control(inject("configOrigin"), "/__config", {
      method: "POST",
      headers: { "Content-Type": contentType },
      body,
    }),
  reset: () => control(inject("configOrigin"), "/__config", { method: "DELETE" }),
};

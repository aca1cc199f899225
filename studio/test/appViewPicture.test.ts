/*
 * Builds the sample page with Vite, serves it beside the sample pictures from a local HTTP server,
 * and measures it in headless Chromium, which gives real layout, fonts and cropping. The setup
 * runs one way: the dataset's game and its texts are baked into the build, the build is served,
 * and the browser opens it. The tests share that one loaded page and change nothing on it.
 * Expected sizes come from the catalogue's and the card's own functions, so the drawn page is held
 * against the same arithmetic.
 */
import { createReadStream, existsSync, mkdirSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build } from "vite";
import { chromium, type Browser, type Page } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../../e2e/chromium.ts";
import { pictureBoxAt } from "../../src/catalogue/cardGeometry.ts";
import { pictureRefOf, pictureSizeOfRef, pictureFrame } from "../appView/card";
import { SCREEN_WIDTHS } from "../appView/GameInApp";
import { outputFolder, STUDIO } from "./cli";
import { readDataset } from "./studioWorkspace";
import { closeViews, liveView, PLACE, TOPIC } from "./liveView";
import type { SamplePage } from "./appViewPage/main";

const PICTURES = join(STUDIO, "../local/pictures");
const IMAGES_PATH = "/images/tombarix/production/";
// Kept after the run, for a person to look at.
export const PICTURE_FILE = join(STUDIO, ".test-output", "app-view.png");
/**
 * Browsers refuse a module script without a JavaScript type, so .js must stay listed; an extension
 * not named here goes out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".jpg": "image/jpeg",
};

const work = outputFolder("app-view");
let server: Server;
let browser: Browser;
let page: Page;

// The sample dataset's latest game, with its place and topic as the view reads them.
async function samplePage(): Promise<SamplePage> {
  const dataset = readDataset();
  // Takes the first game in file order whose Visibility is exactly true. The dataset must hold
  // one, and it must have a picture.
  const doc = dataset.find((d) => d._type === "game" && d.Visibility === true)!;
  const ref = pictureRefOf(doc)!;
  const view = liveView(dataset);
  view.show({ published: doc });
  // Each section is awaited until its queries have answered, so the views may be closed only after
  // both.
  const [placeLines, topicLines] = [await view.section(PLACE), await view.section(TOPIC)];
  closeViews();
  // The picture's path drops the ref's "image-" and turns its last hyphen into a dot:
  // image-abc-800x450-jpg gives abc-800x450.jpg under IMAGES_PATH.
  return {
    doc,
    picturePath: `${IMAGES_PATH}${ref.replace(/^image-/, "").replace(/-(\w+)$/, ".$1")}`,
    pictureSize: pictureSizeOfRef(ref)!,
    placeLines,
    topicLines,
  };
}

// The page's files, and the sample pictures where the local stack serves them.
function serve(dir: string): Promise<string> {
  server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url!, "http://x").pathname));
    const file = path.startsWith(IMAGES_PATH)
      ? join(PICTURES, path.slice(IMAGES_PATH.length))
      : join(dir, path === "/" ? "index.html" : path);
    if (!file.startsWith(dir) && !file.startsWith(PICTURES)) return response.writeHead(403).end();
    if (!existsSync(file)) return response.writeHead(404).end();
    response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`),
    ),
  );
}

beforeAll(async () => {
  const out = join(work.dir, "page");
  // The sample is pasted into the bundle as source text, so it must be complete before the build
  // starts. The output lies outside Vite's root, where Vite empties a folder only when told to.
  await build({
    root: join(STUDIO, "test/appViewPage"),
    logLevel: "error",
    configFile: false,
    esbuild: { jsx: "automatic" },
    define: { __SAMPLE__: JSON.stringify(await samplePage()) },
    build: { outDir: out, emptyOutDir: true },
  });
  const address = await serve(out);
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  page = await browser.newPage({ viewport: { width: 880, height: 900 } });
  // The listeners go on before the page opens, or errors during its first load would be missed.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => message.type() === "error" && errors.push(message.text()));
  await page.goto(address);
  await page.locator("[data-screen-width] article img").first().waitFor();
  // Text measured before the fonts arrive would wrap by a fallback's widths. decode() rejects for
  // a broken picture, which fails the setup here.
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((img) => img.decode()));
  });
  expect(errors).toEqual([]);
}, 120_000);

// If the setup fails early, browser or server is still undefined, hence the optional calls.
afterAll(async () => {
  await browser?.close();
  server?.close();
  work.remove();
});

describe("the view alone, in Chromium", () => {
  it("draws the card in the app's type", async () => {
    expect(await page.evaluate(() => document.fonts.check('600 24px "Poppins"'))).toBe(true);
    expect(await page.evaluate(() => document.fonts.check('400 14px "Poppins"'))).toBe(true);
  });

  it.each(SCREEN_WIDTHS)("at %i px frames the picture as the app's card does", async (width) => {
    const screen = page.locator(`[data-screen-width="${width}"]`);
    expect((await screen.boundingBox())!.width).toBe(width);
    const frame = (await screen.locator("article img").boundingBox())!;
    expect({ width: frame.width, height: frame.height }).toEqual(pictureBoxAt(width));
    // The cut part lies faintly beyond the frame, where the cover crop puts it.
    const cut = (await screen.locator("img[data-card-cut]").boundingBox())!;
    // The expected crop is worked out for an 800 by 450 picture, while the page takes its size
    // from the sample's ref, so the two must agree. Its left is measured from the frame, and a
    // difference under half a pixel passes.
    const { crop } = pictureFrame(width, { width: 800, height: 450 });
    expect(cut.x - frame.x).toBeCloseTo(crop!.left, 0);
    expect(cut.width).toBeCloseTo(crop!.width, 0);
  });

  it.each(SCREEN_WIDTHS)("at %i px wraps the date label as the app does", async (width) => {
    // On phones this narrow the app's label takes two lines, "- end" kept whole on the second.
    const lines = await page
      .locator(`[data-screen-width="${width}"] [data-card-label]`)
      .evaluate((label) => {
        // A range gives several rectangles for text on one line, but they share a top. Tops of
        // 10.2, 10.2 and 28.2 round to 10 and 28: two lines.
        const count = (el: Element) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        };
        return [count(label), count(label.lastElementChild!)];
      });
    expect(lines).toEqual([2, 1]);
  });

  it("is kept as a picture for a person to look at", async () => {
    mkdirSync(join(STUDIO, ".test-output"), { recursive: true });
    // fullPage takes in what lies below the 900 px viewport.
    await page.screenshot({ path: PICTURE_FILE, fullPage: true });
    expect(existsSync(PICTURE_FILE)).toBe(true);
  });
});

// Remakes the game posters of local/pictures from the dataset: one 800×450 JPEG for every
// image asset, showing the title of the game that uses it. Run: npx tsx local/makePictures.ts
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { IMAGE_ASSET_TYPE, readDataset, type ContentDocument } from "./dataset.ts";

const HERE = fileURLToPath(new URL(".", import.meta.url));
const PICTURES_DIR = join(HERE, "pictures");
const FONT_DIR = join(HERE, "../node_modules/@fontsource/poppins/files");
const WIDTH = 800;
const HEIGHT = 450;
const CHROMIUM_CANDIDATES = [
  "/usr/bin/chromium",
  "/usr/bin/chromium-browser",
  "/usr/bin/google-chrome",
];

interface Poster {
  file: string;
  title: string;
  seed: number;
}

function postersOf(documents: ContentDocument[]): Poster[] {
  const titleByAsset = new Map<string, string>();
  for (const doc of documents) {
    const ref = (doc.ThumbnailImage as { asset?: { _ref?: string } } | undefined)?.asset?._ref;
    if (doc._type === "game" && ref && typeof doc.Title === "string")
      titleByAsset.set(ref, doc.Title);
  }
  return documents
    .filter((doc) => doc._type === IMAGE_ASSET_TYPE && typeof doc.url === "string")
    .map((doc) => {
      const id = String(doc._id);
      return {
        file: basename(String(doc.url)),
        title: titleByAsset.get(id) ?? "",
        seed: seedOf(id),
      };
    });
}

function seedOf(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

// A small seeded generator, so that a remade poster looks the same as before.
function random(seed: number): () => number {
  let s = seed || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

const fontFace = (subset: string) => {
  const data = readFileSync(join(FONT_DIR, `poppins-${subset}-700-normal.woff2`)).toString(
    "base64",
  );
  return `@font-face{font-family:Poppins;font-weight:700;src:url(data:font/woff2;base64,${data}) format("woff2");}`;
};

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"]/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c] ?? c,
  );

function posterHtml(poster: Poster, fonts: string): string {
  const next = random(poster.seed);
  const hue = Math.floor(next() * 360);
  const shapes = Array.from({ length: 26 }, () => {
    const size = 8 + next() * 90;
    const round = next() < 0.6 ? "50%" : "18%";
    const h = (hue + 90 + next() * 180) % 360;
    return `<i style="left:${next() * 100}%;top:${next() * 100}%;width:${size}px;height:${size}px;border-radius:${round};background:hsla(${h},90%,65%,${0.35 + next() * 0.5});transform:rotate(${next() * 90}deg)"></i>`;
  }).join("");
  // This machine's Chromium has no emoji font; the title's words carry the poster.
  const title =
    poster.title.replace(/[\p{Extended_Pictographic}\uFE0F]/gu, "").trim() || "Nyereményjáték";
  return `<!doctype html><html lang="hu"><head><meta charset="utf-8"><style>${fonts}
  html,body{margin:0;width:${WIDTH}px;height:${HEIGHT}px;overflow:hidden}
  body{position:relative;font-family:Poppins,sans-serif;color:#fff;
    background:linear-gradient(135deg,hsl(${hue},78%,52%),hsl(${(hue + 50) % 360},82%,38%))}
  i{position:absolute;display:block}
  svg{position:absolute;inset:0;mix-blend-mode:overlay;opacity:.55}
  .panel{position:absolute;left:48px;right:48px;bottom:44px;padding:26px 30px;border-radius:22px;
    background:rgba(0,0,0,.28);backdrop-filter:blur(2px)}
  .tag{display:inline-block;padding:6px 14px;border-radius:999px;background:#fff;
    color:hsl(${hue},70%,35%);font-size:17px;letter-spacing:.12em}
  h1{margin:14px 0 0;font-size:${title.length > 34 ? 38 : 46}px;line-height:1.12;text-shadow:0 3px 10px rgba(0,0,0,.35)}
  </style></head><body>${shapes}
  <svg width="${WIDTH}" height="${HEIGHT}"><filter id="n"><feTurbulence type="fractalNoise" baseFrequency=".9" numOctaves="2" seed="${poster.seed % 1000}"/></filter><rect width="100%" height="100%" filter="url(#n)"/></svg>
  <div class="panel"><span class="tag">NYEREMÉNYJÁTÉK</span><h1>${escapeHtml(title)}</h1></div>
  </body></html>`;
}

async function main(): Promise<void> {
  const executablePath =
    process.env.CHROMIUM_PATH ?? CHROMIUM_CANDIDATES.find((path) => existsSync(path));
  if (!executablePath) throw new Error("No Chromium found: set CHROMIUM_PATH to its executable");
  const posters = postersOf(readDataset(join(HERE, "dataset.ndjson")));
  const fonts = fontFace("latin") + fontFace("latin-ext");
  mkdirSync(PICTURES_DIR, { recursive: true });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    for (const poster of posters) {
      await page.setContent(posterHtml(poster, fonts));
      await page.evaluate(() => document.fonts.ready);
      const path = join(PICTURES_DIR, poster.file);
      await page.screenshot({ path, type: "jpeg", quality: 82 });
      console.log(`${poster.file}  ${poster.title}`);
    }
  } finally {
    await browser.close();
  }
}

await main();

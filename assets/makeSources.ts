// Draws every picture of the app's icon from the one hand-drawn source, assets/icon-source.svg:
// the web page's icons in public/, and the inputs of @capacitor/assets in assets/, from which
// `npx capacitor-assets generate --ios --android` makes the native icons and launch screens.
// Run: npx tsx assets/makeSources.ts
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const HERE = fileURLToPath(new URL(".", import.meta.url));
const PUBLIC_DIR = join(HERE, "../public");
const SOURCE = join(HERE, "icon-source.svg");

const ICON_SIZE = 1024; // what @capacitor/assets asks for
const SPLASH_SIZE = 2732; // the largest iPad's long side; every launch screen is cut from it
// The mark's share of a launch screen's short side, once iOS has filled a phone with the square.
const SPLASH_MARK = 900;
const TOUCH_ICON_SIZE = 180; // iOS home screens, which round the corners themselves
const FAVICON_SIZES = [16, 32];
// Browsers show the web icon as it is drawn, so it gets the rounded corners phones add themselves.
const WEB_CORNER_RADIUS = 224;

interface IconParts {
  /** The source's background colour. */
  background: string;
  /** The source's mark, inside its 1024-unit square, without the background. */
  mark: string;
}

/** Takes the source apart; a source drawn differently stops the run by name. */
function iconParts(svg: string): IconParts {
  const background = /<rect id="background"[^>]*fill="(#[0-9a-f]{6})"/i.exec(svg)?.[1];
  const mark = /<g id="mark">[\s\S]*?<\/g>/.exec(svg)?.[0];
  if (!background || !mark) {
    throw new Error(`${SOURCE} needs a <rect id="background" fill="#rrggbb"> and a <g id="mark">`);
  }
  return { background, mark };
}

function svgOf(size: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`;
}

function iconSvg(parts: IconParts, cornerRadius = 0): string {
  const rx = cornerRadius ? ` rx="${cornerRadius}"` : "";
  return svgOf(
    ICON_SIZE,
    `<rect width="${ICON_SIZE}" height="${ICON_SIZE}"${rx} fill="${parts.background}"/>${parts.mark}`,
  );
}

function splashSvg(parts: IconParts): string {
  const scale = SPLASH_MARK / ICON_SIZE;
  const offset = (SPLASH_SIZE - SPLASH_MARK) / 2;
  return svgOf(
    SPLASH_SIZE,
    `<rect width="${SPLASH_SIZE}" height="${SPLASH_SIZE}" fill="${parts.background}"/>` +
      `<g transform="translate(${offset} ${offset}) scale(${scale})">${parts.mark}</g>`,
  );
}

async function png(svg: string, size: number, opaque = false): Promise<Buffer> {
  const viewBox = Number(/width="(\d+)"/.exec(svg)?.[1]);
  // Drawn at the target size, not scaled down from a bitmap, so small icons stay sharp.
  let image = sharp(Buffer.from(svg), { density: (72 * size) / viewBox }).resize(size, size);
  // App stores refuse icons with an alpha channel.
  if (opaque) image = image.flatten().removeAlpha();
  return image.png({ compressionLevel: 9 }).toBuffer();
}

/** An ICO file holding PNG pictures, which every browser since IE 11 reads. */
function icoOf(pictures: { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(pictures.length, 4);
  let offset = 6 + 16 * pictures.length;
  const entries = pictures.map(({ size, data }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size % 256, 0); // 0 means 256
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pictures.map((p) => p.data)]);
}

async function main(): Promise<void> {
  const parts = iconParts(readFileSync(SOURCE, "utf8"));
  const written: [path: string, data: Buffer | string][] = [
    [join(HERE, "icon-only.png"), await png(iconSvg(parts), ICON_SIZE, true)],
    [join(HERE, "icon-foreground.png"), await png(svgOf(ICON_SIZE, parts.mark), ICON_SIZE)],
    [
      join(HERE, "icon-background.png"),
      await png(iconSvg({ ...parts, mark: "" }), ICON_SIZE, true),
    ],
    // The launch screen is the brand purple in dark mode too, like the page behind it.
    [join(HERE, "splash.png"), await png(splashSvg(parts), SPLASH_SIZE, true)],
    [join(HERE, "splash-dark.png"), await png(splashSvg(parts), SPLASH_SIZE, true)],
    [join(PUBLIC_DIR, "icon.svg"), iconSvg(parts, WEB_CORNER_RADIUS) + "\n"],
    [join(PUBLIC_DIR, "apple-touch-icon.png"), await png(iconSvg(parts), TOUCH_ICON_SIZE, true)],
    [
      join(PUBLIC_DIR, "favicon.ico"),
      icoOf(
        await Promise.all(
          FAVICON_SIZES.map(async (size) => ({
            size,
            data: await png(iconSvg(parts, WEB_CORNER_RADIUS), size),
          })),
        ),
      ),
    ],
  ];
  for (const [path, data] of written) {
    writeFileSync(path, data);
    console.log(`wrote ${path}`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

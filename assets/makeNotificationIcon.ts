// Draws Android's status-bar notification icon from assets/icon-source.svg. Android shows that
// icon by its alpha alone, so it is the mark in white on transparent: what the source paints in
// the background colour (the T) is cut out of it, everything else is solid.
// Run: npx tsx assets/makeNotificationIcon.ts
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const HERE = fileURLToPath(new URL(".", import.meta.url));
const SOURCE = join(HERE, "icon-source.svg");
const RES_DIR = join(HERE, "../android/app/src/main/res");
// The name AndroidManifest.xml gives as the default notification icon.
const NOTIFICATION_ICON = "ic_stat_tombarix";

// Android's 24 dp status-bar icon, per density.
const DENSITIES: [folder: string, size: number][] = [
  ["drawable-mdpi", 24],
  ["drawable-hdpi", 36],
  ["drawable-xhdpi", 48],
  ["drawable-xxhdpi", 72],
  ["drawable-xxxhdpi", 96],
];
// The part of the source's square the mark fills, with a twelfth of margin on every side, as
// Android's icon grid keeps 2 dp of 24 free.
const VIEW_BOX = "113 87 833 833";

function notificationIconSvg(source: string): string {
  const background = /<rect id="background"[^>]*fill="(#[0-9a-f]{6})"/i.exec(source)?.[1];
  const mark = /<g id="mark">([\s\S]*?)<\/g>/.exec(source)?.[1];
  if (!background || !mark) {
    throw new Error(`${SOURCE} needs a <rect id="background" fill="#rrggbb"> and a <g id="mark">`);
  }
  const mask = mark.replace(/fill="(#[0-9a-f]{6})"/gi, (_, colour: string) =>
    colour.toLowerCase() === background.toLowerCase() ? 'fill="#000"' : 'fill="#fff"',
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${VIEW_BOX}">` +
    `<mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="1024" height="1024">${mask}</mask>` +
    `<rect width="1024" height="1024" fill="#fff" mask="url(#m)"/></svg>`
  );
}

async function main(): Promise<void> {
  const svg = Buffer.from(notificationIconSvg(readFileSync(SOURCE, "utf8")));
  for (const [folder, size] of DENSITIES) {
    const path = join(RES_DIR, folder, `${NOTIFICATION_ICON}.png`);
    mkdirSync(join(RES_DIR, folder), { recursive: true });
    // Drawn at the target size, not scaled from a bitmap, so the small ones stay sharp.
    const png = await sharp(svg, { density: (72 * size) / 833 })
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toBuffer();
    writeFileSync(path, png);
    console.log(`wrote ${path}`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

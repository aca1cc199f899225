import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import type { Browser } from "playwright-core";

// About 5 KB a picture: small enough that the pages' own code, not the pictures, takes the time.
const WIDTH = 320;
const HEIGHT = 180;
const QUALITY = 0.5;

/**
 * Small renditions of every JPEG poster in `from`, under the same file names in `to`, drawn
 * once by the browser's own encoder, so that the content service serves them in the posters'
 * place. Returns their sizes in bytes.
 */
export async function makeSmallPictures(
  browser: Browser,
  from: string,
  to: string,
): Promise<number[]> {
  mkdirSync(to, { recursive: true });
  const page = await browser.newPage();
  try {
    const sizes: number[] = [];
    for (const file of readdirSync(from).filter((name) => extname(name) === ".jpg")) {
      const source = `data:image/jpeg;base64,${readFileSync(join(from, file)).toString("base64")}`;
      const small = await page.evaluate(
        async ({ source, width, height, quality }) => {
          const image = new Image();
          image.src = source;
          await image.decode();
          const canvas = document.createElement("canvas");
          canvas.width = width;
          canvas.height = height;
          canvas.getContext("2d")!.drawImage(image, 0, 0, width, height);
          return canvas.toDataURL("image/jpeg", quality).split(",")[1]!;
        },
        { source, width: WIDTH, height: HEIGHT, quality: QUALITY },
      );
      const bytes = Buffer.from(small, "base64");
      writeFileSync(join(to, file), bytes);
      sizes.push(bytes.length);
    }
    return sizes;
  } finally {
    await page.close();
  }
}

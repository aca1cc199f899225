/*
 * Estimates how much of a screenshot area is painted, by decoding the PNG to raw pixels, taking
 * the commonest exact colour in the box as background and counting the pixels far from it.
 */
import sharp from "sharp";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The share of a box's pixels in the screenshot that differ clearly from the box's most common
 * colour: near 0 where a text is laid out but not painted.
 */
export async function inkShare(png: Buffer, box: Box, pixelRatio = 1): Promise<number> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // Rounds outwards and clamps to the image, so partly covered pixels count: x 10.4, width 20.2 at
  // ratio 2 gives columns 20 up to, not including, 62.
  const left = Math.max(0, Math.floor(box.x * pixelRatio));
  const top = Math.max(0, Math.floor(box.y * pixelRatio));
  const right = Math.min(info.width, Math.ceil((box.x + box.width) * pixelRatio));
  const bottom = Math.min(info.height, Math.ceil((box.y + box.height) * pixelRatio));
  const colours = new Map<number, number>();
  const pixels: [number, number, number][] = [];
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      const at = (y * info.width + x) * info.channels;
      const pixel: [number, number, number] = [data[at]!, data[at + 1]!, data[at + 2]!];
      pixels.push(pixel);
      const key = (pixel[0] << 16) | (pixel[1] << 8) | pixel[2];
      colours.set(key, (colours.get(key) ?? 0) + 1);
    }
  }
  // A box outside the image has no pixels, and the lookup below needs at least one colour.
  if (pixels.length === 0) return 0;
  const common = [...colours].sort((a, b) => b[1] - a[1])[0]![0];
  const background = [(common >> 16) & 255, (common >> 8) & 255, common & 255];
  // The three channel differences are summed: a grey 30 steps away gives 90 and is ignored, 31
  // steps gives 93 and counts.
  const inked = pixels.filter(
    (p) => p.reduce((sum, channel, i) => sum + Math.abs(channel - background[i]!), 0) > 90,
  );
  return inked.length / pixels.length;
}

import { isThisMachine } from "../hosts";
import { parseUrl } from "../platform";
import { CARD_MAX_WIDTH_PX, SCREEN_PADDING_PX } from "./cardGeometry";

const IMAGE_CDN_HOST = "cdn.sanity.io";
// Renditions the image CDN is asked for; the browser picks by the card's width and pixel ratio.
const WIDTHS = [320, 480, 640, 960, 1280, 1920];

// About two cards fit on a phone's first screen; the pictures of the rest load on scroll.
export const EAGER_CARDS = 2;

/** The card is as wide as the content area (the screen less 1.5 rem each side), at most 640 px. */
export const CARD_PICTURE_SIZES = `(min-width: ${CARD_MAX_WIDTH_PX + 2 * SCREEN_PADDING_PX}px) ${CARD_MAX_WIDTH_PX}px, calc(100vw - ${(2 * SCREEN_PADDING_PX) / 16}rem)`;

/**
 * The address to load a picture from: only an absolute http or https address. Anything else
 * the catalogue holds (another scheme, a relative path, a number) loads nothing, and the card
 * shows its box with the title as for a game without a picture.
 */
export function pictureAddress(value: unknown): string | null {
  const url = typeof value === "string" ? parseUrl(value) : null;
  if (!url) return null;
  return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
}

function isImageCdnAddress(url: URL, projectId: string): boolean {
  const onImageCdn = url.protocol === "https:" && url.host === IMAGE_CDN_HOST;
  const onLocalStack = url.protocol === "http:" && isThisMachine(url.host);
  return (onImageCdn || onLocalStack) && url.pathname.startsWith(`/images/${projectId}/`);
}

/**
 * A srcset of renditions for a picture of the content service's image CDN, which resizes and
 * picks the format on request; null for any other address, which is used as it is.
 */
export function pictureSrcSet(address: string, projectId: string): string | null {
  const url = parseUrl(address);
  if (!url || !isImageCdnAddress(url, projectId)) return null;
  return WIDTHS.map((width) => {
    const rendition = new URL(url);
    // A fragment means nothing to the CDN, and its commas stay unescaped: one at its end
    // would make the browser read this candidate's width as the next candidate's address.
    rendition.hash = "";
    rendition.searchParams.set("w", String(width));
    rendition.searchParams.set("auto", "format");
    return `${rendition.href} ${width}w`;
  }).join(", ");
}

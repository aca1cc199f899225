import type { EarlyQuery } from "./earlyQuery";
import { isGameRecord } from "./isGameRecord";
import { CARD_PICTURE_SIZES, EAGER_CARDS, pictureAddress, pictureSrcSet } from "./pictureSources";

/**
 * The pictures of the first screen's cards, as those cards will ask for them: the same checks
 * of the catalogue answer and the same renditions, so that the browser picks the same address.
 */
export function firstPictures(
  body: unknown,
  projectId: string,
): { href: string; srcSet: string | null }[] {
  const result =
    typeof body === "object" && body !== null ? (body as { result?: unknown }).result : undefined;
  if (!Array.isArray(result)) return [];
  return result
    .filter(isGameRecord)
    .slice(0, EAGER_CARDS)
    .flatMap((game) => {
      const href = pictureAddress(game.ThumbnailSrc);
      return href ? [{ href, srcSet: pictureSrcSet(href, projectId) }] : [];
    });
}

/**
 * Part of the start page of a production build: once the early catalogue answer is in, the
 * first screen's pictures are asked for at once, instead of after the app's code has arrived,
 * run and drawn the cards. A copy of the answer is read, so the client still gets it whole; any
 * failure is left to the client, which judges the answer itself.
 */
export function preloadFirstPictures(early: EarlyQuery | undefined, projectId: string): void {
  if (!early) return;
  early.response
    .then((response) =>
      response.ok && (response.headers.get("content-type") ?? "").includes("application/json")
        ? response.clone().json()
        : undefined,
    )
    .then((body: unknown) => {
      for (const { href, srcSet } of firstPictures(body, projectId)) {
        const link = document.createElement("link");
        link.rel = "preload";
        link.as = "image";
        link.fetchPriority = "high";
        if (srcSet) {
          link.imageSrcset = srcSet;
          link.imageSizes = CARD_PICTURE_SIZES;
        } else {
          link.href = href;
        }
        document.head.append(link);
      }
    })
    .catch(() => undefined);
}

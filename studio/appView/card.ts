import type { Game } from "../../src/catalogue/gameListQuery.ts";
import { gameDateLabel } from "../../src/catalogue/dateLabel.ts";
import { pictureAddress, pictureSrcSet } from "../../src/catalogue/pictureSources.ts";
import {
  coverCrop,
  pictureBoxAt,
  type CoverCrop,
  type Size,
} from "../../src/catalogue/cardGeometry.ts";

/** A game document, as edited or as published: any member may be missing or of any type. */
export type GameDocument = Record<string, unknown> & { _id?: string };

/** The picture's asset as the app's query follows the reference to it. */
export interface PictureAsset {
  url: string | null;
  size: Size | null;
}

/**
 * The record that the app's query makes of the document: the same members, a missing one as
 * null, the picture's reference followed to its asset's address.
 */
export function gameAsListed(doc: GameDocument, asset: PictureAsset | null): Game {
  const member = (name: string) => (doc[name] === undefined ? null : doc[name]);
  return {
    _id: member("_id"),
    Title: member("Title"),
    URL: member("URL"),
    ThumbnailSrc: asset?.url ?? null,
    GameStartAt: member("GameStartAt"),
    GameEndAt: member("GameEndAt"),
  };
}

/** The asset a document's picture refers to, or null when it has none. */
export function pictureRefOf(doc: GameDocument): string | null {
  const ref = (doc.ThumbnailImage as { asset?: { _ref?: unknown } } | null | undefined)?.asset
    ?._ref;
  return typeof ref === "string" && ref !== "" ? ref : null;
}

// The content service names an image asset after its pixels: image-<hash>-800x450-jpg.
const ASSET_ID = /^image-[A-Za-z0-9]+-(\d+)x(\d+)-[a-z0-9]+$/;

/** A picture's size from its asset's id, for when the asset's metadata has not arrived. */
export function pictureSizeOfRef(ref: string): Size | null {
  const match = ASSET_ID.exec(ref);
  if (!match) return null;
  const [width, height] = [Number(match[1]), Number(match[2])];
  return width > 0 && height > 0 ? { width, height } : null;
}

/** What the app's card shows of a game, read by the app's own functions. */
export interface CardFacts {
  /** The title as the card uses it: the picture's text, or the box's without a picture. */
  title: string;
  /** The address the card loads its picture from, or null: the box with the title instead. */
  picture: string | null;
  srcSet: string | null;
  /** The date label, or null: the card shows none. */
  label: string | null;
}

export function cardFacts(game: Game, projectId: string): CardFacts {
  const picture = pictureAddress(game.ThumbnailSrc);
  return {
    title: typeof game.Title === "string" ? game.Title : "",
    picture,
    srcSet: picture ? pictureSrcSet(picture, projectId) : null,
    label: gameDateLabel(game),
  };
}

/** The card's picture box on a screen of that width, and how the picture lies against it. */
export function pictureFrame(
  screenWidth: number,
  picture: Size | null,
): { box: Size; crop: CoverCrop | null } {
  const box = pictureBoxAt(screenWidth);
  return { box, crop: picture ? coverCrop(box, picture) : null };
}

/** How much of the picture's width and height the card cuts away, in per cent. */
export function cutShare(box: Size, crop: CoverCrop): { width: number; height: number } {
  return {
    width: Math.round((1 - box.width / crop.width) * 100),
    height: Math.round((1 - box.height / crop.height) * 100),
  };
}

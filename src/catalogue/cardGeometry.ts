// The card's measures in CSS pixels, the numbers that GameCard's and the screen's classes write
// (Tailwind reads class names whole, so the classes cannot be built from these). The studio
// draws its picture of the card from them; a test holds the classes to them.

/** The content area's padding on each side (the screen's p-6). */
export const SCREEN_PADDING_PX = 24;
/** The widest a card grows (max-w-[640px]). */
export const CARD_MAX_WIDTH_PX = 640;
/** The picture's box is never lower than this (min-h-[200px]). */
export const PICTURE_MIN_HEIGHT_PX = 200;
/** Otherwise the box is 16:9 (aspect-video). */
export const PICTURE_ASPECT = 16 / 9;

export interface Size {
  width: number;
  height: number;
}

/** A card's width on a screen of the given width. */
export function cardWidthAt(screenWidth: number): number {
  return Math.max(0, Math.min(CARD_MAX_WIDTH_PX, screenWidth - 2 * SCREEN_PADDING_PX));
}

/** The box the card's picture fills on a screen of the given width. */
export function pictureBoxAt(screenWidth: number): Size {
  const width = cardWidthAt(screenWidth);
  return { width, height: Math.max(PICTURE_MIN_HEIGHT_PX, width / PICTURE_ASPECT) };
}

/** Where a picture lies against its box, in the box's pixels: left and top are 0 or less. */
export interface CoverCrop extends Size {
  left: number;
  top: number;
}

/**
 * The picture scaled to cover the box and centred in it, as object-fit: cover draws it: what
 * lies outside the box (left or top below 0) is cut.
 */
export function coverCrop(box: Size, picture: Size): CoverCrop {
  const scale = Math.max(box.width / picture.width, box.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { width, height, left: (box.width - width) / 2, top: (box.height - height) / 2 };
}

/** The white bar under the picture: 1 rem of padding around the 2.5 rem details button (p-4). */
export const CARD_BAR_HEIGHT_PX = 72;
/** Between two cards, and between the header row and the first card (gap-6, mt-6). */
export const CARD_GAP_PX = 24;
/** Above the first card: the content area's padding, the header row (min-h-10) and the gap. */
export const LIST_TOP_PX = SCREEN_PADDING_PX + 40 + CARD_GAP_PX;

/**
 * How many cards reach into a screen of this size, at most: on a narrow card the label may take
 * two lines, and a safe area may push the list down, which only leaves fewer in view.
 */
export function cardsReachingInto(screen: Size): number {
  const step = pictureBoxAt(screen.width).height + CARD_BAR_HEIGHT_PX + CARD_GAP_PX;
  return Math.max(1, Math.ceil((screen.height - LIST_TOP_PX) / step));
}

import { describe, expect, it } from "vitest";
import { cardsReachingInto, coverCrop, pictureBoxAt } from "./cardGeometry";
import { CARD_PICTURE_SIZES } from "./pictureSources";

describe("the card's picture box", () => {
  it.each([
    // Phones: the 16:9 box would be lower than 200 px, so the floor holds and the sides are cut.
    [320, 272, 200],
    [360, 312, 200],
    [412, 364, 204.75],
    // Past 688 px the card stops growing.
    [1024, 640, 360],
  ])("on a %i px screen is %i × %f", (screen, width, height) => {
    expect(pictureBoxAt(screen)).toEqual({ width, height });
  });

  it("is what the browser is told the picture's width is", () => {
    expect(CARD_PICTURE_SIZES).toBe("(min-width: 688px) 640px, calc(100vw - 3rem)");
  });
});

describe("coverCrop", () => {
  it.each([
    // A 16:9 poster in the 272 × 200 box: about 42 px cut on each side.
    [{ width: 272, height: 200 }, { width: 800, height: 450 }, [355.56, 200, -41.78, 0]],
    // A tall picture in a wide box loses its top and bottom.
    [{ width: 640, height: 360 }, { width: 600, height: 900 }, [640, 960, 0, -300]],
    // The box's own shape: nothing cut.
    [{ width: 640, height: 360 }, { width: 1600, height: 900 }, [640, 360, 0, 0]],
  ])("%j over %j", (box, picture, [width, height, left, top]) => {
    const crop = coverCrop(box, picture);
    expect(crop.width).toBeCloseTo(width!, 2);
    expect(crop.height).toBeCloseTo(height!, 2);
    expect(crop.left).toBeCloseTo(left!, 2);
    expect(crop.top).toBeCloseTo(top!, 2);
  });
});

describe("cardsReachingInto", () => {
  it.each([
    // 88 px above the first card, then 296 px a card: tops at 88, 384 and 680.
    [390, 844, 3],
    [390, 680, 2],
    [390, 681, 3],
    // Held sideways, a 360 px picture box: only the first card reaches in.
    [740, 360, 1],
    [1280, 800, 2],
    // A screen it cannot read still gets a card.
    [0, 0, 1],
  ])("on a %i × %i px screen: %i", (width, height, cards) => {
    expect(cardsReachingInto({ width, height })).toBe(cards);
  });
});

/*
 * Renders the same game records with two components, GameCard from the catalogue and AppCard from
 * the studio, and compares what the two cards show. The records are the dataset's games plus
 * variants of one sample with members changed or taken out. Both cards go through static markup
 * into detached elements, from which the compared parts are read. A second group holds the shared
 * geometry constants against GameCard's class names and checks the picture's frame in numbers.
 */
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { renderToStaticMarkup } from "react-dom/server";
import type { SanityDocument } from "sanity";
import { GameCard } from "../../src/catalogue/GameCard";
import type { Game } from "../../src/catalogue/gameListQuery";
import {
  CARD_MAX_WIDTH_PX,
  PICTURE_MIN_HEIGHT_PX,
  pictureBoxAt,
} from "../../src/catalogue/cardGeometry";
import { readDataset } from "../test/studioWorkspace";
import { AppCard } from "./AppCard";
import { cardFacts, gameAsListed, pictureRefOf, pictureSizeOfRef } from "./card";

// The app's card is drawn by the app's own React copy, the studio's by the studio's: each
// renderer with the hooks of its own React, as in the two builds.
const appRequire = createRequire(new URL("../../package.json", import.meta.url));
const appReact = appRequire("react") as typeof import("react");
const appServer = appRequire("react-dom/server") as typeof import("react-dom/server");

const PROJECT = "tombarix";
const dataset = readDataset();
const assets = new Map(dataset.map((doc) => [doc._id, doc]));

// As the hosted service gives the asset's address: on its image CDN.
function listed(doc: SanityDocument): Game {
  // A game without a reference, or whose asset has no document or path in the dataset, is listed
  // without a picture address. The size stays null because gameAsListed reads nothing but the url.
  const ref = pictureRefOf(doc);
  const path = ref ? (assets.get(ref)?.path as string | undefined) : undefined;
  return gameAsListed(doc, path ? { url: `https://cdn.sanity.io/${path}`, size: null } : null);
}

const sample = dataset.find((doc) => doc._type === "game")!;
/**
 * A change to undefined overrides the sample's member, and gameAsListed then turns it into null,
 * as for a member the document lacks.
 */
const odd = (changes: Record<string, unknown>) => listed({ ...sample, ...changes });
const GAMES: [string, Game][] = [
  ...dataset
    .filter((doc) => doc._type === "game")
    .map((doc): [string, Game] => [String(doc.Title), listed(doc)]),
  ["no picture", odd({ ThumbnailImage: undefined })],
  ["no picture and no title", odd({ ThumbnailImage: undefined, Title: undefined })],
  ["a number as the title", odd({ ThumbnailImage: undefined, Title: 2027 })],
  ["markup as the title", odd({ Title: "<b>Nyerj</b> & <i>vigyél</i>" })],
  ["no dates", odd({ GameStartAt: undefined, GameEndAt: undefined })],
  ["an end that is no date", odd({ GameEndAt: "jövő héten" })],
  ["a start on a day the month lacks", odd({ GameStartAt: "2027-02-29T10:00:00Z" })],
  ["one day", odd({ GameStartAt: "2027-05-05T08:00:00Z", GameEndAt: "2027-05-05T18:00:00Z" })],
  [
    "a picture address that is a script",
    { ...listed(sample), ThumbnailSrc: "javascript:alert(1)" },
  ],
];

/**
 * Parsing decodes the entities, so a title with markup in it is compared as the text a reader
 * sees.
 */
const parse = (html: string) => {
  const root = document.createElement("div");
  root.innerHTML = html;
  return root;
};

const appCard = (game: Game) =>
  parse(
    appServer.renderToStaticMarkup(
      appReact.createElement(GameCard, {
        game,
        onPress: () => undefined,
        pictureLoading: "eager",
        projectId: PROJECT,
      }),
    ),
  ).querySelector("article")!;

const studioCard = (game: Game, screenWidth: number) => {
  // The variants keep the sample's _id, so they get the size of the sample's picture, even those
  // listed without one. 800 × 450 is used when there is no reference or its id holds no size.
  const ref = pictureRefOf(dataset.find((doc) => doc._id === game._id) ?? {});
  const size = (ref && pictureSizeOfRef(ref)) || { width: 800, height: 450 };
  return parse(
    renderToStaticMarkup(
      <AppCard facts={cardFacts(game, PROJECT)} pictureSize={size} screenWidth={screenWidth} />,
    ),
  ).querySelector("article")!;
};

// What a shopper reads and sees on a card: the picture and its text, the box's title, the
// date label with the part held to the end date, and the button.
function shown(card: Element) {
  const picture = card.querySelector("img");
  // The label is known by its text, which starts with four digits and a dot. An outer span
  // precedes its inner ones in document order, so the match is the whole label, and the span
  // inside it is the held part.
  const label = [...card.querySelectorAll("span")].find((el) => /^\d{4}\./.test(el.textContent!));
  return {
    picture: picture && {
      src: picture.getAttribute("src"),
      srcset: picture.getAttribute("srcset"),
      alt: picture.getAttribute("alt"),
    },
    box: picture ? null : card.firstElementChild!.textContent,
    label: label?.textContent ?? null,
    heldToEnd: label?.querySelector("span")?.textContent ?? null,
    button: card.lastElementChild!.lastElementChild!.textContent,
  };
}

// GameCard is given no screen width, so both widths are compared with the same app markup.
describe.each([360, 320])("the studio's card at %i px and the app's", (width) => {
  it.each(GAMES)("agree on %s", (_name, game) => {
    expect(shown(studioCard(game, width))).toEqual(shown(appCard(game)));
  });
});

describe("the crop", () => {
  it("is the app's: its card's classes hold the measures the studio draws with", () => {
    const card = appCard(listed(sample));
    expect(card.className.split(" ")).toContain(`max-w-[${CARD_MAX_WIDTH_PX}px]`);
    // 16:9, at least the floor high, scaled to cover.
    expect(card.querySelector("img")!.className.split(" ")).toEqual(
      expect.arrayContaining([
        "aspect-video",
        `min-h-[${PICTURE_MIN_HEIGHT_PX}px]`,
        "w-full",
        "object-cover",
      ]),
    );
  });

  // At 360 px the box is 312 wide; 16:9 would make it 175.5 high, so the floor of 200 holds. A
  // 16:9 poster scaled to 200 high is 355.56 wide, and half the excess, (355.56 − 312) / 2 =
  // 21.78, lies left of the frame. At 320 px the box is 272 wide and the cut 41.78.
  it.each([
    [360, "312px", "200px", -21.78],
    [320, "272px", "200px", -41.78],
  ])("at %i px frames the poster in %s × %s, its sides cut", (width, boxWidth, boxHeight, left) => {
    const card = studioCard(listed(sample), width);
    const picture = card.querySelector("img")!;
    expect([picture.style.width, picture.style.height, picture.style.objectFit]).toEqual([
      boxWidth,
      boxHeight,
      "cover",
    ]);
    expect(pictureBoxAt(width)).toEqual({ width: parseFloat(boxWidth), height: 200 });
    // The cut part, faint around the frame: the whole poster at the cover's scale.
    const cut = card.parentElement!.querySelector("img[data-card-cut]") as HTMLImageElement;
    expect(parseFloat(cut.style.left)).toBeCloseTo(left, 2);
    expect(parseFloat(cut.style.height)).toBeCloseTo(200, 3);
  });
});

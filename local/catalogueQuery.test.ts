// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { gameListQuery, type Game } from "../src/catalogue/gameListQuery.ts";
import {
  DEFAULT_DATASET_PATH,
  startContentService,
  type ContentService,
} from "./contentService.ts";
import { readDataset } from "./dataset.ts";

/**
 * Every service listGames starts is kept here until the test ends. splice(0) empties the list as
 * it hands the services over, so none is closed twice, and the returned promise makes vitest wait
 * for the closing.
 */
const running: ContentService[] = [];
afterEach(() => Promise.all(running.splice(0).map((service) => service.close())));

/** Runs the app's query as the app sends it; no documents means the shipped dataset. */
async function listGames(documents?: object[]): Promise<{ games: Game[]; origin: string }> {
  const service = await startContentService({ documents });
  // Registered before the first expectation, so the service is closed even when the query fails.
  running.push(service);
  const search = new URLSearchParams({ query: gameListQuery, returnQuery: "false" });
  const res = await fetch(`${service.origin}/v2024-01-01/data/query/production?${search}`);
  expect(res.status).toBe(200);
  const body = (await res.json()) as { result?: Game[] };
  // Without this check the fallback below would turn an answer lacking a result into an empty
  // list, and the empty-array cases would pass wrongly.
  expect(body).toHaveProperty("result");
  return { games: body.result ?? [], origin: service.origin };
}

/**
 * The number sets the day of publication, so a higher n is a later game: game(9) is published on
 * 2026-12-09. It must stay within 1 to 31 to give a real date. The members come last and override
 * the defaults.
 */
function game(n: number, members: Record<string, unknown> = {}): Record<string, unknown> {
  const day = String(n).padStart(2, "0");
  return {
    _id: `game-${n}`,
    _type: "game",
    Title: `Nyereményjáték ${n}`,
    URL: { _type: "slug", current: `https://nyeremeny.example/${n}` },
    GameStartAt: "2026-11-30T23:00:00.000Z",
    GameEndAt: "2027-01-31T22:59:59.000Z",
    PublishedAt: `2026-12-${day}T09:00:00.000Z`,
    Visibility: true,
    ...members,
  };
}

/**
 * Takes the key out altogether, a different case from a Visibility that is present but null.
 */
function withoutVisibility(doc: Record<string, unknown>): Record<string, unknown> {
  const { Visibility: _dropped, ...rest } = doc;
  return rest;
}

const escapeHtml = (text: string) => text.replace(/&/g, "&amp;");

const ids = (games: Game[]) => games.map((g) => g._id);

describe("the catalogue query over the local content service", () => {
  it("lists exactly the 12 latest of 13 visible games, latest first", async () => {
    // The documents come in neither order, so the result cannot be right by keeping the dataset's
    // order. Game 1 is the oldest and falls to the limit of 12.
    const scrambled = [7, 1, 13, 4, 10, 2, 12, 5, 9, 3, 11, 6, 8].map((n) => game(n));
    const { games } = await listGames(scrambled);
    expect(ids(games)).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2].map((n) => `game-${n}`));
  });

  it.each([
    ["Visibility false", game(9, { Visibility: false })],
    ["Visibility missing", withoutVisibility(game(9))],
    ["Visibility null", game(9, { Visibility: null })],
    ['Visibility "true" as a text', game(9, { Visibility: "true" })],
    ["another document type", game(9, { _type: "brand" })],
  ])("never lists a document with %s, however recent", async (_name, hidden) => {
    // The hidden document is game 9 and the visible ones are 1 and 2, so it would head the list if
    // the filter let it through.
    const { games } = await listGames([game(1), hidden, game(2)]);
    expect(ids(games)).toEqual(["game-2", "game-1"]);
  });

  it("gives the picture's address on this service, and null without a usable picture", async () => {
    const asset = {
      _id: "image-abc-800x450-jpg",
      _type: "sanity.imageAsset",
      url: "/images/tombarix/production/abc-800x450.jpg",
    };
    // Three cases in the order they are listed: game 3 refers to the asset above, game 2 has no
    // picture, and game 1 refers to an asset that is not in the dataset. The asset's address is
    // only a path, so the origin in the expected value has to be added on the way.
    const { games, origin } = await listGames([
      asset,
      game(3, {
        ThumbnailImage: { _type: "image", asset: { _type: "reference", _ref: asset._id } },
      }),
      game(2),
      game(1, { ThumbnailImage: { asset: { _ref: "image-gone-800x450-jpg" } } }),
    ]);
    expect(games.map((g) => g.ThumbnailSrc)).toEqual([
      `${origin}/images/tombarix/production/abc-800x450.jpg`,
      null,
      null,
    ]);
  });

  it("gives every member of the record, and null for those the document lacks", async () => {
    const { games } = await listGames([{ _id: "bare", _type: "game", Visibility: true }]);
    // toEqual does not take a missing key for null, so each member must really be in the answer.
    expect(games).toEqual([
      {
        _id: "bare",
        Title: null,
        URL: null,
        ThumbnailSrc: null,
        GameStartAt: null,
        GameEndAt: null,
      },
    ]);
  });

  it.each([
    ["an empty dataset", []],
    ["only hidden games", [game(1, { Visibility: false }), withoutVisibility(game(2))]],
  ])("answers an empty array for %s", async (_name, documents) => {
    // An empty array counts as documents given; only leaving the argument out selects the shipped
    // dataset.
    const { games } = await listGames(documents);
    expect(games).toEqual([]);
  });

  it("lists 12 games of the shipped dataset, past its newest hidden ones, with loadable pictures and pages", async () => {
    const { games, origin } = await listGames();
    expect(games).toHaveLength(12);
    // The newest games of the file are hidden, so a loose filter would show them.
    const newest = readDataset(DEFAULT_DATASET_PATH)
      .filter((doc) => doc._type === "game")
      .sort((a, b) => String(b.PublishedAt).localeCompare(String(a.PublishedAt)))[0];
    // Guards the dataset itself: if its newest game became visible, this case would no longer show
    // that hidden games are passed over.
    expect(newest?.Visibility).not.toBe(true);
    expect(ids(games)).not.toContain(newest?._id);

    const pictures = games.flatMap((g) =>
      typeof g.ThumbnailSrc === "string" ? [g.ThumbnailSrc] : [],
    );
    // With no pictures the loop below would check nothing and still pass.
    expect(pictures.length).toBeGreaterThan(0);
    for (const src of pictures) {
      expect(src.startsWith(`${origin}/images/tombarix/production/`)).toBe(true);
      const res = await fetch(src);
      expect([res.status, res.headers.get("content-type")]).toEqual([200, "image/jpeg"]);
    }
    for (const { URL: link, Title } of games) {
      // A missing link becomes the text "undefined", which fails the pattern below with a readable
      // message.
      const address = String((link as { current?: unknown } | null)?.current);
      expect(address).toMatch(new RegExp(`^${origin}/games/[a-z0-9-]+(\\?|$)`));
      const res = await fetch(address);
      expect(res.status).toBe(200);
      // An ampersand is written as an entity in the page's HTML, so the title is escaped before it
      // is looked for.
      expect(await res.text()).toContain(`<h1>${escapeHtml(String(Title))}</h1>`);
    }
  });
});

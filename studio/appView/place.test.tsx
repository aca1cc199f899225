/*
 * Runs the view over the sample dataset and checks the Hungarian lines of its place section word
 * for word. A row of the table names a game by its published id and the documents to add; placeOf
 * picks that game's published and draft versions, shows them and waits for the section. The other
 * tests look at what the view asks for, at a draft of another game and at a release's version. The
 * expected places rest on the order of the dataset's games by PublishedAt.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { SanityDocument } from "sanity";
import { gameListQuery } from "../../src/catalogue/gameListQuery";
import { readDataset, type QueryLog } from "../test/studioWorkspace";
import { closeViews, liveView, PLACE } from "../test/liveView";

afterEach(closeViews);

const dataset = readDataset();
/**
 * Takes the first game in dataset order whose title begins with the text. Without a match it gives
 * undefined despite the non-null mark, and reading the title or id then fails.
 */
const byTitle = (start: string) =>
  dataset.find((doc) => doc._type === "game" && String(doc.Title).startsWith(start))!;
/**
 * These rely on the dataset: three visible games at known places in the order by PublishedAt, and
 * a hidden one later than the visible ones, which is why turning it on gives it place 1.
 */
const first = byTitle("Újévi");
const twelfth = byTitle("Főzz velünk!");
const thirteenth = byTitle("Tavaszi frissítő");
const hidden = byTitle("Szilveszteri");
const TWELFTH = `„${twelfth.Title}”`;

/**
 * The id comes last, so neither the copied document nor the changes can replace the draft's
 * prefix.
 */
const draftOf = (doc: SanityDocument, changes: Record<string, unknown>) => ({
  ...doc,
  ...changes,
  _id: `drafts.${doc._id}`,
});
/**
 * The id is used as given: drafts.uj makes a draft, nincs-ido a published game. The members not
 * named here are the first game's.
 */
const newGame = (id: string, PublishedAt: unknown, Visibility = true) =>
  ({ ...first, _id: id, Title: `Új játék ${id}`, PublishedAt, Visibility }) as SanityDocument;

// The place lines for the game with that published id, over the sample dataset and the extra
// documents, as the view beside its draft (or, without one, beside the published game) shows them.
async function placeOf(id: string, extra: SanityDocument[] = []) {
  const documents = [...dataset, ...extra];
  // A version that is not among the documents is passed on as null; without a published one, the
  // lines begin by saying that the game is not shown yet.
  const find = (wanted: string) => documents.find((doc) => doc._id === wanted) ?? null;
  const view = liveView(documents);
  view.show({ published: find(id), draft: find(`drafts.${id}`) });
  return view.section(PLACE);
}

// Copied with its time, as the studio's duplicate action leaves it.
const TWIN = { ...first, _id: "iker", Title: "Ikerjáték" } as SanityDocument;
const TIE =
  "Ugyanez a közzététel ideje ennél a játéknál is: „Ikerjáték”. Az alkalmazás csak a közzététel ideje szerint rendez, ezért az azonos idejű játékok sorrendje nincs rögzítve: bármikor felcserélődhet. Ha számít a sorrend, adj meg más közzétételi időpontot.";

describe("the game's place among the app's twelve", () => {
  // The lines must match in full and in order. With the twin, no game is later and one is tied, so
  // the places are 1 to 2; the draft's new title leaves that as it is, so no line about publishing
  // follows. An unsortable time is told in two ways: a published game that is in the list keeps
  // its place there, with a warning, while a game outside the list gets the reason it does not
  // appear.
  it.each<[string, string, SanityDocument[], string[]]>([
    ["the latest game", first._id, [], ["Most a(z) 1. helyen jelenik meg."]],
    ["the twelfth", twelfth._id, [], ["Most a(z) 12. helyen jelenik meg."]],
    [
      "a game with twelve later ones",
      thirteenth._id,
      [],
      [
        `Most nem jelenik meg, mert 12 később közzétett játék kiszorítja (a tizenkettedik: ${TWELFTH}).`,
      ],
    ],
    [
      "a hidden game, however recent",
      hidden._id,
      [],
      ["Most nem jelenik meg, mert rejtett (a „Látható az alkalmazásban” ki van kapcsolva)."],
    ],
    [
      "a new game that is only a draft",
      "uj",
      [newGame("drafts.uj", "2026-12-20T10:00:00.000Z")],
      ["Csak piszkozat, ezért még nem jelenik meg.", "Közzététel után a(z) 2. helyen jelenik meg."],
    ],
    [
      "a new hidden draft",
      "uj",
      [newGame("drafts.uj", "2026-12-20T10:00:00.000Z", false)],
      [
        "Csak piszkozat, ezért még nem jelenik meg.",
        "Közzététel után nem jelenik meg, mert rejtett (a „Látható az alkalmazásban” ki van kapcsolva).",
      ],
    ],
    [
      "a new draft older than the twelve",
      "uj",
      [newGame("drafts.uj", "2026-01-01T10:00:00.000Z")],
      [
        "Csak piszkozat, ezért még nem jelenik meg.",
        `Közzététel után nem jelenik meg, mert 12 később közzétett játék kiszorítja (a tizenkettedik: ${TWELFTH}).`,
      ],
    ],
    [
      "a hidden game whose draft turns it on",
      hidden._id,
      [draftOf(hidden, { Visibility: true })],
      [
        "Most nem jelenik meg, mert rejtett (a „Látható az alkalmazásban” ki van kapcsolva).",
        "A piszkozat közzététele után a(z) 1. helyen jelenik meg.",
      ],
    ],
    [
      "the twelfth, whose draft moves it first",
      twelfth._id,
      [draftOf(twelfth, { PublishedAt: "2027-01-01T10:00:00.000Z" })],
      [
        "Most a(z) 12. helyen jelenik meg.",
        "A piszkozat közzététele után a(z) 1. helyen jelenik meg.",
      ],
    ],
    [
      "a listed game whose draft only changes its title",
      first._id,
      [draftOf(first, { Title: "Újévi játék" })],
      ["Most a(z) 1. helyen jelenik meg."],
    ],
    [
      "a game that shares its time with another, whose draft only changes its title",
      first._id,
      [TWIN, draftOf(first, { Title: "Újévi játék" })],
      ["Most a(z) 1–2. helyek egyikén jelenik meg.", TIE],
    ],
    [
      // A missing PublishedAt heads a descending order, so the game stands first for good.
      "a game without PublishedAt",
      "nincs-ido",
      [newGame("nincs-ido", undefined)],
      [
        "Most a(z) 1. helyen jelenik meg.",
        "A közzététel ideje hiányzik, vagy olyan formában van megadva, amely rosszul rendeződik, ezért ez a hely nem a közzététel idejét követi. Add meg újra a dátumválasztóval.",
      ],
    ],
    [
      // Written with an offset: an hour after the latest game, yet it sorts as text, before it.
      "a game whose PublishedAt is written with an offset",
      "eltolas",
      [newGame("eltolas", "2026-12-27T10:00:00+01:00")],
      [
        "Most a(z) 1. helyen jelenik meg.",
        "A közzététel ideje hiányzik, vagy olyan formában van megadva, amely rosszul rendeződik, ezért ez a hely nem a közzététel idejét követi. Add meg újra a dátumválasztóval.",
      ],
    ],
    [
      // A number sorts after every text, so the game falls out of the twelve.
      "a game whose PublishedAt is a number",
      "szam",
      [newGame("szam", 1798797600000)],
      [
        "Most nem jelenik meg, mert a közzététel ideje hiányzik, vagy olyan formában van megadva, amely rosszul rendeződik.",
      ],
    ],
    [
      "a draft whose PublishedAt has no zone",
      "zona",
      [newGame("drafts.zona", "2026-12-20T10:00:00")],
      [
        "Csak piszkozat, ezért még nem jelenik meg.",
        "Közzététel után nem jelenik meg, mert a közzététel ideje hiányzik, vagy olyan formában van megadva, amely rosszul rendeződik.",
      ],
    ],
  ])("%s", async (_name, id, extra, lines) => {
    expect(await placeOf(id, extra)).toEqual(lines);
  });

  it("asks with the app's own query text and API version, in the published perspective", async () => {
    // The view's queries are logged as it loads, hence the wait for the section before the check.
    // Other queries may stand beside this one. The API version is written out, so a changed
    // APP_API_VERSION fails here.
    const log: QueryLog[] = [];
    const view = liveView(dataset, { log });
    view.show({ published: first });
    await view.section(PLACE);
    expect(log).toContainEqual({
      query: gameListQuery,
      params: {},
      perspective: "published",
      apiVersion: "2024-01-01",
    });
  });

  it("counts only published games, as the app's anonymous request sees them", async () => {
    // A draft that would move ahead of the first game leaves the list as it is until published.
    const lines = await placeOf(first._id, [newGame("drafts.elore", "2027-01-02T10:00:00.000Z")]);
    // Were the draft counted, its later time would push this game to place 2.
    expect(lines).toEqual(["Most a(z) 1. helyen jelenik meg."]);
  });

  it("reckons a release's version, whose card the view draws, not the draft", async () => {
    // The draft would move the twelfth first; the release renames it and hides it.
    const release = {
      ...twelfth,
      _id: `versions.rTavasz.${twelfth._id}`,
      Title: "Főzz velünk tavasszal!",
      Visibility: false,
    } as SanityDocument;
    // The draft would give place 1 and the release a hidden game, so the expected text tells which
    // of the two was reckoned.
    const draft = draftOf(twelfth, { PublishedAt: "2027-01-01T10:00:00.000Z" });
    const view = liveView([...dataset, draft, release]);
    view.show({ published: twelfth, draft, displayed: release });
    expect(await view.section(PLACE)).toEqual([
      "Most a(z) 12. helyen jelenik meg.",
      "A kiadás közzététele után nem jelenik meg, mert rejtett (a „Látható az alkalmazásban” ki van kapcsolva).",
    ]);
    // The release's title differs from the one the published game and the draft share, so finding
    // it in both boxes shows that the cards follow the same version as the place lines.
    const boxes = [...view.container.querySelectorAll("[data-card-title-box]")];
    expect(boxes.map((box) => box.textContent)).toEqual([release.Title, release.Title]);
  });
});

import { afterEach, describe, expect, it } from "vitest";
import type { SanityDocument } from "sanity";
import { readDataset } from "../test/studioWorkspace";
import { closeViews, liveView, TOPIC as SECTION } from "../test/liveView";

afterEach(closeViews);

const dataset = readDataset();
const game = (start: string) =>
  dataset.find((doc) => doc._type === "game" && String(doc.Title).startsWith(start))!;
const newYear = game("Újévi");
const hidden = game("Szilveszteri");
const TOPIC = "game-ujevi-nagy-nyeremenyjatek";

async function linesFor(
  edited: Record<string, unknown>,
  published: SanityDocument | null,
  extra: SanityDocument[] = [],
) {
  const view = liveView([...dataset, ...extra]);
  view.show({ published, displayed: edited as SanityDocument });
  return view.section(SECTION);
}

describe("the game's topic", () => {
  it.each<[string, Record<string, unknown>, SanityDocument | null, SanityDocument[], string[]]>([
    [
      "a published game of its own topic",
      newYear,
      newYear,
      [],
      [`Értesítési téma: ${TOPIC}`, `Más játék címéből nem készül a(z) ${TOPIC} téma.`],
    ],
    [
      "its draft, under a title that another game's draft and a hidden game share",
      { ...newYear, _id: `drafts.${newYear._id}`, Title: "Szilveszteri pezsgős sorsolás!" },
      newYear,
      [
        {
          ...newYear,
          _id: "drafts.masik",
          Title: "SZILVESZTERI PEZSGŐS SORSOLÁS",
        } as SanityDocument,
      ],
      [
        "Értesítési téma: game-szilveszteri-pezsgos-sorsolas",
        `A közzétett cím témája ${TOPIC}. Közzététel után a kártya a(z) game-szilveszteri-pezsgos-sorsolas témára iratkoztat fel, így akik eddig a(z) ${TOPIC} témára iratkoztak fel, nem kapják meg az új témára küldött értesítéseket.`,
        `Ugyanezt a témát (game-szilveszteri-pezsgos-sorsolas) adja: „${hidden.Title}” (rejtett), „SZILVESZTERI PEZSGŐS SORSOLÁS” (piszkozat). Az értesítései ezeknek a játékoknak a követőihez is eljutnak.`,
        `Más játék címéből nem készül a(z) ${TOPIC} téma.`,
      ],
    ],
    [
      "a new game whose title has no letter or digit, as two others",
      { _id: "drafts.uj", Title: "🎉🎁" },
      null,
      [
        { ...newYear, _id: "ures", Title: "!!!", Visibility: true } as SanityDocument,
        { ...newYear, _id: "szam", Title: 2027, Visibility: true } as SanityDocument,
      ],
      [
        "Értesítési téma: game-",
        "A címben nincs betű vagy számjegy, ezért a téma üres, és minden ilyen című játéké ugyanaz.",
        "Ugyanezt a témát (game-) adja: „!!!”, „Cím nélküli játék”. Az értesítései ezeknek a játékoknak a követőihez is eljutnak.",
      ],
    ],
  ])("%s", async (_name, edited, published, extra, lines) => {
    expect(await linesFor(edited, published, extra)).toEqual(lines);
  });
});

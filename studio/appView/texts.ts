/*
 * Puts the verdicts on a game's place and on its notification topic into Hungarian sentences for
 * the editor. For the place, listedText and placeText return the middle of a sentence,
 * placeSentences adds the lead, the full stop and any notes, and placeLines sets the present
 * before the state after publishing. For the topic, topicLines names it first, then what follows
 * from it, then the games that share it. Nothing is kept between calls.
 */
import { UNTITLED } from "../schemaTypes/preview";
import { LISTED_GAMES, type ListedPlace, type Place, type PlaceVerdict } from "./place";
import type { TopicVerdict, TopicSharer } from "./topic";

export const VIEW_TITLE = "Az alkalmazásban";

/** A title as an editor reads it in a sentence. */
export const quoted = (title: unknown) =>
  `„${typeof title === "string" && title.trim() ? title : UNTITLED}”`;

const LEFT_OUT = "vagy kiszorul a tizenkét játék közül";

/**
 * A tie can reach past the list. Places 3 to 4 read as a range; 11 to 13 become 11–12 with the
 * chance of dropping out; 12 to 13 leave just place 12 and that chance. The first place stays
 * within 12, as placeByTime answers pushedOut beyond it.
 */
function listedText({ first, last }: ListedPlace): string {
  if (first === last) return `a(z) ${first}. helyen jelenik meg`;
  if (last <= LISTED_GAMES) return `a(z) ${first}–${last}. helyek egyikén jelenik meg`;
  if (first < LISTED_GAMES) {
    return `a(z) ${first}–${LISTED_GAMES}. helyek egyikén jelenik meg, ${LEFT_OUT}`;
  }
  return `a(z) ${LISTED_GAMES}. helyen jelenik meg, ${LEFT_OUT}`;
}

/**
 * The text has no capital and no full stop, so it fits after any lead. There is no default: a kind
 * added to Place needs its own case here.
 */
function placeText(place: Place): string {
  switch (place.kind) {
    case "listed":
      return listedText(place);
    case "hidden":
      return "nem jelenik meg, mert rejtett (a „Látható az alkalmazásban” ki van kapcsolva)";
    case "unsortable":
      return "nem jelenik meg, mert a közzététel ideje hiányzik, vagy olyan formában van megadva, amely rosszul rendeződik";
    case "pushedOut":
      // The number twelve is written out here and in LEFT_OUT, so both texts must change along
      // with LISTED_GAMES.
      return `nem jelenik meg, mert 12 később közzétett játék kiszorítja (a tizenkettedik: ${quoted(place.twelfth)})`;
    case "pending":
      return "még nem jelenik meg: a tartalomszolgáltatás listája még nem követte a változást";
  }
}

const SORTS_WRONGLY =
  "A közzététel ideje hiányzik, vagy olyan formában van megadva, amely rosszul rendeződik, ezért ez a hely nem a közzététel idejét követi. Add meg újra a dátumválasztóval.";

const tieText = (titles: readonly unknown[]) =>
  `Ugyanez a közzététel ideje ${titles.length === 1 ? "ennél a játéknál" : "ezeknél a játékoknál"} is: ${titles.map(quoted).join(", ")}. Az alkalmazás csak a közzététel ideje szerint rendez, ezért az azonos idejű játékok sorrendje nincs rögzítve: bármikor felcserélődhet. Ha számít a sorrend, adj meg más közzétételi időpontot.`;

// The place's sentence, then what the editor should know about it.
function placeSentences(lead: string, place: Place): string[] {
  const lines = [`${lead} ${placeText(place)}.`];
  if (place.kind !== "listed") return lines;
  // At most one of the two notes applies: place.ts gives a place that sorts wrongly no ties, and
  // reckons ties for sortable times alone.
  if (place.sortsWrongly) lines.push(SORTS_WRONGLY);
  if (place.tiedWith.length > 0) lines.push(tieText(place.tiedWith));
  return lines;
}

const ONLY_EDITED = {
  draft: "Csak piszkozat, ezért még nem jelenik meg.",
  release: "Csak kiadásban szerepel, ezért még nem jelenik meg.",
};
const ON_PUBLISHING = {
  draft: "A piszkozat közzététele után",
  release: "A kiadás közzététele után",
};

/** The lines of the place section, in the order they are shown. */
export function placeLines(verdict: PlaceVerdict): string[] {
  const { now, onPublishing, version } = verdict;
  // For a game never published, the first line already names the draft or release, so the lead
  // after it need not.
  const lines =
    now === null
      ? [ONLY_EDITED[version], ...(onPublishing ? placeSentences("Közzététel után", onPublishing) : [])]
      : [
          ...placeSentences("Most", now),
          ...(onPublishing ? placeSentences(ON_PUBLISHING[version], onPublishing) : []),
        ];
  // A tie that stays as it is after publishing is told once.
  return [...new Set(lines)];
}

function sharerText(sharer: TopicSharer): string {
  const state = {
    published: "",
    hidden: " (rejtett)",
    draft: " (piszkozat)",
    release: " (kiadásban)",
  };
  return `${quoted(sharer.title)}${state[sharer.state]}`;
}

function sharersLine(topic: string, sharers: readonly TopicSharer[]): string {
  return sharers.length === 0
    ? `Más játék címéből nem készül a(z) ${topic} téma.`
    : `Ugyanezt a témát (${topic}) adja: ${sharers.map(sharerText).join(", ")}. Az értesítései ezeknek a játékoknak a követőihez is eljutnak.`;
}

/** The lines of the topic section. */
export function topicLines(verdict: TopicVerdict): string[] {
  const { edited, published } = verdict;
  const lines = [`Értesítési téma: ${edited.topic}`];
  if (edited.empty) {
    lines.push(
      "A címben nincs betű vagy számjegy, ezért a téma üres, és minden ilyen című játéké ugyanaz.",
    );
  }
  if (published && published.topic !== edited.topic) {
    lines.push(
      `A közzétett cím témája ${published.topic}. Közzététel után a kártya a(z) ${edited.topic} témára iratkoztat fel, így akik eddig a(z) ${published.topic} témára iratkoztak fel, nem kapják meg az új témára küldött értesítéseket.`,
    );
  }
  lines.push(sharersLine(edited.topic, edited.sharers));
  // Publishing moves the game from one topic to the other, so the sharers of both are told; with
  // an unchanged topic, a second line would repeat the first.
  if (published && published.topic !== edited.topic) {
    lines.push(sharersLine(published.topic, published.sharers));
  }
  return lines;
}

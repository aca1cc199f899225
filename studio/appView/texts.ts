import { UNTITLED } from "../schemaTypes/preview";
import type { Place, PlaceVerdict } from "./place";
import type { TopicVerdict, TopicSharer } from "./topic";

export const VIEW_TITLE = "Az alkalmazásban";

/** A title as an editor reads it in a sentence. */
export const quoted = (title: unknown) =>
  `„${typeof title === "string" && title.trim() ? title : UNTITLED}”`;

function placeText(place: Place): string {
  switch (place.kind) {
    case "listed":
      return `a(z) ${place.place}. helyen jelenik meg`;
    case "hidden":
      return "nem jelenik meg, mert rejtett (a „Látható az alkalmazásban” ki van kapcsolva)";
    case "unsortable":
      return "nem jelenik meg, mert a közzététel ideje hiányzik, vagy olyan formában van megadva, amely rosszul rendeződik";
    case "pushedOut":
      return `nem jelenik meg, mert 12 később közzétett játék kiszorítja (a tizenkettedik: ${quoted(place.twelfth)})`;
    case "pending":
      return "még nem jelenik meg: a tartalomszolgáltatás listája még nem követte a változást";
  }
}

const SORTS_WRONGLY =
  "A közzététel ideje hiányzik, vagy olyan formában van megadva, amely rosszul rendeződik, ezért ez a hely nem a közzététel idejét követi. Add meg újra a dátumválasztóval.";

/** The lines of the place section, in the order they are shown. */
export function placeLines(verdict: PlaceVerdict): string[] {
  const { now, onPublishing } = verdict;
  const lines: string[] = [];
  if (now === null) {
    lines.push("Csak piszkozat, ezért még nem jelenik meg.");
    if (onPublishing) lines.push(`Közzététel után ${placeText(onPublishing)}.`);
    return lines;
  }
  lines.push(`Most ${placeText(now)}.`);
  if (now.kind === "listed" && now.sortsWrongly) lines.push(SORTS_WRONGLY);
  if (onPublishing) lines.push(`A piszkozat közzététele után ${placeText(onPublishing)}.`);
  return lines;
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
  if (published && published.topic !== edited.topic) {
    lines.push(sharersLine(published.topic, published.sharers));
  }
  return lines;
}

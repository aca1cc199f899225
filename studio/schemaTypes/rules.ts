import type { ValidationContext } from "sanity";
import {
  gameAddressFault,
  gameAddressOf,
  type GameAddressFault,
} from "../../src/catalogue/gameAddress.ts";
import { parseZonedInstant } from "../../src/catalogue/dateLabel.ts";
import { hasNoPublishedAt, isSortablePublishedAt } from "../../src/catalogue/publishedAt.ts";
import { gameTopicName } from "../../src/catalogue/slug.ts";

// The studio's own messages, so that an editor reads each rule in Hungarian. Each keeps a game
// showable: the app reads these members without asking whether they are there.
export const MESSAGES = {
  titleMissing: "Add meg a címet; csak szóközökből nem állhat.",
  titleWithoutTopic:
    "A címben legyen legalább egy betű (a–z, ékezettel vagy anélkül) vagy számjegy: ebből készül a játék értesítési témája, amely nélküle üres lenne, és minden ilyen játéké ugyanaz.",
  titleTopicTaken:
    "Egy másik játék címéből ugyanaz az értesítési téma készül (a kis- és nagybetű, az ékezetek, a szóközök és az írásjelek nem számítanak), így az értesítései ennek a játéknak a követőihez is eljutnának. Adj a játéknak más címet.",
  addressMissing: "Add meg a játék oldalának címét.",
  addressNotHttps:
    "A játék oldalának címe teljes, https://-sel kezdődő webcím legyen, szóköz nélkül (például https://pelda.hu/jatek).",
  addressHiddenCharacters:
    "A játék oldalának címében ne legyen szóköz, vezérlő- vagy láthatatlan karakter (például nulla szélességű szóköz vagy írásirányjel): a megnyíló oldal nem az lenne, amelyiket a cím mutat.",
  addressCredentials:
    "A játék oldalának címe ne tartalmazzon felhasználónevet vagy jelszót (a @ előtti részt): az ilyen cím egy oldalnak látszik, de egy másikat nyithat meg.",
  addressTaken: "Ezt az oldalcímet már egy másik játék használja.",
  pictureMissing: "Tölts fel egy képet a játékhoz.",
  startMissing: "Add meg a játék kezdetét: dátumot és időpontot.",
  endMissing: "Add meg a játék végét: dátumot és időpontot.",
  endNotAfterStart: "A játék vége a kezdete után legyen.",
  flagNotBoolean: "A láthatóság csak igen vagy nem lehet.",
  publishedMissing: "Add meg a közzététel idejét: dátumot és időpontot.",
  publishedNotUtc:
    "A közzététel idejét a dátumválasztóval add meg. Az alkalmazás a mentett szöveg szerint rendez, ezért csak a választó által írt alak (egyezményes világidő, ezredmásodpercekkel, Z-vel, például 2026-07-01T08:00:00.000Z) kerül a helyére a listában.",
  titleMovesTopic: (from: string, to: string) =>
    `Az új címmel a közzétett játék értesítési témája „${from}” helyett „${to}” lesz. A „${from}” témára feliratkozott telefonok a közzététel után nem kapják meg a játék értesítéseit, amíg újra meg nem nyitják a játékot; az értesítéseket ezután a „${to}” témára küldd.`,
} as const;

type Verdict = true | string;

export function titleRule(value: unknown): Verdict {
  return typeof value === "string" && value.trim() !== "" ? true : MESSAGES.titleMissing;
}

const ADDRESS_MESSAGES: Record<GameAddressFault, string> = {
  missing: MESSAGES.addressMissing,
  hiddenCharacters: MESSAGES.addressHiddenCharacters,
  malformed: MESSAGES.addressNotHttps,
  notHttps: MESSAGES.addressNotHttps,
  noHost: MESSAGES.addressNotHttps,
  credentials: MESSAGES.addressCredentials,
};

// A draft's or a release version's id gives the id of the published game it belongs to.
const publishedIdOf = (id: string) => id.replace(/^drafts\./, "").replace(/^versions\.[^.]+\./, "");

// Other games, their drafts and release versions included, that already use the address. The
// document's own versions are left out, as the slug type's own check does.
const ADDRESS_IN_USE =
  "defined(*[_type == $type && !sanity::versionOf($published) && URL.current == $address][0]._id)";
// The same documents' titles, for the topic each gives.
const TITLES_IN_USE = "*[_type == $type && !sanity::versionOf($published) && defined(Title)].Title";
export const VALIDATION_API_VERSION = "2025-02-19";

export async function addressRule(value: unknown, context: ValidationContext): Promise<Verdict> {
  // The field holds the slug object whose current is the address, as a game holds it in URL.
  const current = gameAddressOf({ URL: value });
  const fault = gameAddressFault(current);
  if (fault !== null) return ADDRESS_MESSAGES[fault];
  const document = context.document;
  if (!document) return true;
  const taken: unknown = await context
    .getClient({ apiVersion: VALIDATION_API_VERSION })
    .withConfig({ perspective: "raw" })
    .fetch(ADDRESS_IN_USE, {
      type: document._type,
      published: publishedIdOf(document._id),
      address: current,
    });
  return taken === true ? MESSAGES.addressTaken : true;
}

/**
 * A game's title: besides the card's text it names the game's push topic, which must hold a
 * letter or digit and be the game's own, or a push for one game reaches another's followers.
 */
export async function gameTitleRule(value: unknown, context: ValidationContext): Promise<Verdict> {
  const blank = titleRule(value);
  if (blank !== true) return blank;
  const topic = gameTopicName(value as string);
  if (topic === gameTopicName("")) return MESSAGES.titleWithoutTopic;
  const document = context.document;
  if (!document) return true;
  // GROQ has no slug of its own, so the other games' titles are compared here, by the app's rule.
  const titles: unknown = await context
    .getClient({ apiVersion: VALIDATION_API_VERSION })
    .withConfig({ perspective: "raw" })
    .fetch(TITLES_IN_USE, { type: document._type, published: publishedIdOf(document._id) });
  const taken =
    Array.isArray(titles) &&
    titles.some((title) => typeof title === "string" && gameTopicName(title) === topic);
  return taken ? MESSAGES.titleTopicTaken : true;
}

const PUBLISHED_TITLE = "*[_id == $published][0].Title";

/**
 * A warning, not a refusal: renaming a published game moves its push topic, and the phones
 * that follow the old one stop getting its notifications. The editor works on a draft or a
 * release version; the published game is what the phones follow.
 */
export async function titleRenameRule(
  value: unknown,
  context: ValidationContext,
): Promise<Verdict> {
  const document = context.document;
  if (!document || typeof value !== "string") return true;
  const published = publishedIdOf(document._id);
  if (published === document._id) return true;
  const before: unknown = await context
    .getClient({ apiVersion: VALIDATION_API_VERSION })
    .withConfig({ perspective: "raw" })
    .fetch(PUBLISHED_TITLE, { published });
  if (typeof before !== "string") return true;
  const [from, to] = [gameTopicName(before), gameTopicName(value)];
  // A title without a topic is refused by the title's own rule.
  if (from === to || to === gameTopicName("")) return true;
  return MESSAGES.titleMovesTopic(from, to);
}

export function pictureRule(value: unknown): Verdict {
  const ref = (value as { asset?: { _ref?: unknown } } | null)?.asset?._ref;
  return typeof ref === "string" && ref !== "" ? true : MESSAGES.pictureMissing;
}

/**
 * The list's order: GROQ sorts a missing value after every date, so a game without one would head
 * the list for good; and it compares the texts, so only one written form sorts as time does.
 */
export function publishedRule(value: unknown): Verdict {
  if (hasNoPublishedAt(value)) return MESSAGES.publishedMissing;
  return isSortablePublishedAt(value) ? true : MESSAGES.publishedNotUtc;
}

// A game's start and end need a zone, as the date-time input saves them, so that every phone
// reads the same instants.
export function startRule(value: unknown): Verdict {
  return parseZonedInstant(value) === null ? MESSAGES.startMissing : true;
}

export function endRule(value: unknown, context: ValidationContext): Verdict {
  const end = parseZonedInstant(value);
  if (end === null) return MESSAGES.endMissing;
  const startAt = (context.document as { GameStartAt?: unknown } | undefined)?.GameStartAt;
  const start = parseZonedInstant(startAt);
  // A missing start is the start's own error.
  return start === null || start < end ? true : MESSAGES.endNotAfterStart;
}

export function flagRule(value: unknown): Verdict {
  return typeof value === "boolean" ? true : MESSAGES.flagNotBoolean;
}

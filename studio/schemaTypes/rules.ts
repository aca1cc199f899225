import type { ValidationContext } from "sanity";

// The studio's own messages, so that an editor reads each rule in Hungarian. Each keeps a game
// showable: the app reads these members without asking whether they are there.
export const MESSAGES = {
  titleMissing: "Add meg a címet; csak szóközökből nem állhat.",
  addressMissing: "Add meg a játék oldalának címét.",
  addressNotHttps:
    "A játék oldalának címe teljes, https://-sel kezdődő webcím legyen, szóköz nélkül (például https://pelda.hu/jatek).",
  addressTaken: "Ezt az oldalcímet már egy másik játék használja.",
  pictureMissing: "Tölts fel egy képet a játékhoz.",
  startMissing: "Add meg a játék kezdetét: dátumot és időpontot.",
  endMissing: "Add meg a játék végét: dátumot és időpontot.",
  endNotAfterStart: "A játék vége a kezdete után legyen.",
  flagNotBoolean: "A láthatóság csak igen vagy nem lehet.",
} as const;

type Verdict = true | string;

export function titleRule(value: unknown): Verdict {
  return typeof value === "string" && value.trim() !== "" ? true : MESSAGES.titleMissing;
}

// Blanks and control characters anywhere: the URL parser drops or strips them, so the address
// that opens would not be the one the editor sees.
const BLANK_OR_CONTROL = /[\s\u0000-\u001f\u007f]/;

export function isAbsoluteHttps(address: string): boolean {
  if (BLANK_OR_CONTROL.test(address) || !/^https:\/\//i.test(address)) return false;
  try {
    return new URL(address).hostname !== "";
  } catch {
    return false;
  }
}

const currentOf = (value: unknown): unknown => (value as { current?: unknown } | null)?.current;

// Other games, their drafts and release versions included, that already use the address. The
// document's own versions are left out, as the slug type's own check does.
const ADDRESS_IN_USE =
  "defined(*[_type == $type && !sanity::versionOf($published) && URL.current == $address][0]._id)";
export const VALIDATION_API_VERSION = "2025-02-19";

export async function addressRule(value: unknown, context: ValidationContext): Promise<Verdict> {
  const current = currentOf(value);
  if (typeof current !== "string" || current === "") return MESSAGES.addressMissing;
  if (!isAbsoluteHttps(current)) return MESSAGES.addressNotHttps;
  const document = context.document;
  if (!document) return true;
  const taken: unknown = await context
    .getClient({ apiVersion: VALIDATION_API_VERSION })
    .withConfig({ perspective: "raw" })
    .fetch(ADDRESS_IN_USE, {
      type: document._type,
      published: document._id.replace(/^drafts\./, "").replace(/^versions\.[^.]+\./, ""),
      address: current,
    });
  return taken === true ? MESSAGES.addressTaken : true;
}

export function pictureRule(value: unknown): Verdict {
  const ref = (value as { asset?: { _ref?: unknown } } | null)?.asset?._ref;
  return typeof ref === "string" && ref !== "" ? true : MESSAGES.pictureMissing;
}

// As the date-time input saves it: a date, a time and a zone, so that every phone reads the
// same instant.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/** The instant of a zoned ISO 8601 date-time, or null for anything else. */
export function instantOf(value: unknown): number | null {
  if (typeof value !== "string") return null;
  const date = DATE_TIME.exec(value);
  if (!date) return null;
  const [year, month, day] = [Number(date[1]), Number(date[2]), Number(date[3])];
  // Date.parse rolls a day the month lacks over into the next month.
  const calendar = new Date(0);
  calendar.setUTCFullYear(year, month - 1, day);
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) return null;
  const time = Date.parse(value.replace(/(\.\d{3})\d+/, "$1"));
  return Number.isNaN(time) ? null : time;
}

export function startRule(value: unknown): Verdict {
  return instantOf(value) === null ? MESSAGES.startMissing : true;
}

export function endRule(value: unknown, context: ValidationContext): Verdict {
  const end = instantOf(value);
  if (end === null) return MESSAGES.endMissing;
  const start = instantOf((context.document as { GameStartAt?: unknown } | undefined)?.GameStartAt);
  // A missing start is the start's own error.
  return start === null || start < end ? true : MESSAGES.endNotAfterStart;
}

export function flagRule(value: unknown): Verdict {
  return typeof value === "boolean" ? true : MESSAGES.flagNotBoolean;
}

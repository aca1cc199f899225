import { isCalendarDate } from "./calendarDate";

// ISO 8601 as the catalogue writes it: a date, optionally a time, optionally Z or an offset.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})?)?$/;

function readInstant(text: unknown, zoned: boolean): Date | null {
  if (typeof text !== "string") return null;
  const date = ISO_DATE_TIME.exec(text);
  if (!date || (zoned && !date[4])) return null;
  if (!isCalendarDate(Number(date[1]), Number(date[2]), Number(date[3]))) return null;
  // More than millisecond digits are valid ISO but not for Date.parse.
  const time = Date.parse(text.replace(/(\.\d{3})\d+/, "$1"));
  return Number.isNaN(time) ? null : new Date(time);
}

/**
 * Reads a date-time text into an instant: with Z or an offset in that zone, a date and time
 * without either as local time, a date alone as midnight UTC (the language's own rules).
 * Anything else, null included, gives null rather than a guess.
 */
export const parseInstant = (text: unknown): Date | null => readInstant(text, false);

/**
 * The same, but only for a date and time with Z or an offset: the one instant that every phone
 * reads, whatever its own zone. A local time or a date alone gives null.
 */
export const parseZonedInstant = (text: unknown): Date | null => readInstant(text, true);

const two = (n: number) => String(n).padStart(2, "0");

/** The game's first and last day in the device's time zone, e.g. "2025.06.15. - 07.31.". */
export function formatGameDateRange(start: Date, end: Date): string {
  const [ys, ms, ds] = [start.getFullYear(), start.getMonth() + 1, start.getDate()];
  const [ye, me, de] = [end.getFullYear(), end.getMonth() + 1, end.getDate()];
  const from = `${ys}.${two(ms)}.${two(ds)}.`;
  if (ys !== ye) return `${from} - ${ye}.${two(me)}.${two(de)}.`;
  if (ms !== me) return `${from} - ${two(me)}.${two(de)}.`;
  return `${from} - ${two(de)}.`;
}

/** What a game's card shows as its dates, or null when either cannot be read: then it shows none. */
export function gameDateLabel(game: { GameStartAt?: unknown; GameEndAt?: unknown }): string | null {
  const start = parseInstant(game.GameStartAt);
  const end = parseInstant(game.GameEndAt);
  return start && end ? formatGameDateRange(start, end) : null;
}

import { instantOf } from "./rules";

export const UNTITLED = "Cím nélküli játék";
const NO_DATE = "nincs megadva";

// In the editor's own time zone, as each phone shows its own.
const DATE_TIME = new Intl.DateTimeFormat("hu-HU", { dateStyle: "medium", timeStyle: "short" });

const shown = (value: unknown) => {
  const instant = instantOf(value);
  return instant === null ? NO_DATE : DATE_TIME.format(instant);
};

/** The game's start and end for the document lists, e.g. "2026. dec. 28. 0:00 – 2027. jan. 31. 23:59". */
export function dateRangeLine(start: unknown, end: unknown): string {
  return `${shown(start)} – ${shown(end)}`;
}

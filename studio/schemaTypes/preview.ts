import { gameDateLabel } from "../../src/catalogue/dateLabel.ts";

export const UNTITLED = "Cím nélküli játék";
// The app's card shows no label when either date cannot be read.
const NO_LABEL = "a kártyán nincs dátum";

/**
 * The game's dates for the document lists, as its card labels them in the editor's time zone
 * (each phone uses its own): e.g. "2026.12.28. - 2027.01.31.".
 */
export function dateRangeLine(start: unknown, end: unknown): string {
  return gameDateLabel({ GameStartAt: start, GameEndAt: end }) ?? NO_LABEL;
}

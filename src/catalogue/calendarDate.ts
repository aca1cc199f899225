/**
 * The instant of midnight UTC that starts the day, or undefined when the day does not exist in
 * that month: Date itself rolls "02-30" over into 2 March.
 */
export function calendarDateTime(year: number, month: number, day: number): number | undefined {
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, reads the years 0 to 99 as they are.
  date.setUTCFullYear(year, month - 1, day);
  const exists =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return exists ? date.getTime() : undefined;
}

/** Whether the day exists in that month. */
export function isCalendarDate(year: number, month: number, day: number): boolean {
  return calendarDateTime(year, month, day) !== undefined;
}

// The catalogue query orders games by PublishedAt as text, so only one written form sorts as
// time does: the one Date.prototype.toISOString writes (UTC, milliseconds, "Z"), which is also
// what the studio's date input saves. An offset or a missing part puts a game out of its place.
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** Whether a PublishedAt value is in the one form that sorts by time. */
export function isSortablePublishedAt(value: unknown): value is string {
  if (typeof value !== "string" || !ISO_INSTANT.test(value)) return false;
  const time = Date.parse(value);
  // Date.parse rolls a 31 April over to 1 May; writing it back shows the roll.
  return !Number.isNaN(time) && new Date(time).toISOString() === value;
}

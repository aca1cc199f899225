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

/** A game without a PublishedAt: the field is absent, as the query gives it null. Any other value is there, if perhaps in a form that sorts wrongly. */
export const hasNoPublishedAt = (value: unknown): value is null | undefined =>
  value === null || value === undefined;

/**
 * Every game, hidden ones and those past the twelve included, with what its order depends on.
 * The catalogue query returns neither, so checks of stored data ask this instead.
 */
export const PUBLISHED_AT_QUERY = '*[_type == "game"]|order(_id){_id, Title, PublishedAt}';

const named = (game: { _id?: unknown; Title?: unknown }) =>
  `the game ${JSON.stringify(typeof game.Title === "string" ? game.Title : null)} (${String(game._id)})`;

/** One warning line for each game whose PublishedAt would put it out of its place in the list. */
export function publishedAtWarnings(games: unknown): string[] {
  if (!Array.isArray(games)) return [];
  const warnings: string[] = [];
  for (const game of games as { _id?: unknown; Title?: unknown; PublishedAt?: unknown }[]) {
    if (typeof game !== "object" || game === null || isSortablePublishedAt(game.PublishedAt)) {
      continue;
    }
    const value = game.PublishedAt;
    warnings.push(
      hasNoPublishedAt(value)
        ? `Warning: ${named(game)} has no PublishedAt, so it heads the list for good once visible.`
        : `Warning: ${named(game)} has the PublishedAt ${JSON.stringify(value)}, which the list does not sort by time: write it as toISOString does, in UTC with milliseconds and a Z (2026-07-01T08:00:00.000Z).`,
    );
  }
  return warnings;
}

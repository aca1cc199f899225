const COMBINING_MARKS = /[\u0300-\u036f]/g;
// Exactly these count as whitespace, written out so the set cannot drift with the engine.
const WHITESPACE_RUN =
  // eslint-disable-next-line no-control-regex -- tab to carriage return count as whitespace
  /[\u0009-\u000d\u0020\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+/g;

/** A plain ASCII slug of a text; the order of the steps decides which letters survive. */
export function slugify(text: string): string {
  return text
    .normalize("NFD")
    .replace(COMBINING_MARKS, "")
    .toLowerCase()
    .replace(WHITESPACE_RUN, "-")
    .replace(/&/g, "-and-")
    .replace(/[^A-Za-z0-9_-]/g, "")
    .replace(/-{2,}/g, "-")
    .replace(/^-+/, "")
    .replace(/-+$/, "");
}

/** The Firebase Cloud Messaging topic of a game: senders address it by this exact name. */
export function gameTopicName(title: string): string {
  return `game-${slugify(title)}`;
}

/** The topic a press on a game's card follows; a title that is not a text has the empty slug. */
export function gameTopicOf(game: { Title?: unknown }): string {
  return gameTopicName(typeof game.Title === "string" ? game.Title : "");
}

/**
 * One prize game as the catalogue query returns it. A member the document lacks is null, and a
 * content editor can save anything in any member, so each is checked where it is read.
 */
export interface Game {
  _id: unknown;
  /** A text. */
  Title: unknown;
  /** An object whose `current` text is the game page's address. */
  URL: unknown;
  /** The picture's address. */
  ThumbnailSrc: unknown;
  /** ISO 8601 date-times. */
  GameStartAt: unknown;
  GameEndAt: unknown;
}

// Sent byte for byte as written, blanks and line feeds included: the CDN caches by it.
export const gameListQuery = [
  "*[",
  '        _type == "game"',
  "        && Visibility == true",
  "      ]|order(PublishedAt desc)[0...12]{",
  "        _id, ",
  "        Title, ",
  "        URL, ",
  '        "ThumbnailSrc": ThumbnailImage.asset->url,',
  "        GameStartAt,",
  "        GameEndAt,",
  "      }",
].join("\n");

/** One prize game as the catalogue query returns it; a member the document lacks is null. */
export interface Game {
  _id: string;
  Title: string | null;
  URL: { current?: unknown; [member: string]: unknown } | null;
  ThumbnailSrc: string | null;
  GameStartAt: string | null;
  GameEndAt: string | null;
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

// What the studio, the operators' tools and the local stack accept as a game's page. The app
// keeps its own check before it opens anything; this rule is what editors and senders are held
// to, in one place, so that a page the studio saves is one that notify sends and the reverse.
// It imports nothing of the app, so the studio and tools can take it alone.

/** The page address a game document holds, as saved by the studio's slug field. */
export function gameAddressOf(game: unknown): unknown {
  return (game as { URL?: { current?: unknown } | null } | null | undefined)?.URL?.current;
}

export type GameAddressFault =
  "missing" | "hiddenCharacters" | "malformed" | "notHttps" | "noHost" | "credentials";

// Blanks, controls, soft hyphens, zero-width, joining and bidirectional marks, and variation
// selectors: the URL parser strips some of them and a reader sees none, so the page that opens
// would not be the one the editor saw.
const HIDDEN_RANGES: [number, number][] = [
  [0x00, 0x20],
  [0x7f, 0xa0],
  [0xad, 0xad],
  [0x34f, 0x34f],
  [0x61c, 0x61c],
  [0x115f, 0x1160],
  [0x1680, 0x1680],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x2000, 0x200f],
  [0x2028, 0x202f],
  [0x205f, 0x206f],
  [0x3000, 0x3000],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
  [0xfff0, 0xfff8],
  [0xe0000, 0xe0fff],
];

function hasHiddenCharacter(text: string): boolean {
  for (const character of text) {
    const code = character.codePointAt(0) as number;
    if (HIDDEN_RANGES.some(([low, high]) => code >= low && code <= high)) return true;
  }
  return false;
}

export interface GameAddressOptions {
  /** Plain http is accepted on these hosts (the local stack's pages, for `notify --local`). */
  httpAllowedOn?: (host: string) => boolean;
}

/** Why an address cannot be a game's page, or null when it can. */
export function gameAddressFault(
  address: unknown,
  options: GameAddressOptions = {},
): GameAddressFault | null {
  if (typeof address !== "string" || address === "") return "missing";
  if (hasHiddenCharacter(address)) return "hiddenCharacters";
  // Only an address that names its scheme: a relative one would resolve against whatever page
  // happens to read it.
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) return "malformed";
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return "malformed";
  }
  const http = url.protocol === "http:" && options.httpAllowedOn?.(url.host) === true;
  if (url.protocol !== "https:" && !http) return "notHttps";
  if (url.hostname === "") return "noHost";
  // A user name in front of the host lets an address read as one site and open another.
  if (url.username !== "" || url.password !== "" || /^[^/]*\/\/[^/?#]*@/.test(address)) {
    return "credentials";
  }
  return null;
}

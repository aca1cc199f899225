// The one rule for an address that the app or the tools take from outside: a game's page, the
// config document, the font stylesheet, the tools' services. It imports nothing of the app
// beyond the host judge, so the studio, the build, the local stack and the tools take it alone.
import { HOST_FAULTS, hostFault, isThisMachine, LOCAL_STACK, type HostFault } from "./hosts.ts";

export { LOCAL_STACK };

/**
 * Characters a reader does not see: controls, format characters (zero-width, joining and
 * bidirectional marks among them), line and paragraph separators, variation selectors, and the
 * rest that Unicode lets a renderer draw as nothing (soft hyphens, Hangul fillers, tags).
 */
export const UNSEEN_CHARACTERS = String.raw`\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Variation_Selector}\p{Default_Ignorable_Code_Point}`;

// In an address, blanks too: the URL parser strips or encodes them, so the page that opens would
// not be the one that was read.
const HIDDEN_IN_ADDRESS = new RegExp(`[${UNSEEN_CHARACTERS}\\p{Zs}]`, "u");

const UNSEEN = new RegExp(`[${UNSEEN_CHARACTERS}]`, "u");
const PICTOGRAPH = /\p{Extended_Pictographic}/u;
const EMOJI = /\p{Emoji}/u;

// Part of one emoji (a family, a flag): a joiner between two pictographs, the first perhaps in
// its emoji form, and the selector that asks for a character's emoji form. Read by hand, as the
// app's oldest engines (Safari before 16.4) cannot compile a lookbehind, and this module is in
// the app.
function inEmoji(characters: string[], at: number): boolean {
  const [before = "", next = ""] = [characters[at - 1], characters[at + 1]];
  if (characters[at] === "\uFE0F") return EMOJI.test(before);
  if (characters[at] !== "\u200D") return false;
  const pictograph = before === "\uFE0F" ? (characters[at - 2] ?? "") : before;
  return PICTOGRAPH.test(pictograph) && PICTOGRAPH.test(next);
}

/**
 * A text for a terminal, which acts on some unseen characters and hides the rest, so that a text
 * could read as another: each is written as its \u escape, but for an emoji's own. JSON has
 * escaped every line feed inside a text; the ones left are its own indentation, and stay.
 */
export function escapeUnseen(text: string): string {
  const characters = [...text];
  return characters
    .map((character, at) =>
      character === "\n" || !UNSEEN.test(character) || inEmoji(characters, at)
        ? character
        : [...Array(character.length).keys()]
            .map((i) => `\\u${character.charCodeAt(i).toString(16).padStart(4, "0")}`)
            .join(""),
    )
    .join("");
}

// The user name and password of an address: what lies between the scheme's "//" (or the start)
// and the last "@" before the path. Matched on the text, so that an address the parser refuses
// loses them too.
const USERINFO = /^((?:[a-z][a-z0-9+.-]*:)?\/\/|)[^/?#\\]*@/i;

/**
 * An address (or any setting's value) quoted for a message: its user name and password cut
 * out, its unseen characters escaped.
 */
export function quotedAddress(value: string): string {
  return escapeUnseen(JSON.stringify(value.replace(USERINFO, "$1…@")));
}

export type AddressFault =
  "missing" | "hiddenCharacters" | "malformed" | "credentials" | "notHttps" | HostFault;

/** What each fault says of an address, after the address itself. */
export const ADDRESS_FAULTS: Record<AddressFault, string> = {
  missing: "is not an absolute https address",
  hiddenCharacters:
    "holds characters that a reader does not see (controls, blanks, invisible, bidirectional or variation marks)",
  malformed: "is not an absolute https address",
  credentials: "carries a user name or password before its host",
  notHttps: "is not an absolute https address",
  ...Object.fromEntries(
    Object.entries(HOST_FAULTS).map(([fault, said]) => [fault, `names a host ${said}`]),
  ),
} as Record<AddressFault, string>;

/**
 * Why an address cannot be taken, or null when it can. Without an exception it must be https on
 * a host that someone outside can reach; LOCAL_STACK also takes http and https on this machine.
 */
export function addressFault(
  address: unknown,
  exception?: typeof LOCAL_STACK,
): AddressFault | null {
  if (typeof address !== "string" || address === "") return "missing";
  if (HIDDEN_IN_ADDRESS.test(address)) return "hiddenCharacters";
  // Only an address that names its scheme: a relative one would resolve against whatever page
  // happens to read it.
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) return "malformed";
  // A user name in front of the host lets an address read as one site and open another, and
  // fetch refuses such an address outright.
  if (USERINFO.test(address)) return "credentials";
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return "malformed";
  }
  if (url.username !== "" || url.password !== "") return "credentials";
  const local = exception?.thisMachine === true && isThisMachine(url.host);
  if (url.protocol !== "https:" && !(url.protocol === "http:" && local)) return "notHttps";
  return hostFault(url.host, exception);
}

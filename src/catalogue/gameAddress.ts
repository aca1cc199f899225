// What the studio, the operators' tools and the local stack accept as a game's page: the one
// address rule, so that a page the studio saves is one that notify sends and the reverse. The
// app keeps its own check before it opens anything. It imports nothing of the app beyond the
// rule, so the studio and tools can take it alone.
import { addressFault, type AddressFault } from "../address.ts";

/** The page address a game document holds, as saved by the studio's slug field. */
export function gameAddressOf(game: unknown): unknown {
  return (game as { URL?: { current?: unknown } | null } | null | undefined)?.URL?.current;
}

/** The faults a game's page is refused for, each with an editor's message of its own. */
export type GameAddressFault =
  "missing" | "hiddenCharacters" | "malformed" | "notHttps" | "noHost" | "credentials";

/**
 * Why an address cannot be a game's page, or null when it can. A host that no shopper's phone
 * can reach, or that is not one, is a page without a host for the editor.
 */
export function gameAddressFault(address: unknown): GameAddressFault | null {
  const fault: AddressFault | null = addressFault(address);
  switch (fault) {
    case null:
    case "missing":
    case "hiddenCharacters":
    case "malformed":
    case "notHttps":
    case "credentials":
      return fault;
    default:
      return "noHost";
  }
}

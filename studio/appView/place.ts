import type { ClientPerspective, SanityClient } from "@sanity/client";
import { gameListQuery } from "../../src/catalogue/gameListQuery.ts";
import { APP_API_VERSION } from "../../src/catalogue/queryRequest.ts";
import { VALIDATION_API_VERSION } from "../schemaTypes/rules";
import { isSortablePublishedAt } from "../../src/catalogue/publishedAt.ts";
import type { GameDocument } from "./card";

/** A query with the perspective and API version it is read in. */
export interface QuerySpec {
  query: string;
  perspective: ClientPerspective;
  apiVersion: string;
}

// The studio's own queries use the functions of releases (sanity::versionOf), as its rules do.
export const STUDIO_API_VERSION = VALIDATION_API_VERSION;

/** How many games the app lists; its query's [0...12]. */
export const LISTED_GAMES = 12;

// The app's own text, in the view of its anonymous request: published documents only. Then the
// studio and the app cannot disagree about the order.
export const CATALOGUE: QuerySpec = {
  query: gameListQuery,
  perspective: "published",
  apiVersion: APP_API_VERSION,
};

// The twelve latest other visible games, with their times: for where the edited version would
// land once published (the app's query returns only its twelve, and no draft among them), and
// for the games that share the published one's time.
export const AHEAD: QuerySpec = {
  query:
    '*[_type == "game" && Visibility == true && _id != $id]|order(PublishedAt desc)[0...12]{_id, Title, PublishedAt}',
  perspective: "published",
  apiVersion: STUDIO_API_VERSION,
};

/** Any change to a game can move every place. */
export const GAMES_CHANGE = '*[_type == "game"]';

/** The client as the query is to be read. */
export const specClient = (client: SanityClient, spec: QuerySpec) =>
  client.withConfig({ perspective: spec.perspective, apiVersion: spec.apiVersion });

export interface ListedGame {
  _id: unknown;
  Title: unknown;
}

export interface AheadGame extends ListedGame {
  PublishedAt: unknown;
}

/** Where a listed game stands: one place, or the places a tie leaves open. */
export interface ListedPlace {
  kind: "listed";
  /** The first place it may take; the last one, past 12 when the tie reaches out of the list. */
  first: number;
  last: number;
  /** The titles of the games it shares its PublishedAt with, whose order nothing settles. */
  tiedWith: unknown[];
  /** Its PublishedAt is missing or in a form that sorts wrongly, so the place is not its time's. */
  sortsWrongly: boolean;
}

export type Place =
  | ListedPlace
  | { kind: "hidden" }
  | { kind: "unsortable" }
  | { kind: "pushedOut"; twelfth: unknown }
  /** Visible and in order, yet not in the list: the service has not caught up with a change. */
  | { kind: "pending" };

// Whether a game comes before a PublishedAt text in a descending order, by GROQ's rules: a
// missing value, a flag or another non-text heads the list, numbers trail it, texts compare as
// texts. An equal text is a tie, not before: the query orders by nothing else.
function comesBefore(other: unknown, mine: string): boolean {
  if (typeof other === "string") return other > mine;
  return typeof other !== "number";
}

/** The place that a sortable PublishedAt gives among the others, a tie's places included. */
function placeByTime(mine: string, ahead: readonly AheadGame[]): Place {
  const before = ahead.filter((game) => comesBefore(game.PublishedAt, mine)).length;
  if (before >= LISTED_GAMES) return { kind: "pushedOut", twelfth: ahead[LISTED_GAMES - 1]?.Title };
  const tied = ahead.filter((game) => game.PublishedAt === mine).map((game) => game.Title);
  return {
    kind: "listed",
    first: before + 1,
    last: before + 1 + tied.length,
    tiedWith: tied,
    sortsWrongly: false,
  };
}

const listedAt = (place: number, sortsWrongly: boolean): Place => ({
  kind: "listed",
  first: place,
  last: place,
  tiedWith: [],
  sortsWrongly,
});

/** The published game's place in the list the app gets now. */
export function placeNow(
  published: GameDocument,
  listed: readonly ListedGame[],
  ahead: readonly AheadGame[],
): Place {
  const index = listed.findIndex((game) => game._id === published._id);
  const mine = published.PublishedAt;
  const sortable = isSortablePublishedAt(mine);
  // The service puts one of a tie first, but may answer the next request in the other order.
  if (sortable && published.Visibility === true && ahead.some((game) => game.PublishedAt === mine)) {
    return placeByTime(mine, ahead);
  }
  if (index >= 0) return listedAt(index + 1, !sortable);
  if (published.Visibility !== true) return { kind: "hidden" };
  if (!sortable) return { kind: "unsortable" };
  if (listed.length >= LISTED_GAMES) return { kind: "pushedOut", twelfth: listed.at(-1)?.Title };
  return { kind: "pending" };
}

/** The place the edited version would take once published, among the others as they are. */
export function placeOnPublishing(edited: GameDocument, ahead: readonly AheadGame[]): Place {
  if (edited.Visibility !== true) return { kind: "hidden" };
  const mine = edited.PublishedAt;
  if (!isSortablePublishedAt(mine)) return { kind: "unsortable" };
  return placeByTime(mine, ahead);
}

/** Which version of the game is edited: a draft, or a version in a release. */
export type EditedVersion = "draft" | "release";

/** The game's place now and, when the edited version would change it, once that is published. */
export interface PlaceVerdict {
  /** null: never published. */
  now: Place | null;
  /** null: the published game itself is shown, or the edited version leaves the place as it is. */
  onPublishing: Place | null;
  version: EditedVersion;
}

// A release version's id is versions.<release>.<id>; a draft's is drafts.<id>.
export const editedVersionOf = (doc: GameDocument): EditedVersion =>
  doc._id?.startsWith("versions.") ? "release" : "draft";

/**
 * The place of the published game, and of the version shown beside it: the one the editor sees
 * and whose card the view draws, a draft or a release's version; null when that is the
 * published game itself.
 */
export function placeVerdict(
  published: GameDocument | null,
  edited: GameDocument | null,
  listed: readonly ListedGame[],
  ahead: readonly AheadGame[],
): PlaceVerdict {
  const now = published ? placeNow(published, listed, ahead) : null;
  const next = edited ? placeOnPublishing(edited, ahead) : null;
  const same = now !== null && next !== null && JSON.stringify(now) === JSON.stringify(next);
  return {
    now,
    onPublishing: same ? null : next,
    version: edited ? editedVersionOf(edited) : "draft",
  };
}

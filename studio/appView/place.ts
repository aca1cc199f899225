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

// The twelve latest other visible games, for where the draft would land once published: the
// app's query returns only its twelve, and the draft is not among them.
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

export async function fetchSpec<T>(
  client: SanityClient,
  spec: QuerySpec,
  params: Record<string, string> = {},
): Promise<T> {
  return specClient(client, spec).fetch<T>(spec.query, params);
}

export interface ListedGame {
  _id: unknown;
  Title: unknown;
}

export interface AheadGame extends ListedGame {
  PublishedAt: unknown;
}

export type Place =
  /** sortsWrongly: its PublishedAt is missing or in a form that sorts wrongly, so the place is not its time's. */
  | { kind: "listed"; place: number; sortsWrongly: boolean }
  | { kind: "hidden" }
  | { kind: "unsortable" }
  | { kind: "pushedOut"; twelfth: unknown }
  /** Visible and in order, yet not in the list: the service has not caught up with a change. */
  | { kind: "pending" };

/** The published game's place in the list the app gets now. */
export function placeNow(published: GameDocument, listed: readonly ListedGame[]): Place {
  const index = listed.findIndex((game) => game._id === published._id);
  const sortsWrongly = !isSortablePublishedAt(published.PublishedAt);
  if (index >= 0) return { kind: "listed", place: index + 1, sortsWrongly };
  if (published.Visibility !== true) return { kind: "hidden" };
  if (sortsWrongly) return { kind: "unsortable" };
  if (listed.length >= LISTED_GAMES) return { kind: "pushedOut", twelfth: listed.at(-1)?.Title };
  return { kind: "pending" };
}

// Whether a game comes before a PublishedAt text in a descending order, by GROQ's rules: a
// missing value, a flag or another non-text heads the list, numbers trail it, texts compare as
// texts. A tie counts as before, since the service need not keep the tie's order.
function comesBefore(other: unknown, mine: string): boolean {
  if (typeof other === "string") return other >= mine;
  return typeof other !== "number";
}

/** The place the edited version would take once published, among the others as they are. */
export function placeOnPublishing(edited: GameDocument, ahead: readonly AheadGame[]): Place {
  if (edited.Visibility !== true) return { kind: "hidden" };
  const mine = edited.PublishedAt;
  if (!isSortablePublishedAt(mine)) return { kind: "unsortable" };
  const before = ahead.filter((game) => comesBefore(game.PublishedAt, mine)).length;
  if (before >= LISTED_GAMES) return { kind: "pushedOut", twelfth: ahead[LISTED_GAMES - 1]?.Title };
  return { kind: "listed", place: before + 1, sortsWrongly: false };
}

/** The game's place now and, when a draft would change it, once the draft is published. */
export interface PlaceVerdict {
  /** null: never published. */
  now: Place | null;
  /** null: no draft, or one that leaves the place as it is. */
  onPublishing: Place | null;
}

export function placeVerdict(
  published: GameDocument | null,
  draft: GameDocument | null,
  listed: readonly ListedGame[],
  ahead: readonly AheadGame[],
): PlaceVerdict {
  const now = published ? placeNow(published, listed) : null;
  const next = draft ? placeOnPublishing(draft, ahead) : null;
  const same = now !== null && next !== null && JSON.stringify(now) === JSON.stringify(next);
  return { now, onPublishing: same ? null : next };
}

/** The place of a game, read with the studio's client: the app's list and the others ahead. */
export async function readPlace(
  client: SanityClient,
  publishedId: string,
  published: GameDocument | null,
  draft: GameDocument | null,
): Promise<PlaceVerdict> {
  const [listed, ahead] = await Promise.all([
    fetchSpec<ListedGame[]>(client, CATALOGUE),
    draft ? fetchSpec<AheadGame[]>(client, AHEAD, { id: publishedId }) : Promise.resolve([]),
  ]);
  return placeVerdict(published, draft, listed, ahead);
}

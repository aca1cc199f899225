// A game's notification as a phone's tap reads it, checked against the catalogue the app shows:
// the title in the notification and in the data (Android's tray hands only the data over), the
// game's page in `url`, the game's own topic, the message's key and its expiry.
import { createHash } from "node:crypto";
import {
  ADDRESS_FAULTS,
  addressFault,
  escapeUnseen,
  LOCAL_STACK,
  quotedAddress,
} from "../src/address.ts";
import { gameAddressOf } from "../src/catalogue/gameAddress.ts";
import { parseInstant } from "../src/catalogue/dateLabel.ts";
import { gameTopicOf } from "../src/catalogue/slug.ts";
import type { FcmMessage } from "./fcm.ts";
import { sharedTopics } from "./topics.ts";

/** APNs refuses a larger payload, and FCM's own limit for a message is the same. */
export const PAYLOAD_LIMIT_BYTES = 4096;
/** The longest FCM keeps a message for a phone that is off. */
export const LONGEST_TTL_S = 28 * 24 * 60 * 60;
// APNs takes a collapse id of at most 64 bytes; FCM's tag and collapse key take it too.
const KEY_LIMIT_BYTES = 64;
const HASH_LENGTH = 12;
const NEAREST = 3;

export interface NotifyChoice {
  /** A topic name or a title, as the operator typed it. */
  game: string;
  /** Instead of the game's title. */
  title?: string;
  body?: string;
  /** Added to the game's address; a name the address already has is refused. */
  params: [name: string, value: string][];
  /** The local stack's pages are plain http on this machine. */
  local: boolean;
}

export class NotifyRefusal extends Error {
  constructor(readonly problems: string[]) {
    super(`Nothing was sent:\n${problems.map((problem) => `  - ${problem}`).join("\n")}`);
    this.name = "NotifyRefusal";
  }
}

/** A text of the catalogue for a terminal: as JSON, with every unseen character escaped. */
export function escapedJson(value: unknown, indent?: number): string {
  return escapeUnseen(JSON.stringify(value, null, indent) ?? String(value));
}

const quoted = (value: unknown) => escapedJson(value ?? null);
const titleOf = (game: Record<string, unknown>) =>
  typeof game.Title === "string" ? game.Title : null;

function matches(game: Record<string, unknown>, typed: string): boolean {
  const title = titleOf(game);
  return (
    gameTopicOf(game) === typed ||
    (title !== null && title.normalize("NFC") === typed.normalize("NFC"))
  );
}

function editDistance(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  let row = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const next = [i];
    for (let j = 1; j <= y.length; j++) {
      next[j] = Math.min(
        row[j]! + 1,
        next[j - 1]! + 1,
        row[j - 1]! + (x[i - 1] === y[j - 1] ? 0 : 1),
      );
    }
    row = next;
  }
  return row[y.length]!;
}

/** The games whose title or topic is closest to what was typed, closest first. */
function nearestGames(games: Record<string, unknown>[], typed: string): string[] {
  const wanted = typed.normalize("NFC").toLowerCase();
  return games
    .map((game, order) => {
      const title = titleOf(game)?.normalize("NFC").toLowerCase() ?? "";
      const distance = Math.min(
        editDistance(wanted, title),
        editDistance(wanted, gameTopicOf(game)),
      );
      return { game, order, distance };
    })
    .sort((a, b) => a.distance - b.distance || a.order - b.order)
    .slice(0, NEAREST)
    .map(({ game }) => `${quoted(game.Title)} (${gameTopicOf(game)})`);
}

function addressProblem(address: unknown, local: boolean): string | null {
  const fault = addressFault(address, local ? LOCAL_STACK : undefined);
  if (fault === null) return null;
  const shown = typeof address === "string" ? quotedAddress(address) : quoted(address);
  const refused = `The game's address ${shown} ${ADDRESS_FAULTS[fault]}`;
  if (fault === "notHttps" && local) return `${refused}, or http on this machine`;
  if (addressFault(address, LOCAL_STACK) === null) {
    return `${refused} (a local game's page: --local plays it into npm start's simulator)`;
  }
  return refused;
}

// The app reads a fragment apart from the query, as here: what follows "#" stays last.
function partsOf(address: string): { beforeQuery: string; query: string | null; fragment: string } {
  const hash = address.indexOf("#");
  const fragment = hash === -1 ? "" : address.slice(hash);
  const beforeFragment = hash === -1 ? address : address.slice(0, hash);
  const mark = beforeFragment.indexOf("?");
  if (mark === -1) return { beforeQuery: beforeFragment, query: null, fragment };
  return {
    beforeQuery: beforeFragment.slice(0, mark),
    query: beforeFragment.slice(mark + 1),
    fragment,
  };
}

/**
 * The names of --param that the game's address already has, compared decoded as the app
 * compares them (`utm%5Fsource` is `utm_source`): an editor's parameter is never overridden.
 */
function paramsTaken(address: string, params: NotifyChoice["params"]): string[] {
  const present = new Set(new URLSearchParams(partsOf(address).query ?? "").keys());
  return [...new Set(params.map(([name]) => name))].filter((name) => present.has(name));
}

// Added after the editors' own query, which stays as they wrote it.
function withParams(address: string, params: NotifyChoice["params"]): string {
  if (params.length === 0) return address;
  const { beforeQuery, query, fragment } = partsOf(address);
  const added = new URLSearchParams(params).toString();
  const joined =
    query === null ? added : `${query}${query === "" || query.endsWith("&") ? "" : "&"}${added}`;
  return `${beforeQuery}?${joined}${fragment}`;
}

/**
 * One key for one message: the same title, body and address give the same key, so a repeat
 * replaces what a phone shows, while another message for the game shows beside it.
 */
export function messageKey(topic: string, title: string, body: string, url: string): string {
  const hash = createHash("sha256")
    .update(JSON.stringify([title, body, url]))
    .digest("hex")
    .slice(0, HASH_LENGTH);
  // Topics are ASCII (letters, digits, "-", "_"), so a character is a byte.
  return `${topic.slice(0, KEY_LIMIT_BYTES - HASH_LENGTH - 1)}-${hash}`;
}

/** What an iPhone receives, the largest form of the message: its alert, sound and data. */
export function apnsPayloadBytes(message: Pick<FcmMessage, "notification" | "data">): number {
  const payload = { aps: { alert: message.notification, sound: "default" }, ...message.data };
  return Buffer.byteLength(JSON.stringify(payload), "utf8");
}

/** Until when phones that are off still get the message, and why. */
export interface Expiry {
  until: Date;
  /** Set when the game's end is not what bounds it. */
  note?: string;
}

// A date alone is the game's last day: its end is that day's end.
function endOf(text: unknown): Date | null {
  const instant = parseInstant(text);
  if (!instant || typeof text !== "string" || text.includes("T")) return instant;
  return new Date(instant.getTime() + 24 * 60 * 60 * 1000);
}

function expiryOf(game: Record<string, unknown>, now: number): Expiry | { ended: string } {
  const longest = now + LONGEST_TTL_S * 1000;
  const end = endOf(game.GameEndAt);
  if (!end) {
    return {
      until: new Date(longest),
      note: `${
        game.GameEndAt === null || game.GameEndAt === undefined
          ? "The game has no GameEndAt"
          : `The game's GameEndAt ${quoted(game.GameEndAt)} is not a readable date-time`
      }: the message is kept for phones that are off for FCM's longest, 28 days`,
    };
  }
  if (end.getTime() - now < 1000) {
    return {
      ended: `The game ended at ${quoted(game.GameEndAt)}: a notification for it would lead to a game that is over`,
    };
  }
  if (end.getTime() > longest) {
    return {
      until: new Date(longest),
      note: `The game ends after FCM's longest keep of 28 days: phones that are off get the message for 28 days`,
    };
  }
  return { until: end };
}

export interface ComposedMessage {
  message: FcmMessage;
  expiry: Expiry;
}

/**
 * The message for the game that `choice.game` names among the listed games, or a refusal that
 * names every problem at once.
 */
export function composeMessage(
  games: Record<string, unknown>[],
  choice: NotifyChoice,
  now: number,
): ComposedMessage {
  const problems: string[] = [];
  const chosen = games.filter((game) => matches(game, choice.game));
  const topics = new Set(chosen.map(gameTopicOf));
  const game = chosen[0];
  let expiry: Expiry | undefined;
  let url: string | undefined;
  if (!game) {
    const nearest =
      games.length > 0 ? `; the nearest: ${nearestGames(games, choice.game).join(", ")}` : "";
    problems.push(
      `No game the app shows has the topic or title ${quoted(choice.game)} (it shows ${games.length}; npm run topics lists them)${nearest}`,
    );
  } else if (topics.size > 1) {
    problems.push(
      `${quoted(choice.game)} names ${chosen.length} games the app shows, with different topics: give one of ${[...topics].join(", ")}`,
    );
  } else {
    const topic = gameTopicOf(game);
    const rows = games.map((g) => ({ title: quoted(g.Title), topic: gameTopicOf(g) }));
    const sharing = sharedTopics(rows).get(topic);
    if (sharing) {
      problems.push(
        `The topic ${topic} is shared by ${sharing.length} games the app shows (${sharing.join(", ")}): a notification sent to it reaches the followers of each`,
      );
    }
    const address = addressProblem(gameAddressOf(game), choice.local);
    if (address) problems.push(address);
    else {
      // The rule above holds only texts that are absolute addresses.
      const saved = gameAddressOf(game) as string;
      const taken = paramsTaken(saved, choice.params);
      for (const name of taken) {
        problems.push(
          `The game's address already has the parameter ${quoted(name)}: --param only adds parameters, and the editors' own value stays`,
        );
      }
      if (taken.length === 0) url = withParams(saved, choice.params);
    }
    const until = expiryOf(game, now);
    if ("ended" in until) problems.push(until.ended);
    else expiry = until;
  }
  const title = choice.title ?? (game ? titleOf(game) : "");
  if (choice.title !== undefined && !choice.title.trim()) {
    problems.push("The title (--title) is empty");
  } else if (game && !title?.trim()) {
    problems.push(
      `The game's title ${quoted(game.Title)} is empty or not a text: give one with --title`,
    );
  }
  if (!choice.body?.trim()) problems.push("The body is empty: give it with --body");
  const notification = { title: title ?? "", body: choice.body ?? "" };
  const data = { url: url ?? "", title: title ?? "" };
  const size = apnsPayloadBytes({ notification, data });
  if (url !== undefined && size > PAYLOAD_LIMIT_BYTES) {
    problems.push(
      `The message is ${size} bytes as an iPhone receives it (alert, sound and data), over the limit of ${PAYLOAD_LIMIT_BYTES} bytes: shorten the body, the title or the parameters`,
    );
  }
  if (problems.length > 0 || !game || !title || !choice.body || !expiry || !url) {
    throw new NotifyRefusal(problems);
  }

  const topic = gameTopicOf(game);
  const key = messageKey(topic, title, choice.body, url);
  const ttl = Math.floor((expiry.until.getTime() - now) / 1000);
  return {
    message: {
      topic,
      notification,
      data,
      android: { collapse_key: key, ttl: `${ttl}s`, notification: { tag: key } },
      apns: {
        headers: {
          "apns-collapse-id": key,
          "apns-expiration": String(Math.floor(now / 1000) + ttl),
        },
        payload: { aps: { sound: "default" } },
      },
    },
    expiry,
  };
}

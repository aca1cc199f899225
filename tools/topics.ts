// npm run topics [-- --mode <mode>]: every game the app lists, with the push topic that a press
// on its card follows, for the people who send notifications from the Firebase console. It asks
// the content service with the app's own query, client and topic names, on the settings that a
// build in that mode takes (.env, .env.local, .env.<mode>, .env.<mode>.local, the environment).
import { request } from "node:http";
import { Readable } from "node:stream";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";
import {
  ContentQueryError,
  createAppContentClient,
  type ContentClientSeams,
} from "../src/catalogue/contentClient.ts";
import { ADDRESS_FAULTS, addressFault, LOCAL_STACK, quotedAddress } from "../src/address.ts";
import { gameAddressOf } from "../src/catalogue/gameAddress.ts";
import { gameListQuery } from "../src/catalogue/gameListQuery.ts";
import { PUBLISHED_AT_QUERY, publishedAtWarnings } from "../src/catalogue/publishedAt.ts";
import { gameTopicOf } from "../src/catalogue/slug.ts";
import type { Log } from "../src/platform/log.ts";
import { reasonOf } from "./reasonOf.ts";
import { baseUrlFor, isThisMachine } from "../src/hosts.ts";
import { parseSettings, SettingsError, type Settings } from "../src/settings.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const DEFAULT_MODE = "development";
const USAGE = `Usage: npm run topics [-- --mode <mode>]   (development by default)
Lists every game that the app shows, in its order, as tab-separated lines: its title, the push
topic that a press on its card follows (where its notifications go), and its page address. It
asks the content service with the app's own query and topic names, on the settings of a build in
that mode (.env, .env.local, .env.<mode>, .env.<mode>.local, the environment). Warnings follow on
stderr: topics that several games share, addresses that notify refuses, and PublishedAt values
out of form.`;
const NO_BODY_STATUSES = new Set([101, 204, 205, 304]);

export interface TopicRow {
  title: string;
  topic: string;
  address: string;
}

export class TopicsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TopicsError";
  }
}

// Browsers take every *.localhost name to this machine by themselves; Node asks DNS, which knows
// none of them. So those requests go to the loopback address, still naming the host they asked.
export function loopbackFetch(url: string, init: RequestInit): Promise<Response> {
  const target = new URL(url);
  if (!target.hostname.endsWith(".localhost")) return fetch(url, init);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: "127.0.0.1",
        port: target.port || 80,
        path: target.pathname + target.search,
        method: init.method ?? "GET",
        headers: { ...(init.headers as Record<string, string>), Host: target.host },
        signal: init.signal ?? undefined,
      },
      (incoming) => {
        const headers = new Headers();
        for (const [name, value] of Object.entries(incoming.headers)) {
          for (const one of [value ?? []].flat()) headers.append(name, one);
        }
        const status = incoming.statusCode ?? 500;
        const body = NO_BODY_STATUSES.has(status)
          ? null
          : (Readable.toWeb(incoming) as ReadableStream<Uint8Array>);
        resolve(new Response(body, { status, statusText: incoming.statusMessage, headers }));
      },
    );
    outgoing.on("error", reject);
    outgoing.end(typeof init.body === "string" ? init.body : undefined);
  });
}

// Only the client's warnings are logged, and they belong with the errors, apart from the table.
const stderrLog: Log = {
  log: (...parts) => console.error(...parts),
  info: (...parts) => console.error(...parts),
  warn: (...parts) => console.error(...parts),
  error: (...parts) => console.error(...parts),
};

const oneLine = (text: string) => text.replace(/[\t\n\r]+/g, " ");

function shown(value: unknown, absent: string): string {
  if (typeof value === "string") return oneLine(value);
  if (value === null || value === undefined) return absent;
  return `(not a text: ${oneLine(JSON.stringify(value))})`;
}

type ServiceSettings = Pick<Settings, "projectId" | "contentApiDomain" | "contentCdnDomain">;

/** The answer to a query, as the app's client gets it, or a TopicsError naming the service. */
async function ask(
  settings: ServiceSettings,
  query: string,
  seams: ContentClientSeams,
): Promise<unknown> {
  const service = baseUrlFor(`${settings.projectId}.${settings.contentCdnDomain}`);
  const client = createAppContentClient(settings, {
    fetch: loopbackFetch,
    log: stderrLog,
    ...seams,
  });
  try {
    return await client.fetch(query);
  } catch (error) {
    if (!(error instanceof ContentQueryError)) throw error;
    if (!error.isNetworkError) {
      throw new TopicsError(`The content service at ${service} answered: ${error.message}`);
    }
    const hint = isThisMachine(settings.contentCdnDomain) ? " Is npm start running?" : "";
    throw new TopicsError(
      `Could not reach the content service at ${service} (${reasonOf(error)}).${hint}`,
    );
  }
}

/** The games the app lists, as the content service gives them, in the app's order. */
export async function listedGames(
  settings: ServiceSettings,
  seams: ContentClientSeams = {},
): Promise<Record<string, unknown>[]> {
  const outcome = await ask(settings, gameListQuery, seams);
  if (!Array.isArray(outcome)) {
    const service = baseUrlFor(`${settings.projectId}.${settings.contentCdnDomain}`);
    throw new TopicsError(`The content service at ${service} gave no list of games`);
  }
  return outcome.filter(
    (game): game is Record<string, unknown> => typeof game === "object" && game !== null,
  );
}

/** The app's catalogue as the app gets it, each game with its topic and its page address. */
export async function gameTopics(
  settings: ServiceSettings,
  seams: ContentClientSeams = {},
): Promise<TopicRow[]> {
  return topicRows(await listedGames(settings, seams));
}

function topicRows(games: Record<string, unknown>[]): TopicRow[] {
  return games.map((game) => ({
    title: shown(game.Title, "(no title)"),
    topic: gameTopicOf(game),
    address: shown(gameAddressOf(game), "(no address)"),
  }));
}

/**
 * A warning for each game, listed or not, whose PublishedAt puts it out of its place: the app's
 * query returns neither that member nor the games past the twelve, so this asks its own.
 */
export async function publishedAtWarningsOf(
  settings: ServiceSettings,
  seams: ContentClientSeams = {},
): Promise<string[]> {
  return publishedAtWarnings(await ask(settings, PUBLISHED_AT_QUERY, seams));
}

/** Each topic that more than one listed game follows, with those games' titles in list order. */
export function sharedTopics(rows: Pick<TopicRow, "title" | "topic">[]): Map<string, string[]> {
  const titlesByTopic = new Map<string, string[]>();
  for (const row of rows)
    titlesByTopic.set(row.topic, [...(titlesByTopic.get(row.topic) ?? []), row.title]);
  return new Map([...titlesByTopic].filter(([, titles]) => titles.length > 1));
}

/** One warning line for each shared topic: a push sent to it reaches the followers of every such game. */
export function sharedTopicWarnings(rows: Pick<TopicRow, "title" | "topic">[]): string[] {
  return [...sharedTopics(rows)].map(
    ([topic, titles]) =>
      `Warning: ${titles.length} games share the topic ${topic}, so a notification sent to it reaches the followers of each: ${titles.map((t) => JSON.stringify(t)).join(", ")}`,
  );
}

/**
 * One warning line for each listed game whose page the address rule refuses, so that it is
 * mended before a notification is due. The local stack's pages pass by its exception.
 */
export function addressWarnings(
  games: Record<string, unknown>[],
  settings: Pick<Settings, "contentCdnDomain">,
): string[] {
  const exception = isThisMachine(settings.contentCdnDomain) ? LOCAL_STACK : undefined;
  return games.flatMap((game) => {
    const address = gameAddressOf(game);
    const fault = addressFault(address, exception);
    if (fault === null) return [];
    const written = typeof address === "string" ? quotedAddress(address) : "(none)";
    const title = quotedAddress(shown(game.Title, "(no title)"));
    return [
      `Warning: the game ${title} (${gameTopicOf(game)}) has the address ${written}, which ${ADDRESS_FAULTS[fault]}: the studio and npm run notify refuse it`,
    ];
  });
}

/** Tab-separated lines under a heading: pasteable into a spreadsheet, or `column -t -s $'\t'`. */
export function formatTopics(rows: TopicRow[]): string {
  const lines = [["Title", "Topic", "Address"], ...rows.map((r) => [r.title, r.topic, r.address])];
  return lines.map((cells) => cells.join("\t")).join("\n") + "\n";
}

export function modeOf(args: string[]): string {
  if (args.length === 0) return DEFAULT_MODE;
  const [flag, mode] = args;
  if (args.length === 2 && flag === "--mode" && mode) return mode;
  const given = args.find((arg) => arg.startsWith("--mode="));
  if (args.length === 1 && given && given.length > "--mode=".length) return given.slice(7);
  throw new TopicsError(USAGE);
}

const HELP = new Set(["--help", "-h"]);

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.length === 1 && HELP.has(args[0]!)) {
    console.log(USAGE);
    return;
  }
  const mode = modeOf(args);
  const settings = parseSettings(loadEnv(mode, ROOT, "VITE_"));
  const games = await listedGames(settings);
  const rows = topicRows(games);
  process.stdout.write(formatTopics(rows));
  if (rows.length === 0) console.error("The content service lists no games.");
  for (const warning of sharedTopicWarnings(rows)) console.error(warning);
  for (const warning of addressWarnings(games, settings)) console.error(warning);
  for (const warning of await publishedAtWarningsOf(settings)) console.error(warning);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    const known = error instanceof TopicsError || error instanceof SettingsError;
    console.error(known ? error.message : error);
    process.exit(1);
  });
}

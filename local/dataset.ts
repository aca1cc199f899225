import { readFileSync } from "node:fs";
import { evaluate, parse } from "groq-js";
import { ADDRESS_FAULTS, addressFault, LOCAL_STACK, quotedAddress } from "../src/address.ts";
import { gameAddressOf } from "../src/catalogue/gameAddress.ts";
import { PUBLISHED_AT_QUERY, publishedAtWarnings } from "../src/catalogue/publishedAt.ts";

export type ContentDocument = Record<string, unknown>;

export const IMAGE_ASSET_TYPE = "sanity.imageAsset";

/** Reads an NDJSON export: one document a line; blank lines are skipped. */
export function readDataset(path: string): ContentDocument[] {
  const lines = readFileSync(path, "utf8").split("\n");
  const documents: ContentDocument[] = [];
  lines.forEach((line, index) => {
    if (!line.trim()) return;
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch (error) {
      throw new Error(`${path}:${index + 1}: ${(error as Error).message}`, { cause: error });
    }
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new Error(`${path}:${index + 1}: a document must be a JSON object`);
    }
    documents.push(value as ContentDocument);
  });
  return documents;
}

export const GAME_TYPE = "game";

const isLocalPath = (value: unknown): value is string =>
  typeof value === "string" && value.startsWith("/") && !value.startsWith("//");

/**
 * Where the sample games' pages live in the dataset. The studio saves only absolute https
 * addresses, so the sample keeps them on a name of the reserved .example domain, which never
 * leads to a real site; this service serves those pages itself.
 */
export const SAMPLE_GAMES_ORIGIN = "https://jatekok.tombarix.example";

const samplePath = (address: string): string | null =>
  address.startsWith(`${SAMPLE_GAMES_ORIGIN}/`) ? address.slice(SAMPLE_GAMES_ORIGIN.length) : null;

/**
 * The game's page address on this service, without its origin, when the dataset keeps it as a
 * path or on the sample origin; null for any other game page, which stays as it is.
 */
export function localGamePath(doc: ContentDocument): string | null {
  const current = gameAddressOf(doc);
  if (doc._type !== GAME_TYPE || typeof current !== "string") return null;
  return isLocalPath(current) ? current : samplePath(current);
}

// The export keeps the addresses of pictures without an origin, and those of the sample games'
// pages on the sample origin or as paths, so that one file serves every port and every host
// name the service is reached at. The answers carry this service's full addresses, as the real
// service's carry its own.
export function withServiceOrigin(
  documents: readonly ContentDocument[],
  origin: string,
): ContentDocument[] {
  return documents.map((doc) => {
    if (doc._type === IMAGE_ASSET_TYPE && isLocalPath(doc.url)) {
      return { ...doc, url: origin + doc.url };
    }
    const gamePath = localGamePath(doc);
    if (gamePath !== null) {
      return { ...doc, URL: { ...(doc.URL as object), current: origin + gamePath } };
    }
    return doc;
  });
}

// A page kept as a path is answered from this machine, so it passes by the local stack's exception.
const LOCAL_PAGE_ORIGIN = "http://localhost";

/** A warning for each game whose page address the address rule refuses, as the studio would. */
function addressWarnings(documents: readonly ContentDocument[]): string[] {
  return documents.flatMap((doc) => {
    if (doc._type !== GAME_TYPE) return [];
    const current = gameAddressOf(doc);
    const fault = isLocalPath(current)
      ? addressFault(LOCAL_PAGE_ORIGIN + current, LOCAL_STACK)
      : addressFault(current);
    if (fault === null) return [];
    const shown = typeof current === "string" ? quotedAddress(current) : "(none)";
    return [
      `Warning: the game ${quotedAddress(String(doc.Title))} (${String(doc._id)}) has the address ${shown}, which ${ADDRESS_FAULTS[fault]}: the studio and npm run notify refuse it`,
    ];
  });
}

/**
 * What in a dataset would show wrongly in the app although the service answers it: a game whose
 * PublishedAt puts it out of its place, or whose page the address rule refuses. Asked over every
 * game, as data written around the studio (an import, a script) may hold any form.
 */
export async function datasetWarnings(documents: readonly ContentDocument[]): Promise<string[]> {
  const games = await (await evaluate(parse(PUBLISHED_AT_QUERY), { dataset: documents })).get();
  return [...publishedAtWarnings(games), ...addressWarnings(documents)];
}

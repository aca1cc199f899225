import { readFileSync } from "node:fs";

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
      throw new Error(`${path}:${index + 1}: ${(error as Error).message}`);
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

/** The game's page address when the dataset keeps it as a path of this service. */
export function localGamePath(doc: ContentDocument): string | null {
  const current = (doc.URL as { current?: unknown } | null | undefined)?.current;
  return doc._type === GAME_TYPE && isLocalPath(current) ? current : null;
}

// The export keeps the addresses of pictures and of the sample games' pages without an origin,
// so that one file serves every port and every host name the service is reached at. The
// answers carry full addresses, as the real service's do.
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

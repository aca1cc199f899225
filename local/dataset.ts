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

// The export keeps asset addresses without an origin, so that one file serves every port
// and every host name the service is reached at.
export function withAssetOrigin(
  documents: readonly ContentDocument[],
  origin: string,
): ContentDocument[] {
  return documents.map((doc) =>
    doc._type === IMAGE_ASSET_TYPE && typeof doc.url === "string" && doc.url.startsWith("/")
      ? { ...doc, url: origin + doc.url }
      : doc,
  );
}

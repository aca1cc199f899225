import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { createClient } from "@sanity/client";
import { evaluate, parse } from "groq-js";
import { concat, defer, NEVER, of, type Observable } from "rxjs";
import { createWorkspaceFromConfig, type SanityClient, type SanityDocument } from "sanity";

export const DATASET_PATH = fileURLToPath(new URL("../../local/dataset.ndjson", import.meta.url));

export function readDataset(path = DATASET_PATH): SanityDocument[] {
  return readFileSync(path, "utf8")
    .split("\n")
    .filter((line) => line.trim())
    .map((line) => JSON.parse(line) as SanityDocument);
}

export interface QueryLog {
  query: string;
  params: Record<string, unknown>;
  perspective?: unknown;
  apiVersion?: unknown;
}

// Nothing listens here: a request that the validation sends past the dataset fails at once.
const NO_SERVICE = "http://127.0.0.1:9";

// The published perspective, as the service gives it, leaves out drafts and release versions;
// without one named, every document counts, as the rules' raw reads have them.
function inPerspective(documents: SanityDocument[], perspective: unknown): SanityDocument[] {
  if (perspective !== "published") return documents;
  return documents.filter((doc) => !/^(drafts|versions)\./.test(doc._id));
}

// The content service's own client, whose queries the reference GROQ engine answers over the
// given documents, and whose listener passes on the given changes. Every other request goes to
// an address where no service answers.
export function datasetClient(
  documents: SanityDocument[],
  log: QueryLog[] = [],
  changes: Observable<unknown> = NEVER,
): SanityClient {
  const wrap = (client: SanityClient): SanityClient =>
    new Proxy(client, {
      get(target, name) {
        const fetch = async (
          query: string,
          params: Record<string, unknown> = {},
          options: { perspective?: unknown } = {},
        ) => {
          const perspective = options.perspective ?? target.config().perspective;
          log.push({ query, params, perspective, apiVersion: target.config().apiVersion });
          const dataset = inPerspective(documents, perspective);
          const result = await evaluate(parse(query, { params }), { dataset, params });
          return result.get();
        };
        if (name === "withConfig") {
          return (config: Parameters<SanityClient["withConfig"]>[0]) =>
            wrap(target.withConfig(config));
        }
        if (name === "fetch") return fetch;
        if (name === "observable") {
          return {
            fetch: (...args: Parameters<typeof fetch>) => defer(() => fetch(...args)),
          };
        }
        // The listener starts as the service's does, with a welcome, then passes on the changes.
        if (name === "listen") {
          return () => concat(of({ type: "welcome", listenerName: "dataset" }), changes);
        }
        // The client keeps its settings in private fields, which only the client itself reads.
        const value: unknown = Reflect.get(target, name, target);
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
  const client = createClient({
    apiHost: NO_SERVICE,
    projectId: "tombarix",
    dataset: "production",
    apiVersion: "2025-02-19",
    useCdn: false,
  });
  return wrap(client as unknown as SanityClient);
}

/** The studio's workspace as sanity.config.ts makes it, with the client over the documents. */
export async function studioWorkspace(client: SanityClient) {
  process.env.SANITY_STUDIO_PROJECT_ID ??= "tombarix";
  const { default: config } = await import("../sanity.config");
  return createWorkspaceFromConfig({
    ...config,
    currentUser: {
      id: "editor",
      name: "Szerkesztő",
      email: "szerkeszto@example.com",
      role: "editor",
      roles: [],
    },
    getClient: () => client,
  });
}

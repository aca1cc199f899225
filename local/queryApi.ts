import { evaluate, GroqSyntaxError, parse } from "groq-js";
import type { ContentDocument } from "./dataset.ts";

/** The one dataset this service holds, as the app's fixed setting names it. */
export const DATASET_NAME = "production";

export const QUERY_PATH = /^\/v(?:1|X|\d{4}-\d{2}-\d{2})\/data\/query\/([^/]+)$/;

export interface QueryAnswer {
  status: number;
  body: unknown;
}

interface QueryRequest {
  method: string;
  url: URL;
  body: string;
  documents: readonly ContentDocument[];
}

const badRequest = (description: string): QueryAnswer => ({
  status: 400,
  body: { error: { description, type: "httpBadRequest" } },
});

/** Answers GET and POST on /v{apiVersion}/data/query/{dataset} as the hosted service does. */
export async function answerQuery(request: QueryRequest): Promise<QueryAnswer> {
  const dataset = QUERY_PATH.exec(request.url.pathname)?.[1];
  if (dataset !== DATASET_NAME) {
    return {
      status: 404,
      body: { statusCode: 404, error: "Not Found", message: `Dataset "${dataset}" not found` },
    };
  }
  const given = request.method === "POST" ? fromBody(request.body) : fromSearch(request.url);
  if ("status" in given) return given;
  const { query, params } = given;

  let tree;
  try {
    tree = parse(query, { params });
  } catch (error) {
    return parseFailure(error, query);
  }
  const started = performance.now();
  const result = await (await evaluate(tree, { dataset: request.documents, params })).get();
  const ms = Math.round(performance.now() - started);
  const returnQuery = request.url.searchParams.get("returnQuery") !== "false";
  return { status: 200, body: { ...(returnQuery && { query }), result, ms } };
}

type Given = { query: string; params: Record<string, unknown> } | QueryAnswer;

// Parameters travel in the search as $name=<JSON value>.
function fromSearch(url: URL): Given {
  const query = url.searchParams.get("query");
  if (query === null) return badRequest('The "query" parameter is missing');
  const params: Record<string, unknown> = {};
  for (const [name, value] of url.searchParams) {
    if (!name.startsWith("$")) continue;
    try {
      params[name.slice(1)] = JSON.parse(value);
    } catch {
      return badRequest(`Unable to parse value of "${name}=${value}". Please quote string values.`);
    }
  }
  return { query, params };
}

function fromBody(body: string): Given {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch (error) {
    return badRequest(`The request body is not valid JSON: ${(error as Error).message}`);
  }
  if (typeof value !== "object" || value === null) return badRequest("The body must be an object");
  const { query, params = {} } = value as { query?: unknown; params?: unknown };
  if (typeof query !== "string") return badRequest('The body\'s "query" must be a text');
  if (typeof params !== "object" || params === null || Array.isArray(params)) {
    return badRequest('The body\'s "params" must be an object');
  }
  return { query, params: params as Record<string, unknown> };
}

function parseFailure(error: unknown, query: string): QueryAnswer {
  const start = error instanceof GroqSyntaxError ? error.position : 0;
  const description = error instanceof Error ? error.message : String(error);
  return {
    status: 400,
    body: { error: { description, start, end: start + 1, query, type: "queryParseError" } },
  };
}

/*
 * Runs a local HTTP service that answers queries over a list of documents, and serves their
 * pictures and simple game pages. The documents are loaded once at start, and addresses in query
 * results are completed per request with the host name the client used. A query passes through a
 * fault plan first, which may drop, hold, delay or replace its answer; pictures and pages do not.
 * Faults and the request record live as long as the service and can be steered by its methods or
 * over the /__ paths.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import { STATUS_CODES } from "node:http";
import { readFile } from "node:fs/promises";
import { basename, extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { localGamePath, readDataset, withServiceOrigin, type ContentDocument } from "./dataset.ts";
import { FaultState, type FaultPlan, type Faults } from "./faults.ts";
import { GAMES_PATH, gamePageHtml } from "./gamePage.ts";
import { allowAnyOrigin, answerPreflight, JSON_TYPE, listen, readBody, sendJson } from "./http.ts";
import { answerQuery, QUERY_PATH } from "./queryApi.ts";

export type { Faults } from "./faults.ts";

const HERE = fileURLToPath(new URL(".", import.meta.url));
export const DEFAULT_DATASET_PATH = join(HERE, "dataset.ndjson");
export const DEFAULT_PICTURES_DIR = join(HERE, "pictures");

// One path segment that cannot climb out of the pictures folder.
const PICTURE_PATH = /^\/images\/[^/]+\/[^/]+\/([\w-][\w.-]*)$/;
/**
 * A file whose extension is not listed here is answered with 404, even if it lies in the folder.
 */
const PICTURE_TYPES: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".webp": "image/webp",
};
const WARNING_HEADER = "x-sanity-warning";
// The pages show addresses and parameters that anyone may send: nothing in them may run.
const PAGE_HEADERS = {
  "Content-Type": "text/html; charset=utf-8",
  "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
  "X-Content-Type-Options": "nosniff",
  "Cache-Control": "no-store",
};
/**
 * The Host header ends up in query results and pages, so only a plain name or IPv4 address with an
 * optional port of up to five digits is accepted. Anything else, such as "[::1]:3000", falls back
 * to the service's own origin.
 */
const HOST_HEADER = /^[a-z0-9.-]+(:\d{1,5})?$/i;

export interface ContentServiceOptions {
  /** 0 takes a free port. */
  port?: number;
  host?: string;
  datasetPath?: string;
  /** Used instead of the dataset file. */
  documents?: object[];
  /** Where the pictures of the image assets are read from, by file name. */
  picturesDir?: string;
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ContentService {
  port: number;
  /** http://host:port */
  origin: string;
  setFaults(faults: Faults): void;
  clearFaults(): void;
  /** Every query request, faulted ones included, in order of arrival. */
  requests: RecordedRequest[];
  close(): Promise<void>;
}

export async function startContentService(
  options: ContentServiceOptions = {},
): Promise<ContentService> {
  const host = options.host ?? "127.0.0.1";
  const documents = (options.documents ??
    readDataset(options.datasetPath ?? DEFAULT_DATASET_PATH)) as ContentDocument[];
  // Built once, so a document changed after the start does not change which game pages exist.
  const gameTitles = gameTitlesByPath(documents);
  const picturesDir = options.picturesDir ?? DEFAULT_PICTURES_DIR;
  const faults = new FaultState();
  const requests: RecordedRequest[] = [];
  // The port is known only after listening, so this is filled in below, before the service is
  // handed to the caller.
  let ownOrigin = "";

  // Asset addresses use the name the client reached us by, so a page that loads the
  // catalogue from tombarix.cdn.localhost loads its pictures from there too.
  const originOf = (req: IncomingMessage) => {
    const name = req.headers.host;
    return name && HOST_HEADER.test(name) ? `http://${name}` : ownOrigin;
  };

  async function serveQuery(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? "GET";
    // Refused before the body is read, so such a request is neither recorded nor uses up a fault.
    if (method !== "GET" && method !== "POST") {
      res.setHeader("Allow", "GET, POST, OPTIONS");
      sendJson(res, 405, { error: "Method Not Allowed", message: `${method} is not supported` });
      return;
    }
    const body = await readBody(req);
    // Recorded before the fault is chosen, so that dropped and held requests are listed too.
    requests.push({ method, url: req.url ?? "", headers: req.headers, body });
    // A fresh connection per query, so that a browser never quietly retries a dropped
    // request on another kept-alive socket and every drop meets exactly one attempt.
    res.setHeader("Connection", "close");
    // Called once per query request, as a call can use up a queued fault.
    const plan = faults.next();
    if (plan.kind === "drop") {
      req.socket.destroy();
      return;
    }
    // The response is left open without an answer, so the client waits until it gives up or the
    // connection is closed.
    if (plan.kind === "hang") return;
    if (plan.delayMs > 0) await sleep(plan.delayMs);
    // Set before the fault answer, so warnings go out with simulated errors as well; appendHeader
    // keeps earlier warnings instead of replacing them.
    for (const warning of plan.warnings) res.appendHeader(WARNING_HEADER, warning);
    if (sendFaultAnswer(res, plan)) return;
    // Worked out per request, because two clients may reach the service by different names.
    const documentsHere = withServiceOrigin(documents, originOf(req));
    const answer = await answerQuery({ method, url, body, documents: documentsHere });
    sendJson(res, answer.status, answer.body);
  }

  function serveGamePage(req: IncomingMessage, res: ServerResponse, url: URL): void {
    // Looked up by path alone, so "/games/kave?forras=app" and "/games/kave" are the same game.
    const title = gameTitles.get(url.pathname);
    const html = gamePageHtml({
      address: `${originOf(req)}${url.pathname}${url.search}`,
      title: title ?? null,
    });
    res.writeHead(title === undefined ? 404 : 200, PAGE_HEADERS);
    res.end(req.method === "HEAD" ? undefined : html);
  }

  async function serveControl(req: IncomingMessage, res: ServerResponse, path: string) {
    const route = `${req.method} ${path}`;
    if (route === "POST /__faults") {
      try {
        // Invalid JSON and a fault set that is refused both throw here, and both become a 400 with
        // the reason.
        faults.set(JSON.parse(await readBody(req)) as Faults);
      } catch (error) {
        sendJson(res, 400, { error: "Bad Request", message: (error as Error).message });
        return;
      }
      res.writeHead(204).end();
    } else if (route === "DELETE /__faults") {
      faults.clear();
      res.writeHead(204).end();
    } else if (route === "GET /__requests") {
      sendJson(res, 200, requests);
    } else if (route === "DELETE /__requests") {
      // Emptied in place: the caller holds this same array as service.requests, and a new one
      // would leave the caller with the old entries.
      requests.length = 0;
      res.writeHead(204).end();
    } else {
      notFound(res, route);
    }
  }

  const listening = await listen(
    async (req, res) => {
      const url = new URL(req.url ?? "/", "http://content.invalid");
      // Set before routing, so errors and preflights carry these headers too.
      allowAnyOrigin(res, WARNING_HEADER);
      if (req.method === "OPTIONS") return answerPreflight(req, res);
      if (QUERY_PATH.test(url.pathname)) return serveQuery(req, res, url);
      const picture = PICTURE_PATH.exec(url.pathname);
      // Other methods fall through to the 404 at the end.
      if (picture?.[1] && (req.method === "GET" || req.method === "HEAD")) {
        return servePicture(res, join(picturesDir, picture[1]), req.method === "HEAD");
      }
      if (url.pathname.startsWith(GAMES_PATH) && (req.method === "GET" || req.method === "HEAD")) {
        return serveGamePage(req, res, url);
      }
      if (url.pathname.startsWith("/__")) return serveControl(req, res, url.pathname);
      notFound(res, `${req.method} ${url.pathname}`);
    },
    options.port ?? 0,
    host,
  );
  ownOrigin = `http://${host}:${listening.port}`;

  return {
    port: listening.port,
    origin: ownOrigin,
    setFaults: (given) => faults.set(given),
    clearFaults: () => faults.clear(),
    requests,
    close: listening.close,
  };
}

const UNTITLED = "Cím nélküli játék";

function gameTitlesByPath(documents: readonly ContentDocument[]): Map<string, string> {
  const titles = new Map<string, string>();
  for (const doc of documents) {
    const path = localGamePath(doc);
    if (path === null) continue;
    // Drops the query string: "/games/kave?forras=app" is stored under "/games/kave". If two games
    // share a path, the first one keeps it.
    const { pathname } = new URL(path, "http://content.invalid");
    if (!titles.has(pathname)) {
      titles.set(pathname, typeof doc.Title === "string" ? doc.Title : UNTITLED);
    }
  }
  return titles;
}

/**
 * Returns true once it has answered, which tells the caller to stop. A raw body wins over the
 * standard error text and takes the status if there is one, else 200; even an empty body counts as
 * given.
 */
function sendFaultAnswer(res: ServerResponse, plan: Extract<FaultPlan, { kind: "answer" }>) {
  if (plan.body !== undefined) {
    res.writeHead(plan.status ?? 200, { "Content-Type": plan.contentType ?? JSON_TYPE });
    res.end(plan.body);
    return true;
  }
  if (plan.status !== undefined) {
    const error = STATUS_CODES[plan.status] ?? "Error";
    const message = `Simulated HTTP ${plan.status} of the local content service`;
    sendJson(res, plan.status, { statusCode: plan.status, error, message });
    return true;
  }
  return false;
}

/**
 * The file is read in full before a header is sent, so a failed read can still become a 404. An
 * unlisted extension takes the same way out through the catch.
 */
async function servePicture(res: ServerResponse, path: string, headOnly: boolean): Promise<void> {
  const type = PICTURE_TYPES[extname(path).toLowerCase()];
  let data: Buffer;
  try {
    if (!type) throw new Error("not a picture");
    data = await readFile(path);
  } catch {
    notFound(res, `picture ${basename(path)}`);
    return;
  }
  res.writeHead(200, {
    "Content-Type": type,
    "Content-Length": data.length,
    "Cross-Origin-Resource-Policy": "cross-origin",
    "Cache-Control": "no-cache",
  });
  // HEAD gets the same headers as GET, the length included, but no data.
  res.end(headOnly ? undefined : data);
}

function notFound(res: ServerResponse, what: string): void {
  sendJson(res, 404, { statusCode: 404, error: "Not Found", message: `No such resource: ${what}` });
}

// Global setTimeout, not node:timers/promises, so that tests may fake it.
function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

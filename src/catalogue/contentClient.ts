import { consoleLog, type Log } from "../platform";
import { baseUrlFor, type Settings } from "../settings";
import { ContentQueryError } from "./contentQueryError";
import { PROJECT_ID_PATTERN, PROJECT_ID_RULE } from "./projectId";

export { ContentQueryError } from "./contentQueryError";

export interface ContentClientSettings {
  projectId: string;
  dataset: string;
  apiVersion: string;
  useCdn: boolean;
  contentApiDomain: string;
  contentCdnDomain: string;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What tests swap: the transport, the randomness of the retry waits, the clock and the log. */
export interface ContentClientSeams {
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  random?: () => number;
  timers?: Timers;
  log?: Log;
}

export interface ContentClient {
  /** The `result` member of the answer (undefined when the answer has none), or a ContentQueryError. */
  fetch(query: string): Promise<unknown>;
}

export class ContentConfigError extends Error {
  constructor(
    readonly setting: keyof ContentClientSettings,
    problem: string,
  ) {
    super(`Content client setting ${setting} ${problem}`);
    this.name = "ContentConfigError";
  }
}

const APP_DATASET = "production";
const APP_API_VERSION = "2024-01-01";

// One limit serves both for the first byte of the answer and for every pause within it.
const TIMEOUT_MS = 300_000;
const MAX_RETRIES = 5;
// Servers and proxies start refusing long URLs around here, so longer queries travel in a body.
const POST_FROM_LENGTH = 11264;
// Only rate limiting and an overloaded or restarting edge are worth asking again.
const RETRY_STATUSES = new Set([429, 502, 503]);
const JSON_TYPE = "application/json";
const WARNING_HEADER = "x-sanity-warning";
const WARNING_LINE = "Content service warning:";

// Looked up at call time: fake timers installed later still apply, and a browser's fetch
// must be called on the window, not detached from it.
const globalTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};
const globalFetch = (url: string, init: RequestInit) => globalThis.fetch(url, init);

function shown(value: unknown): string {
  return typeof value === "string" ? `"${value}"` : String(value);
}

function checked(
  settings: ContentClientSettings,
  setting: "projectId" | "dataset",
  pattern: RegExp,
  rule: string,
): string {
  const value: unknown = settings[setting];
  if (typeof value !== "string" || !pattern.test(value)) {
    throw new ContentConfigError(setting, `must be ${rule}, not ${shown(value)}`);
  }
  return value;
}

function isCalendarDateAfterEpoch(text: string): boolean {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!parts) return false;
  const [year, month, day] = parts.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  const exists = date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return exists && date.getTime() > 0;
}

function checkedApiVersion(value: unknown): string {
  const version = typeof value === "string" ? value.replace(/^v/, "") : undefined;
  if (version === "1" || version === "X" || (version && isCalendarDateAfterEpoch(version))) {
    return version;
  }
  throw new ContentConfigError(
    "apiVersion",
    `must be "1", "X" or a date YYYY-MM-DD after 1970-01-01, optionally after a "v", not ${shown(value)}`,
  );
}

interface QueryRequest {
  method: "GET" | "POST";
  url: string;
  init: RequestInit;
}

function buildRequest(dataPath: string, query: string): QueryRequest {
  // URLSearchParams writes the WHATWG form encoding: "+" for a space, upper-case %XX otherwise.
  const encodedQuery = `?${new URLSearchParams({ query })}`;
  if (encodedQuery.length < POST_FROM_LENGTH) {
    return {
      method: "GET",
      url: `${dataPath}${encodedQuery}&returnQuery=false`,
      init: { method: "GET", headers: { Accept: JSON_TYPE }, credentials: "omit" },
    };
  }
  return {
    method: "POST",
    url: `${dataPath}?returnQuery=false`,
    init: {
      method: "POST",
      headers: { Accept: JSON_TYPE, "Content-Type": JSON_TYPE },
      body: JSON.stringify({ query, params: {} }),
      credentials: "omit",
    },
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

// An object member would otherwise reach the log as "[object Object]".
function textOf(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

function statusMessage(request: QueryRequest, response: Response, body: unknown): string {
  if (isRecord(body)) {
    const { error, message } = body;
    if (present(error) && present(message)) return `${textOf(error)} - ${textOf(message)}`;
    if (isRecord(error) && present(error.description)) return textOf(error.description);
    if (present(error)) return textOf(error);
    if (present(message)) return textOf(message);
  }
  const statusText = response.statusText ? ` ${response.statusText}` : "";
  return `${request.method}-request to ${request.url} resulted in HTTP ${response.status}${statusText}`;
}

function qualifiesForRetry(error: unknown, request: QueryRequest): boolean {
  if (!(error instanceof ContentQueryError)) return false;
  // A POST may have reached the service before the connection broke; only a GET is safe to repeat.
  if (error.isNetworkError) return request.method === "GET";
  return error.statusCode !== undefined && RETRY_STATUSES.has(error.statusCode);
}

/** The app's one client of the content service's query API, over the platform's fetch. */
export function createContentClient(
  settings: ContentClientSettings,
  seams: ContentClientSeams = {},
): ContentClient {
  const projectId = checked(settings, "projectId", PROJECT_ID_PATTERN, PROJECT_ID_RULE);
  const dataset = checked(
    settings,
    "dataset",
    /^~?[a-z0-9][a-z0-9_-]{0,63}$/,
    'an optional "~", a lowercase ASCII letter or digit, then at most 63 lowercase letters, digits, "_" or "-"',
  );
  const apiVersion = checkedApiVersion(settings.apiVersion);
  const domain = settings.useCdn !== false ? settings.contentCdnDomain : settings.contentApiDomain;
  const dataPath = `${baseUrlFor(`${projectId}.${domain}`)}/v${apiVersion}/data/query/${dataset}`;

  const transport = seams.fetch ?? globalFetch;
  const random = seams.random ?? Math.random;
  const timers = seams.timers ?? globalTimers;
  const log = seams.log ?? consoleLog;
  const loggedWarnings = new Set<string>();

  function logWarnings(headers: Headers): void {
    // Logged whole, as the service's own client does: a warning's text may hold commas, and
    // fetch joins repeated header lines with ", ", so no split could find the boundaries.
    const text = headers.get(WARNING_HEADER) ?? "";
    if (text === "" || loggedWarnings.has(text)) return;
    loggedWarnings.add(text);
    log.warn(WARNING_LINE, text);
  }

  function interpret(request: QueryRequest, response: Response, text: string): unknown {
    const declaredJson = (response.headers.get("content-type") ?? "").includes(JSON_TYPE);
    const isJson = text !== "" && declaredJson;
    let body: unknown;
    if (isJson) {
      try {
        body = JSON.parse(text);
      } catch (cause) {
        throw new ContentQueryError(cause instanceof Error ? cause.message : String(cause), {
          cause,
        });
      }
    }
    if (response.status >= 400) {
      throw new ContentQueryError(statusMessage(request, response, body), {
        statusCode: response.status,
        responseBody: isJson ? JSON.stringify(body, null, 2) : text,
      });
    }
    return isRecord(body) && Object.hasOwn(body, "result") ? body.result : undefined;
  }

  async function attempt(request: QueryRequest): Promise<unknown> {
    const controller = new AbortController();
    const address = `${request.method}-request to ${request.url}`;
    let timeout: ContentQueryError | undefined;
    let rejectOnTimeout: (error: ContentQueryError) => void = () => {};
    // Raced against every step, so a limit ends the attempt even if the transport ignores the abort.
    const expired = new Promise<never>((_, reject) => (rejectOnTimeout = reject));
    expired.catch(() => {});
    let timer: unknown;
    const arm = (message: string) => {
      timers.clearTimeout(timer);
      timer = timers.setTimeout(() => {
        timeout = new ContentQueryError(message);
        controller.abort();
        rejectOnTimeout(timeout);
      }, TIMEOUT_MS);
    };

    arm(`No answer began within ${TIMEOUT_MS} ms to the ${address}`);
    try {
      const response = await Promise.race([
        transport(request.url, { ...request.init, signal: controller.signal }),
        expired,
      ]);
      logWarnings(response.headers);
      const idle = `The answer to the ${address} stalled for ${TIMEOUT_MS} ms`;
      arm(idle);
      let text = "";
      if (response.body) {
        const reader = response.body.getReader();
        const decoder = new TextDecoder();
        for (;;) {
          const { done, value } = await Promise.race([reader.read(), expired]);
          if (done) break;
          text += decoder.decode(value, { stream: true });
          arm(idle);
        }
        text += decoder.decode();
      }
      return interpret(request, response, text);
    } catch (error) {
      if (timeout) throw timeout;
      if (error instanceof ContentQueryError) throw error;
      throw new ContentQueryError(`No answer to the ${address}`, {
        isNetworkError: true,
        cause: error,
      });
    } finally {
      timers.clearTimeout(timer);
    }
  }

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => timers.setTimeout(resolve, ms));
  }

  return {
    async fetch(query) {
      const request = buildRequest(dataPath, query);
      for (let failed = 0; ; failed++) {
        try {
          return await attempt(request);
        } catch (error) {
          if (failed >= MAX_RETRIES || !qualifiesForRetry(error, request)) throw error;
          await wait(100 * 2 ** failed + 100 * random());
        }
      }
    },
  };
}

/** The client the app uses: the build's project and domains, the fixed dataset, version and CDN. */
export function createAppContentClient(
  settings: Pick<Settings, "projectId" | "contentApiDomain" | "contentCdnDomain">,
  seams?: ContentClientSeams,
): ContentClient {
  return createContentClient(
    {
      projectId: settings.projectId,
      dataset: APP_DATASET,
      apiVersion: APP_API_VERSION,
      useCdn: true,
      contentApiDomain: settings.contentApiDomain,
      contentCdnDomain: settings.contentCdnDomain,
    },
    seams,
  );
}

import { consoleLog, type Log } from "../platform";
import { ContentQueryError } from "./contentQueryError";
import { dropEarlyQuery, takeEarlyQuery, type EarlyQuery } from "./earlyQuery";
import {
  appClientSettings,
  buildRequest,
  dataPathOf,
  JSON_TYPE,
  type AppSettings,
  type ContentClientSettings,
  type QueryRequest,
} from "./queryRequest";

export { ContentQueryError } from "./contentQueryError";
export { appQueryRequest, ContentConfigError, type ContentClientSettings } from "./queryRequest";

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
  /** The start page's early request for this exact request, if it sent one; taken once. */
  takeEarly?: (method: string, url: string) => EarlyQuery | undefined;
  /** Gives up that request, unless an attempt has taken it already. */
  dropEarly?: () => void;
  /** The clock of EarlyQuery.startedAt. */
  now?: () => number;
}

export interface ContentClient {
  /** The `result` member of the answer (undefined when the answer has none), or a ContentQueryError. */
  fetch(query: string): Promise<unknown>;
  /**
   * Gives up the start page's early request: it is aborted, and the next first attempt sends
   * its own. For when that request went out while the device was offline.
   */
  dropEarlyQuery(): void;
}

// One limit serves both for the first byte of the answer and for every pause within it.
const TIMEOUT_MS = 300_000;
const MAX_RETRIES = 5;
// Only rate limiting and an overloaded or restarting edge are worth asking again.
const RETRY_STATUSES = new Set([429, 502, 503]);
const WARNING_HEADER = "x-sanity-warning";
const WARNING_LINE = "Content service warning:";

// Looked up at call time: fake timers installed later still apply, and a browser's fetch
// must be called on the window, not detached from it.
const globalTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};
const globalFetch = (url: string, init: RequestInit) => globalThis.fetch(url, init);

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
  const dataPath = dataPathOf(settings);

  const transport = seams.fetch ?? globalFetch;
  const random = seams.random ?? Math.random;
  const timers = seams.timers ?? globalTimers;
  const log = seams.log ?? consoleLog;
  const takeEarly = seams.takeEarly ?? takeEarlyQuery;
  const dropEarly = seams.dropEarly ?? dropEarlyQuery;
  const now = seams.now ?? (() => performance.now());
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

  async function attempt(request: QueryRequest, early?: EarlyQuery): Promise<unknown> {
    const controller = new AbortController();
    const address = `${request.method}-request to ${request.url}`;
    let timeout: ContentQueryError | undefined;
    let rejectOnTimeout: (error: ContentQueryError) => void = () => {};
    // Raced against every step, so a limit ends the attempt even if the transport ignores the abort.
    const expired = new Promise<never>((_, reject) => (rejectOnTimeout = reject));
    expired.catch(() => {});
    let timer: unknown;
    const arm = (message: string, ms = TIMEOUT_MS) => {
      timers.clearTimeout(timer);
      timer = timers.setTimeout(() => {
        timeout = new ContentQueryError(message);
        controller.abort();
        rejectOnTimeout(timeout);
      }, ms);
    };

    // An early request was opened before this attempt began: its limit counts from then.
    const openedAgo = early ? Math.max(0, now() - early.startedAt) : 0;
    arm(`No answer began within ${TIMEOUT_MS} ms to the ${address}`, TIMEOUT_MS - openedAgo);
    if (early) controller.signal.addEventListener("abort", () => early.controller.abort());
    try {
      const response = await Promise.race([
        early
          ? early.response
          : transport(request.url, { ...request.init, signal: controller.signal }),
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
    dropEarlyQuery: () => dropEarly(),
    async fetch(query) {
      const request = buildRequest(dataPath, query);
      for (let failed = 0; ; failed++) {
        try {
          // Whoever sent it, the first attempt is judged and retried as any other.
          return await attempt(
            request,
            failed === 0 ? takeEarly(request.method, request.url) : undefined,
          );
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
  settings: AppSettings,
  seams?: ContentClientSeams,
): ContentClient {
  return createContentClient(appClientSettings(settings), seams);
}

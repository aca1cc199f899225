/**
 * The catalogue request that the start page of a production build sends while the app's code
 * is still on its way; the content client's first attempt takes its answer.
 */
export interface EarlyQuery {
  method: string;
  url: string;
  /** On the page's performance.now() clock: when the request was opened. */
  startedAt: number;
  response: Promise<Response>;
  controller: AbortController;
}

export const EARLY_QUERY_KEY = "__tombarixEarlyQuery";

export interface RequestToSend {
  url: string;
  init: RequestInit;
}

/**
 * The start page's inline script: `fetch` with exactly the client's request. A failure is
 * marked as handled here, so that it is reported only through the client that takes it.
 */
export function earlyQueryScript({ url, init }: RequestToSend): string {
  const method = init.method ?? "GET";
  // Nothing in the JSON may end the script element early.
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, "\\u003c");
  return (
    `(function(u,i){var c=new AbortController();i.signal=c.signal;var r=fetch(u,i);` +
    `r.catch(function(){});window.${EARLY_QUERY_KEY}={method:${json(method)},url:u,` +
    `startedAt:performance.now(),response:r,controller:c}})(${json(url)},${json(init)})`
  );
}

/** The early request for exactly this method and address, once; later calls get none. */
export function takeEarlyQuery(
  method: string,
  url: string,
  holder: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): EarlyQuery | undefined {
  const early = holder[EARLY_QUERY_KEY] as EarlyQuery | undefined;
  if (!early || early.method !== method || early.url !== url) return undefined;
  delete holder[EARLY_QUERY_KEY];
  return early;
}

/** Forgets the early request, whatever it was for, and stops it if it is still under way. */
export function dropEarlyQuery(
  holder: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): void {
  const early = holder[EARLY_QUERY_KEY] as EarlyQuery | undefined;
  if (!early) return;
  delete holder[EARLY_QUERY_KEY];
  early.controller.abort();
}

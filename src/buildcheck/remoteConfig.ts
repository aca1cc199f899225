/** The remote configuration document; only `builds` is read, everything else is ignored. */
export interface RemoteConfig {
  /** The iOS builds that register at start-up. Kept as the document has them: only a text matches. */
  builds: readonly unknown[];
}

// Far above any real build list, far below what would strain a phone's memory.
export const REMOTE_CONFIG_MAX_BYTES = 5 * 1024 * 1024;
// Without a limit a host that never answers would hold the task forever.
export const REMOTE_CONFIG_TIMEOUT_MS = 20_000;

export class RemoteConfigError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "RemoteConfigError";
  }
}

/** Reads the document; anything without a `builds` array is not a build list. */
export function parseRemoteConfig(document: unknown): RemoteConfig {
  if (typeof document !== "object" || document === null || Array.isArray(document)) {
    throw new RemoteConfigError("The remote config document is not a JSON object");
  }
  const { builds } = document as { builds?: unknown };
  if (!Array.isArray(builds)) {
    throw new RemoteConfigError("The remote config document has no builds array");
  }
  return { builds };
}

/** Exact and type-sensitive: the number 42 or the text "42 " never names the build "42". */
export function listsBuild(config: RemoteConfig, build: string): boolean {
  return config.builds.some((listed) => listed === build);
}

async function readCapped(response: Response, maxBytes: number): Promise<string> {
  if (!response.body) return "";
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new RemoteConfigError(`The remote config document is larger than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  const decoder = new TextDecoder();
  return chunks.map((chunk) => decoder.decode(chunk, { stream: true })).join("") + decoder.decode();
}

/**
 * Fetches and reads the document with one plain GET. The body is read as JSON whatever the
 * status: the host's answer is the document or it is not.
 */
export async function fetchRemoteConfig(
  url: string,
  fetchFn: typeof fetch,
  { maxBytes = REMOTE_CONFIG_MAX_BYTES, timeoutMs = REMOTE_CONFIG_TIMEOUT_MS } = {},
): Promise<RemoteConfig> {
  const controller = new AbortController();
  const timer = setTimeout(
    () =>
      controller.abort(
        new RemoteConfigError(`The remote config download took longer than ${timeoutMs} ms`),
      ),
    timeoutMs,
  );
  try {
    // A plain call: the browser's fetch refuses to run as a method of another object.
    const response = await fetchFn(url, { signal: controller.signal });
    const text = await readCapped(response, maxBytes);
    let document: unknown;
    try {
      document = JSON.parse(text);
    } catch (cause) {
      throw new RemoteConfigError("The remote config document is not valid JSON", { cause });
    }
    return parseRemoteConfig(document);
  } finally {
    clearTimeout(timer);
  }
}

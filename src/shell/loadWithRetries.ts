import { sleepMs } from "./sleepMs";

// A dropped connection mostly comes back within these; a file that is gone for good (a newer
// release in its place) is then no longer asked for.
const RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 16000, 30000];

/**
 * Loads a part of the app's own code, and tries again while it fails to arrive: each time once
 * the browser is online, after a growing pause. After the last try its failure passes on.
 * Firefox keeps a module that failed for the page's life, so there every try fails alike.
 */
export async function loadWithRetries<T>(
  load: () => Promise<T>,
  delaysMs: readonly number[] = RETRY_DELAYS_MS,
): Promise<T> {
  for (const delayMs of delaysMs) {
    try {
      return await load();
    } catch {
      await whenOnline();
      await sleepMs(delayMs);
    }
  }
  return load();
}

/** Completes at once when the browser is online, or else once it says it is back online. */
export function whenOnline(): Promise<void> {
  if (navigator.onLine) return Promise.resolve();
  return new Promise((resolve) => addEventListener("online", () => resolve(), { once: true }));
}

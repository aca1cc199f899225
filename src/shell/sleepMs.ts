/**
 * Completes after at least `n` milliseconds; the timer can't be cancelled.
 */
export function sleepMs(n: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, n));
}

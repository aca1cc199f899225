export const TOAST_TIMEOUT_MS = 6000;

export interface ToastClockHost {
  /** Keys of the toasts on screen (the kit's queue), newest first. */
  newest(): string | undefined;
  close(key: string): void;
}

/**
 * Counts a toast's time only while it is the newest on screen and nobody hovers over or
 * touches the stack; the kit itself would run every visible toast's timer at once.
 */
export function createToastClock(host: ToastClockHost, now: () => number = () => Date.now()) {
  const counted = new Map<string, number>();
  let running: { key: string; since: number; timer: ReturnType<typeof setTimeout> } | null = null;
  let held = false;

  const stop = () => {
    if (!running) return;
    clearTimeout(running.timer);
    counted.set(running.key, (counted.get(running.key) ?? 0) + now() - running.since);
    running = null;
  };

  const update = () => {
    const key = held ? undefined : host.newest();
    if (running && running.key === key) return;
    stop();
    if (key === undefined) return;
    const left = Math.max(0, TOAST_TIMEOUT_MS - (counted.get(key) ?? 0));
    running = {
      key,
      since: now(),
      timer: setTimeout(() => {
        running = null;
        counted.delete(key);
        host.close(key);
      }, left),
    };
  };

  return {
    /** The queue changed: a toast came or went. */
    update,
    /** Hover or touch on the stack holds the clock; letting go resumes it. */
    hold(isHeld: boolean) {
      held = isHeld;
      update();
    },
  };
}

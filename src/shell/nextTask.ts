// A hidden page draws no frames; this long at most is waited for one.
const FRAME_AT_LATEST_MS = 100;

/** Completes with `value` in a later turn of the event loop, after what is waiting has run. */
export function nextTask<T>(value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), 0));
}

/** Completes with `value` in a turn after the next frame has been drawn. */
export function afterNextFrame<T>(value: T): Promise<T> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve(nextTask(value));
    };
    requestAnimationFrame(finish);
    setTimeout(finish, FRAME_AT_LATEST_MS);
  });
}

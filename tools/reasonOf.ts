// The failure itself, for an operator's one-line message: a client's wrapping of a network error
// repeats the request, while the innermost cause says what happened ("connect ECONNREFUSED …").
const DEEPEST = 8;

/** The innermost message of an error's chain of causes, or the error as text without one. */
export function reasonOf(error: unknown): string {
  let reason = "";
  let at: unknown = error;
  for (let depth = 0; depth < DEEPEST && typeof at === "object" && at !== null; depth += 1) {
    const { message, cause } = at as { message?: unknown; cause?: unknown };
    if (typeof message === "string" && message) reason = message;
    at = cause;
  }
  return reason || String(error);
}

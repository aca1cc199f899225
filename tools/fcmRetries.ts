// The retries with their outcome: tries within the command's bound, as Google asks senders to
// retry, and an outcome that says only what is known.
import { requestLimitMs, seconds, type FcmBudget } from "./fcmTransport.ts";

// Rate limits and a busy or restarting service: the answers Google asks senders to retry.
export const RETRIED_STATUSES = new Set([429, 500, 502, 503, 504]);
const TRIES = 5;
const FIRST_WAIT_MS = 1000;

/** Certain that no phone gets the message: no try reached FCM, or FCM refused every one. */
export class FcmError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FcmError";
  }
}

/** A try may have reached FCM and no answer said it was refused: phones may have it. */
export class FcmUncertain extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FcmUncertain";
  }
}

/** Retry-After in seconds or as a date, in milliseconds from now; null when absent or unreadable. */
export function retryAfterMs(header: string | null, now: number): number | null {
  if (header === null || !header.trim()) return null;
  if (/^\s*\d+\s*$/.test(header)) return Number(header) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

/** What one try tells: the value, a reason to try again, or the end. */
type Verdict<T> =
  | { value: T }
  | {
      cause: string;
      /** FCM may have taken the message on this try. */
      reached: boolean;
      retry: boolean;
      retryAfter?: string | null;
    };

export interface Retried {
  cause: string;
  /** Some try may have reached FCM without an answer that said it was refused. */
  reached: boolean;
}

/**
 * Tries until a value, an answer that is not worth repeating, five tries, or a wait that would
 * pass the command's bound. Waits double from 1 s, with up to as much again at random so that
 * senders who failed together do not return together; a longer Retry-After is honoured.
 */
export async function retrying<T>(
  service: string,
  budget: FcmBudget,
  once: (limitMs: number) => Promise<Verdict<T>>,
): Promise<T | Retried> {
  let reached = false;
  for (let attempt = 1; ; attempt++) {
    const limitMs = requestLimitMs(budget);
    if (limitMs <= 0) {
      return {
        cause: `${service} was not asked: the command's bound of ${seconds(budget.limits.commandMs)} has passed`,
        reached,
      };
    }
    const verdict = await once(limitMs);
    if ("value" in verdict) return verdict.value;
    reached ||= verdict.reached;
    const failed = { cause: verdict.cause, reached };
    if (!verdict.retry) return failed;
    if (attempt === TRIES) {
      return { ...failed, cause: `${verdict.cause}, on each of ${TRIES} tries` };
    }
    const backoff = FIRST_WAIT_MS * 2 ** (attempt - 1) * (1 + budget.random());
    const asked = retryAfterMs(verdict.retryAfter ?? null, budget.now());
    const wait = Math.max(backoff, asked ?? 0);
    if (budget.now() + wait >= budget.deadline) {
      const waiting =
        asked !== null && asked >= backoff
          ? `asks to wait ${seconds(asked)}`
          : `would be tried again in ${seconds(wait)}`;
      return {
        ...failed,
        cause: `${verdict.cause} and ${waiting}, past the command's bound of ${seconds(budget.limits.commandMs)} (${attempt} ${attempt === 1 ? "try" : "tries"})`,
      };
    }
    budget.report(`${verdict.cause}; trying again in ${seconds(wait)}`);
    await budget.sleep(wait);
  }
}

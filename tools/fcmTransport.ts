// The bounded transport: the command's clock and limits, and one POST that ends within its limit
// and says whether the request may have arrived.
import { request as httpRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";

const ANSWER_LIMIT_BYTES = 1 << 20;

/** How long one request may take, and the whole command with its retries. */
export interface FcmLimits {
  requestMs: number;
  commandMs: number;
}

export const FCM_LIMITS: FcmLimits = { requestMs: 30_000, commandMs: 90_000 };

export interface FcmSeams {
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
  /** The jitter of the waits between tries, in [0, 1). */
  random?: () => number;
  /** Where a wait before another try is told; stderr by default. */
  report?: (line: string) => void;
  limits?: Partial<FcmLimits>;
}

/** The clock and the limits of one run of the command, shared by all of its requests. */
export interface FcmBudget {
  deadline: number;
  limits: FcmLimits;
  sleep: (ms: number) => Promise<void>;
  now: () => number;
  random: () => number;
  report: (line: string) => void;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Starts the command's clock: its bound counts from here. */
export function budgetOf(seams: FcmSeams = {}): FcmBudget {
  const limits = { ...FCM_LIMITS, ...seams.limits };
  const now = seams.now ?? Date.now;
  return {
    deadline: now() + limits.commandMs,
    limits,
    sleep: seams.sleep ?? realSleep,
    now,
    random: seams.random ?? Math.random,
    report: seams.report ?? ((line) => console.error(line)),
  };
}

/** The time one request may take now: its own limit, or what is left of the command's. */
export function requestLimitMs(budget: FcmBudget): number {
  return Math.max(0, Math.min(budget.limits.requestMs, budget.deadline - budget.now()));
}

export const seconds = (ms: number) => `${Number((ms / 1000).toFixed(1))} s`;

/** How one request ended: an answer read whole, or none, and whether a connection was made. */
type Exchange =
  | { answered: true; status: number; retryAfter: string | null; text: string }
  | {
      answered: false;
      /** A connection was made, so the request may have arrived. */
      connected: boolean;
      /** The status of an answer cut short. */
      status?: number;
      reason: string;
    };

export function networkReasonOf(error: unknown): string {
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === "string" && code) return code;
  return typeof message === "string" && message ? message.split("\n")[0]! : String(error);
}

/**
 * One POST on Node's own client rather than fetch, which cannot tell a connection never made
 * (the request cannot have arrived) from one that broke after the request went out.
 */
export function postOnce(
  address: string,
  headers: Record<string, string>,
  body: string,
  limitMs: number,
): Promise<Exchange> {
  return new Promise((resolve) => {
    const url = new URL(address);
    const https = url.protocol === "https:";
    let connected = false;
    let settled = false;
    const end = (exchange: Exchange) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outgoing.destroy();
      resolve(exchange);
    };
    const outgoing = (https ? httpsRequest : httpRequest)(url, {
      method: "POST",
      headers: { ...headers, "Content-Length": String(Buffer.byteLength(body)) },
      // A connection of its own: a kept-alive one would hide whether this request connected.
      agent: false,
    });
    const timer = setTimeout(
      () =>
        end({
          answered: false,
          connected,
          reason: connected
            ? `no answer within ${seconds(limitMs)}`
            : `no connection within ${seconds(limitMs)}`,
        }),
      limitMs,
    );
    outgoing.on("socket", (socket) => {
      socket.once(https ? "secureConnect" : "connect", () => (connected = true));
    });
    outgoing.on("error", (error) => {
      const reason = connected
        ? `the connection closed without an answer (${networkReasonOf(error)})`
        : networkReasonOf(error);
      end({ answered: false, connected, reason });
    });
    outgoing.on("response", (incoming: IncomingMessage) => {
      const status = incoming.statusCode ?? 0;
      const chunks: Buffer[] = [];
      let size = 0;
      const cut = () =>
        end({
          answered: false,
          connected: true,
          status,
          reason: `the answer (${status}) was cut short`,
        });
      incoming.on("data", (chunk: Buffer) => {
        size += chunk.length;
        if (size <= ANSWER_LIMIT_BYTES) chunks.push(chunk);
      });
      incoming.on("error", cut);
      incoming.on("close", () => {
        if (!incoming.complete) return cut();
        const retryAfter = incoming.headers["retry-after"];
        end({
          answered: true,
          status,
          retryAfter: typeof retryAfter === "string" ? retryAfter : null,
          text: Buffer.concat(chunks).toString("utf8"),
        });
      });
    });
    outgoing.end(body);
  });
}

export function jsonOf(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

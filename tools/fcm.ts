// The sending end of a game's notification: a service account's access token from its key
// file, and one message to Firebase Cloud Messaging's HTTP v1 API, retried as Google asks,
// within limits, and with an outcome that says only what is known.
import { createPrivateKey, sign, type KeyObject } from "node:crypto";
import { readFile } from "node:fs/promises";
import { request as httpRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import { addressFault, LOCAL_STACK } from "../src/address.ts";

export const FCM_SCOPE = "https://www.googleapis.com/auth/firebase.messaging";
export const DEFAULT_FCM_API_BASE_URL = "https://fcm.googleapis.com";
export const FCM_ROLE =
  "Firebase Cloud Messaging API Admin (roles/firebasecloudmessaging.admin) or Firebase Admin (roles/firebase.admin)";
const GOOGLE_TOKEN_URL = "https://oauth2.googleapis.com/token";
const JWT_BEARER = "urn:ietf:params:oauth:grant-type:jwt-bearer";
const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;
// Rate limits and a busy or restarting service: the answers Google asks senders to retry.
const RETRIED_STATUSES = new Set([429, 500, 502, 503, 504]);
const TRIES = 5;
const FIRST_WAIT_MS = 1000;
const ANSWER_LIMIT_BYTES = 1 << 20;

/** How long one request may take, and the whole command with its retries. */
export interface FcmLimits {
  requestMs: number;
  commandMs: number;
}

export const FCM_LIMITS: FcmLimits = { requestMs: 30_000, commandMs: 90_000 };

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

/** What a notification for a game carries: what a tap on a phone reads, its topic and key. */
export interface FcmMessage {
  topic: string;
  notification: { title: string; body: string };
  data: { url: string; title: string };
  android: { collapse_key: string; ttl: string; notification: { tag: string } };
  apns: {
    headers: { "apns-collapse-id": string; "apns-expiration": string };
    payload: { aps: { sound: "default" } };
  };
}

export interface ServiceAccount {
  clientEmail: string;
  projectId: string | undefined;
  tokenUri: string;
  privateKey: KeyObject;
  privateKeyId: string | undefined;
}

/**
 * The address rule, with http only on this machine (the tests' stand-in): what travels there is
 * a bearer of the account's rights.
 */
export function isSafeServiceAddress(address: string): boolean {
  return addressFault(address, LOCAL_STACK) === null;
}

// What a key looks like when the variable holds it instead of a path: the key file's JSON, or
// its PEM private key alone.
const LOOKS_LIKE_A_KEY = /^\s*\{|-----BEGIN/;

/** The key file that GOOGLE_APPLICATION_CREDENTIALS names; a fault is named, the key never shown. */
export async function readServiceAccount(path: string | undefined): Promise<ServiceAccount> {
  if (!path) {
    throw new FcmError(
      "GOOGLE_APPLICATION_CREDENTIALS is not set: set it to the path of the service account's key file (JSON)",
    );
  }
  // The value is never quoted: many CI systems and guides put the key itself in it.
  if (LOOKS_LIKE_A_KEY.test(path)) {
    throw new FcmError(
      "GOOGLE_APPLICATION_CREDENTIALS holds a key itself, not the path of a file: write the key into a file outside the repository and set GOOGLE_APPLICATION_CREDENTIALS to that file's path",
    );
  }
  let text: string;
  try {
    text = await readFile(path, "utf8");
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    const reason = typeof code === "string" ? code : "unreadable";
    throw new FcmError(
      `GOOGLE_APPLICATION_CREDENTIALS names no file that can be read (${reason}): set it to the path of the service account's key file (JSON)`,
    );
  }
  const problem = (what: string) =>
    new FcmError(`The key file ${path} is not a service account key: ${what}`);
  let json: unknown;
  try {
    // Editors on Windows may start a UTF-8 file with a byte-order mark, which JSON does not allow.
    json = JSON.parse(text.replace(/^\uFEFF/, ""));
  } catch {
    // The parser's message quotes the text, which may be the key itself.
    throw problem("it is not JSON");
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw problem("it is not a JSON object");
  }
  const key = json as Record<string, unknown>;
  if (key.type !== "service_account") throw problem('its "type" is not "service_account"');
  if (typeof key.client_email !== "string" || !key.client_email) {
    throw problem('it has no "client_email"');
  }
  if (typeof key.private_key !== "string") throw problem('it has no "private_key"');
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(key.private_key);
  } catch {
    throw problem('its "private_key" is not a PEM private key');
  }
  // Google signs the token request with RS256 only.
  if (privateKey.asymmetricKeyType !== "rsa") {
    throw problem(
      `its "private_key" is not an RSA private key (it is ${privateKey.asymmetricKeyType ?? "another kind"})`,
    );
  }
  const tokenUri = key.token_uri ?? GOOGLE_TOKEN_URL;
  if (typeof tokenUri !== "string" || !isSafeServiceAddress(tokenUri)) {
    throw problem('its "token_uri" is not an https address');
  }
  const projectId =
    typeof key.project_id === "string" && key.project_id ? key.project_id : undefined;
  const privateKeyId =
    typeof key.private_key_id === "string" && key.private_key_id ? key.private_key_id : undefined;
  return { clientEmail: key.client_email, projectId, tokenUri, privateKey, privateKeyId };
}

export function checkProjectId(projectId: string): string | null {
  return PROJECT_ID.test(projectId)
    ? null
    : `The Firebase project id "${projectId}" is not one: 6 to 30 lower-case letters, digits and hyphens, starting with a letter`;
}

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

const seconds = (ms: number) => `${Number((ms / 1000).toFixed(1))} s`;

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

function networkReasonOf(error: unknown): string {
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === "string" && code) return code;
  return typeof message === "string" && message ? message.split("\n")[0]! : String(error);
}

/**
 * One POST on Node's own client rather than fetch, which cannot tell a connection never made
 * (the request cannot have arrived) from one that broke after the request went out.
 */
function postOnce(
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

interface Retried {
  cause: string;
  /** Some try may have reached FCM without an answer that said it was refused. */
  reached: boolean;
}

/**
 * Tries until a value, an answer that is not worth repeating, five tries, or a wait that would
 * pass the command's bound. Waits double from 1 s, with up to as much again at random so that
 * senders who failed together do not return together; a longer Retry-After is honoured.
 */
async function retrying<T>(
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

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");

/** The signed assertion of the JWT bearer grant, as Google's own libraries make it. */
function assertionOf(account: ServiceAccount, nowMs: number): string {
  const issuedAt = Math.floor(nowMs / 1000);
  const header = {
    alg: "RS256",
    typ: "JWT",
    ...(account.privateKeyId && { kid: account.privateKeyId }),
  };
  const claims = {
    iss: account.clientEmail,
    scope: FCM_SCOPE,
    aud: account.tokenUri,
    iat: issuedAt,
    exp: issuedAt + 3600,
  };
  const signed = `${base64url(header)}.${base64url(claims)}`;
  return `${signed}.${sign("RSA-SHA256", Buffer.from(signed), account.privateKey).toString("base64url")}`;
}

function jsonOf(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const oneLine = (text: string) => text.replace(/\s+/g, " ").trim().slice(0, 200);

/** An access token for sending, from the key's own token service; no phone is reached here. */
export async function accessTokenFor(account: ServiceAccount, budget: FcmBudget): Promise<string> {
  const service = `Google's token service at ${account.tokenUri}`;
  const outcome = await retrying<string>(service, budget, async (limitMs) => {
    const form = new URLSearchParams({
      grant_type: JWT_BEARER,
      assertion: assertionOf(account, budget.now()),
    });
    const exchange = await postOnce(
      account.tokenUri,
      { "Content-Type": "application/x-www-form-urlencoded" },
      form.toString(),
      limitMs,
    );
    if (!exchange.answered) {
      const cause = exchange.connected
        ? `${service}: ${exchange.reason}`
        : `${service} could not be reached (${exchange.reason})`;
      return { cause, reached: false, retry: exchange.connected };
    }
    const answer = jsonOf(exchange.text) as Record<string, unknown> | null;
    if (exchange.status === 200) {
      const token = answer?.access_token;
      if (typeof token === "string" && token) return { value: token };
      return {
        cause: `${service} answered 200 without an access_token`,
        reached: false,
        retry: false,
      };
    }
    const error = typeof answer?.error === "string" ? answer.error : null;
    const described =
      typeof answer?.error_description === "string" ? `: ${answer.error_description}` : "";
    const said = error ? ` (${oneLine(error + described)})` : "";
    return {
      cause: `${service} answered ${exchange.status}${said} for ${account.clientEmail}`,
      reached: false,
      retry: RETRIED_STATUSES.has(exchange.status),
      retryAfter: exchange.retryAfter,
    };
  });
  if (typeof outcome === "string") return outcome;
  throw new FcmError(`${outcome.cause}; nothing was sent`);
}

export interface FcmRequest {
  baseUrl: string;
  projectId: string;
  accessToken: string;
  message: FcmMessage;
  /** FCM checks the message and sends nothing. */
  validateOnly: boolean;
}

/** The address of the sending endpoint; the id is checked before it goes into the path. */
export function messagesUrl(baseUrl: string, projectId: string): string {
  return `${baseUrl.replace(/\/+$/, "")}/v1/projects/${encodeURIComponent(projectId)}/messages:send`;
}

interface GoogleError {
  code?: unknown;
  status?: unknown;
  message?: unknown;
  details?: unknown;
}

function errorOf(body: unknown): GoogleError {
  const error = (body as { error?: unknown } | null)?.error;
  return typeof error === "object" && error !== null ? (error as GoogleError) : {};
}

// Each detail on a line of its own: the field at fault, FCM's own error code, or the record.
function detailLines(details: unknown): string[] {
  if (!Array.isArray(details)) return [];
  return details.flatMap((detail: Record<string, unknown> | null) => {
    const violations = detail?.fieldViolations;
    if (Array.isArray(violations)) {
      return violations.map(
        (v: { field?: unknown; description?: unknown } | null) =>
          `  ${String(v?.field ?? "(no field)")}: ${String(v?.description ?? "")}`,
      );
    }
    if (typeof detail?.errorCode === "string") return [`  FCM error code: ${detail.errorCode}`];
    return [`  ${JSON.stringify(detail)}`];
  });
}

function statusOf(status: number, body: unknown): string {
  const named = errorOf(body).status;
  return typeof named === "string" ? `${status} ${named}` : String(status);
}

function refusal(status: number, body: unknown, projectId: string): string {
  const error = errorOf(body);
  const said = typeof error.message === "string" && error.message ? `: ${error.message}` : "";
  const hint =
    status === 401
      ? "FCM did not take the service account's access token"
      : status === 403
        ? `The service account may not send for the project ${projectId}; it needs the role ${FCM_ROLE}`
        : status === 404
          ? `FCM knows no project ${projectId}: check the key's project_id, or give the Firebase project with --project`
          : "FCM refused the message";
  return `${hint} (${statusOf(status, body)}${said})`;
}

/**
 * Sends one message and gives its name. Trying again relies on the key that every message
 * carries (android.collapse_key and notification.tag, apns-collapse-id): a repeat of a message
 * that did arrive replaces it while the phone still shows it, as within the command's seconds it
 * nearly always does. Without the key, no answer lost after the request went out could be
 * retried.
 *
 * Throws FcmError when no phone can have it, FcmUncertain when one may.
 */
export async function sendToFcm(request: FcmRequest, budget: FcmBudget): Promise<string> {
  const url = messagesUrl(request.baseUrl, request.projectId);
  const body = JSON.stringify(
    request.validateOnly
      ? { validate_only: true, message: request.message }
      : { message: request.message },
  );
  const headers = {
    Authorization: `Bearer ${request.accessToken}`,
    "Content-Type": "application/json; charset=utf-8",
  };
  let details: string[] = [];
  let outcome: string | Retried;
  try {
    outcome = await retrying<string>(`FCM at ${url}`, budget, async (limitMs) => {
      const exchange = await postOnce(url, headers, body, limitMs);
      if (!exchange.answered) {
        if (!exchange.connected) {
          return {
            cause: `Could not reach FCM at ${url} (${exchange.reason})`,
            reached: false,
            retry: false,
          };
        }
        const status = exchange.status;
        // The status alone says that FCM refused it, whatever the body would have added.
        if (status !== undefined && status >= 400 && status < 500 && status !== 429) {
          return { cause: refusal(status, null, request.projectId), reached: false, retry: false };
        }
        return { cause: `FCM at ${url}: ${exchange.reason}`, reached: status !== 429, retry: true };
      }
      const answer = jsonOf(exchange.text);
      const { status } = exchange;
      if (status >= 200 && status < 300) {
        const name = (answer as { name?: unknown } | null)?.name;
        if (typeof name === "string" && name) return { value: name };
        return {
          cause: `FCM answered ${status} without a message name`,
          reached: true,
          retry: false,
        };
      }
      if (status >= 400 && status < 500 && status !== 429) {
        details = detailLines(errorOf(answer).details);
        return { cause: refusal(status, answer, request.projectId), reached: false, retry: false };
      }
      return {
        cause: `FCM answered ${statusOf(status, answer)}`,
        reached: status !== 429,
        retry: RETRIED_STATUSES.has(status),
        retryAfter: exchange.retryAfter,
      };
    });
  } catch (error) {
    // Whatever broke here may have broken after a request went out.
    throw new FcmUncertain(`the send failed unexpectedly (${networkReasonOf(error)})`);
  }
  if (typeof outcome === "string") return outcome;
  if (outcome.reached && !request.validateOnly) throw new FcmUncertain(outcome.cause);
  const nothing =
    request.validateOnly && outcome.reached
      ? "nothing was sent: a dry run never reaches a phone, but FCM's check of the message did not end"
      : "nothing was sent";
  throw new FcmError([`${outcome.cause}; ${nothing}`, ...details].join("\n"));
}

// The sending end of a game's notification: a service account's access token from its key
// file, and one message to Firebase Cloud Messaging's HTTP v1 API, retried as Google asks.
import { createPrivateKey } from "node:crypto";
import { readFile } from "node:fs/promises";
import { JWT } from "google-auth-library";
import { isThisMachine } from "../src/settings.ts";

export const FCM_SCOPE = "https://www.googleapis.com/auth/firebase.messaging";
export const DEFAULT_FCM_API_BASE_URL = "https://fcm.googleapis.com";
export const FCM_ROLE =
  "Firebase Cloud Messaging API Admin (roles/firebasecloudmessaging.admin) or Firebase Admin (roles/firebase.admin)";
// The library asks this address whatever the key names; a key may name its own.
const GOOGLE_TOKEN_URL = "https://oauth2.googleapis.com/token";
const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;
const RETRIED_STATUSES = new Set([429, 500, 503]);
const TRIES = 5;
const FIRST_WAIT_MS = 1000;
// A longer wait than this is not sat out by a person at a terminal.
const LONGEST_WAIT_MS = 60_000;

export class FcmError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FcmError";
  }
}

/** What a notification for a game carries: what a tap on a phone reads, and its topic. */
export interface FcmMessage {
  topic: string;
  notification: { title: string; body: string };
  data: { url: string; title: string };
}

export interface ServiceAccount {
  /** The key file's JSON, handed to the auth library as it is. */
  json: Record<string, unknown>;
  clientEmail: string;
  projectId: string | undefined;
  tokenUri: string;
}

/** http is only for this machine: what travels there is a bearer of the account's rights. */
export function isSafeServiceAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === "https:" || (url.protocol === "http:" && isThisMachine(url.host));
}

/** The key file that GOOGLE_APPLICATION_CREDENTIALS names; a fault is named, the key never shown. */
export async function readServiceAccount(path: string | undefined): Promise<ServiceAccount> {
  if (!path) {
    throw new FcmError(
      "GOOGLE_APPLICATION_CREDENTIALS is not set: set it to the path of the service account's key file (JSON)",
    );
  }
  let text: string;
  try {
    text = await readFile(path, "utf8");
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    throw new FcmError(
      `GOOGLE_APPLICATION_CREDENTIALS names ${path}, which cannot be read (${String(code ?? error)})`,
    );
  }
  const problem = (what: string) =>
    new FcmError(`The key file ${path} is not a service account key: ${what}`);
  let json: unknown;
  try {
    json = JSON.parse(text);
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
  try {
    createPrivateKey(key.private_key);
  } catch {
    throw problem('its "private_key" is not a PEM private key');
  }
  const tokenUri = key.token_uri ?? GOOGLE_TOKEN_URL;
  if (typeof tokenUri !== "string" || !isSafeServiceAddress(tokenUri)) {
    throw problem('its "token_uri" is not an https address');
  }
  const projectId =
    typeof key.project_id === "string" && key.project_id ? key.project_id : undefined;
  return { json: key, clientEmail: key.client_email, projectId, tokenUri };
}

export function checkProjectId(projectId: string): string | null {
  return PROJECT_ID.test(projectId)
    ? null
    : `The Firebase project id "${projectId}" is not one: 6 to 30 lower-case letters, digits and hyphens, starting with a letter`;
}

function reasonOf(error: unknown): string {
  const { message, cause } = error as { message?: unknown; cause?: { message?: unknown } };
  const reason = cause?.message ?? message;
  return typeof reason === "string" && reason ? reason : String(error);
}

/** An access token for sending, from the key's own token service. */
export async function accessTokenFor(account: ServiceAccount): Promise<string> {
  const client = new JWT({ scopes: [FCM_SCOPE] });
  client.fromJSON(account.json);
  client.transporter.interceptors.request.add({
    resolved: async (options) => {
      if (String(options.url) === GOOGLE_TOKEN_URL) options.url = new URL(account.tokenUri);
      return options;
    },
  });
  let token: string | null | undefined;
  try {
    ({ token } = await client.getAccessToken());
  } catch (error) {
    const status = (error as { response?: { status?: unknown } }).response?.status;
    // An answer's message is the service's own error; a failed connection's is in its cause.
    const said =
      status === undefined
        ? `could not be reached (${reasonOf(error)})`
        : `answered ${String(status)} (${String((error as Error).message)})`;
    throw new FcmError(
      `Google's token service at ${account.tokenUri} ${said} for ${account.clientEmail}; nothing was sent`,
    );
  }
  if (!token) {
    throw new FcmError(`Google's token service at ${account.tokenUri} gave no access token`);
  }
  return token;
}

export interface FcmRequest {
  baseUrl: string;
  projectId: string;
  accessToken: string;
  message: FcmMessage;
  /** FCM checks the message and sends nothing. */
  validateOnly: boolean;
}

export interface FcmSeams {
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
  /** Where a wait before another try is told; stderr by default. */
  report?: (line: string) => void;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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

function refusal(status: number, body: unknown, projectId: string): FcmError {
  const error = errorOf(body);
  const named = typeof error.status === "string" ? `${status} ${error.status}` : String(status);
  const said = typeof error.message === "string" && error.message ? `: ${error.message}` : "";
  const hint =
    status === 401
      ? "FCM did not take the service account's access token"
      : status === 403
        ? `The service account may not send for the project ${projectId}; it needs the role ${FCM_ROLE}`
        : status === 404
          ? `FCM knows no project ${projectId}: check the key's project_id, or give the Firebase project with --project`
          : "FCM refused the message";
  return new FcmError(
    [`${hint} (${named}${said}); nothing was sent`, ...detailLines(error.details)].join("\n"),
  );
}

/** Retry-After in seconds or as a date, in milliseconds from now; null when absent or unreadable. */
export function retryAfterMs(header: string | null, now: number): number | null {
  if (header === null || !header.trim()) return null;
  if (/^\s*\d+\s*$/.test(header)) return Number(header) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

async function jsonOf(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    return { error: { message: text.trim().slice(0, 200) } };
  }
}

/**
 * Sends one message; 429, 500 and 503 are tried again after 1, 2, 4 and 8 s, or after the
 * Retry-After that FCM gives when it is longer, as FCM's documentation asks of senders.
 * Gives the message's name.
 */
export async function sendToFcm(request: FcmRequest, seams: FcmSeams = {}): Promise<string> {
  const { sleep = realSleep, now = Date.now, report = (line) => console.error(line) } = seams;
  const url = messagesUrl(request.baseUrl, request.projectId);
  const body = JSON.stringify(
    request.validateOnly
      ? { validate_only: true, message: request.message }
      : { message: request.message },
  );
  for (let attempt = 1; ; attempt++) {
    let response: Response;
    try {
      response = await fetch(url, {
        method: "POST",
        headers: {
          Authorization: `Bearer ${request.accessToken}`,
          "Content-Type": "application/json; charset=utf-8",
        },
        body,
      });
    } catch (error) {
      // Not tried again: a request that FCM took before the line broke would reach phones twice.
      throw new FcmError(`Could not reach FCM at ${url} (${reasonOf(error)})`);
    }
    const answer = await jsonOf(response);
    if (response.ok) {
      const name = (answer as { name?: unknown } | null)?.name;
      if (typeof name !== "string") {
        throw new FcmError(`FCM answered ${response.status} without a message name`);
      }
      return name;
    }
    if (!RETRIED_STATUSES.has(response.status)) {
      throw refusal(response.status, answer, request.projectId);
    }
    const status = `${response.status}${
      typeof errorOf(answer).status === "string" ? ` ${String(errorOf(answer).status)}` : ""
    }`;
    if (attempt === TRIES) {
      throw new FcmError(
        `FCM still answered ${status} after ${TRIES} tries; nothing was sent. Try again later.`,
      );
    }
    const asked = retryAfterMs(response.headers.get("Retry-After"), now());
    const wait = Math.max(FIRST_WAIT_MS * 2 ** (attempt - 1), asked ?? 0);
    if (wait > LONGEST_WAIT_MS) {
      throw new FcmError(
        `FCM answered ${status} and asks to wait ${Math.ceil(wait / 1000)} s; nothing was sent. Try again then.`,
      );
    }
    report(`FCM answered ${status}; trying again in ${wait / 1000} s`);
    await sleep(wait);
  }
}

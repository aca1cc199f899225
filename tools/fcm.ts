// The sending end of a game's notification: one message to Firebase Cloud Messaging's HTTP v1
// API, retried as Google asks, within limits, and with an outcome that says only what is known.
import { FcmError, FcmUncertain, RETRIED_STATUSES, retrying, type Retried } from "./fcmRetries.ts";
import { jsonOf, networkReasonOf, postOnce, type FcmBudget } from "./fcmTransport.ts";

export const DEFAULT_FCM_API_BASE_URL = "https://fcm.googleapis.com";
export const FCM_ROLE =
  "Firebase Cloud Messaging API Admin (roles/firebasecloudmessaging.admin) or Firebase Admin (roles/firebase.admin)";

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

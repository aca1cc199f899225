// The token exchange: a signed assertion of the service account for an access token to send
// with, from the key's own token service, retried as Google asks.
import { sign } from "node:crypto";
import type { ServiceAccount } from "./fcmKey.ts";
import { FcmError, RETRIED_STATUSES, retrying } from "./fcmRetries.ts";
import { jsonOf, postOnce, type FcmBudget } from "./fcmTransport.ts";

/**
 * Each try signs a new assertion, posts it as a form and sorts the reply into a token, a cause
 * worth repeating or a final cause, while retrying keeps the waits and the command's bound.
 * Verdicts without a token say reached: false, because this exchange carries no message, and so
 * accessTokenFor can turn a failed outcome into an FcmError.
 */
export const FCM_SCOPE = "https://www.googleapis.com/auth/firebase.messaging";
const JWT_BEARER = "urn:ietf:params:oauth:grant-type:jwt-bearer";

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");

/** The signed assertion of the JWT bearer grant, as Google's own libraries make it. */
function assertionOf(account: ServiceAccount, nowMs: number): string {
  // JWT times are whole seconds and the budget's clock counts milliseconds: 1700000000999 gives an
  // iat of 1700000000 and an exp of 1700003600.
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
  // The signature covers exactly these characters, so the same string is signed and sent.
  const signed = `${base64url(header)}.${base64url(claims)}`;
  return `${signed}.${sign("RSA-SHA256", Buffer.from(signed), account.privateKey).toString("base64url")}`;
}

const oneLine = (text: string) => text.replace(/\s+/g, " ").trim().slice(0, 200);

/** An access token for sending, from the key's own token service; no phone is reached here. */
export async function accessTokenFor(account: ServiceAccount, budget: FcmBudget): Promise<string> {
  const service = `Google's token service at ${account.tokenUri}`;
  const outcome = await retrying<string>(service, budget, async (limitMs) => {
    // Built inside the try, so that a repeat after a long wait carries a fresh iat and exp.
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
      // Only a connection that was made and then failed is tried again; a refused one ends the
      // exchange at once.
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
    // A description without an error code is dropped, and line breaks in the service's words
    // become spaces.
    const said = error ? ` (${oneLine(error + described)})` : "";
    return {
      cause: `${service} answered ${exchange.status}${said} for ${account.clientEmail}`,
      reached: false,
      retry: RETRIED_STATUSES.has(exchange.status),
      retryAfter: exchange.retryAfter,
    };
  });
  // A token is a string and a failure an object, so the type alone tells them apart.
  if (typeof outcome === "string") return outcome;
  throw new FcmError(`${outcome.cause}; nothing was sent`);
}

// A stand-in for Google's token service and FCM's messages endpoint, for the tests of
// npm run notify: it checks the signed assertion as Google does, answers with what each test
// plans, plays the faults of a real network (a dropped connection, an answer cut short, no
// answer at all), and keeps every request as it arrived.
import { createPublicKey, verify, type KeyObject } from "node:crypto";
import type { IncomingHttpHeaders, ServerResponse } from "node:http";
import { listen, readBody, sendJson } from "../../local/http.ts";

export const TOKEN_PATH = "/token";
const SEND_PATH = /^\/v1\/projects\/([^/]+)\/messages:send$/;
const GRANT_TYPE = "urn:ietf:params:oauth:grant-type:jwt-bearer";

export interface ArrivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A text body goes as it is, anything else as JSON. */
export interface PlannedStatus {
  status: number;
  headers?: Record<string, string>;
  body: unknown;
}

export type PlannedFault =
  /** The whole request is read, then the connection closes without an answer. */
  | { fault: "drop" }
  /** The status, the headers and half the body (its full length announced), then the close. */
  | ({ fault: "cut" } & PlannedStatus)
  /** The request is read and never answered. */
  | { fault: "silent" };

export type PlannedAnswer = PlannedStatus | PlannedFault;

export interface FcmStandIn {
  origin: string;
  tokenUri: string;
  /** The access token that the token service gives. */
  accessToken: string;
  tokenRequests: ArrivedRequest[];
  sendRequests: ArrivedRequest[];
  /** Answers for the next send requests, one each; then the real service's answers. */
  planSends(...answers: PlannedAnswer[]): void;
  /** The same for the token service. */
  planTokens(...answers: PlannedAnswer[]): void;
  /** Forgets the requests and any answers still planned. */
  reset(): void;
  close(): Promise<void>;
}

function claimsOf(assertion: string, key: KeyObject): Record<string, unknown> | null {
  const [header, payload, signature] = assertion.split(".");
  if (!header || !payload || !signature) return null;
  const signed = verify(
    "RSA-SHA256",
    Buffer.from(`${header}.${payload}`),
    key,
    Buffer.from(signature, "base64url"),
  );
  return signed ? JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) : null;
}

const googleError = (code: number, status: string, message: string) => ({
  error: { code, message, status },
});

export async function startFcmStandIn(options: {
  /** The service account's public key, as PEM. */
  publicKey: string;
  clientEmail: string;
  /** The Firebase projects it knows; others are answered 404. */
  projects: string[];
}): Promise<FcmStandIn> {
  const key = createPublicKey(options.publicKey);
  const accessToken = "ya29.stand-in-access-token";
  const tokenRequests: ArrivedRequest[] = [];
  const sendRequests: ArrivedRequest[] = [];
  const sendPlan: PlannedAnswer[] = [];
  const tokenPlan: PlannedAnswer[] = [];
  // Known once the server listens; the assertion's audience must be it.
  let tokenUri = "";
  const answer = (res: ServerResponse, planned: PlannedAnswer) => {
    if ("fault" in planned && planned.fault === "silent") return;
    if ("fault" in planned && planned.fault === "drop") return void res.socket?.destroy();
    const { status, headers, body } = planned as PlannedStatus;
    const bytes = Buffer.from(typeof body === "string" ? body : JSON.stringify(body));
    res.writeHead(status, {
      "Content-Type": "application/json; charset=UTF-8",
      "Content-Length": String(bytes.length),
      ...headers,
    });
    if (!("fault" in planned)) return void res.end(bytes);
    res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.socket?.destroy());
  };

  const listening = await listen(
    async (req, res) => {
      const path = req.url ?? "";
      const arrived = {
        method: req.method ?? "",
        path,
        headers: req.headers,
        body: await readBody(req),
      };
      if (path === TOKEN_PATH) {
        tokenRequests.push(arrived);
        const planned = tokenPlan.shift();
        if (planned) return answer(res, planned);
        const form = new URLSearchParams(arrived.body);
        const claims = claimsOf(form.get("assertion") ?? "", key);
        const valid =
          req.method === "POST" &&
          form.get("grant_type") === GRANT_TYPE &&
          claims?.iss === options.clientEmail &&
          claims.scope === "https://www.googleapis.com/auth/firebase.messaging" &&
          claims.aud === tokenUri &&
          typeof claims.iat === "number" &&
          typeof claims.exp === "number" &&
          claims.exp > claims.iat &&
          // Google takes an assertion for at most an hour.
          claims.exp - claims.iat <= 3600;
        if (!valid) {
          return sendJson(res, 400, { error: "invalid_grant", error_description: "Invalid JWT" });
        }
        return sendJson(res, 200, {
          access_token: accessToken,
          expires_in: 3599,
          token_type: "Bearer",
        });
      }
      const project = SEND_PATH.exec(path)?.[1];
      if (project === undefined || req.method !== "POST") {
        return sendJson(res, 404, googleError(404, "NOT_FOUND", "Not Found"));
      }
      sendRequests.push(arrived);
      const planned = sendPlan.shift();
      if (planned) return answer(res, planned);
      if (req.headers.authorization !== `Bearer ${accessToken}`) {
        return sendJson(res, 401, googleError(401, "UNAUTHENTICATED", "Invalid credentials"));
      }
      if (!options.projects.includes(project)) {
        return sendJson(res, 404, googleError(404, "NOT_FOUND", "Requested entity was not found."));
      }
      const { validate_only: dryRun } = JSON.parse(arrived.body) as { validate_only?: boolean };
      const id = dryRun ? "fake_message_id" : "0:1767139200000000%31bd1c9631bd1c96";
      return sendJson(res, 200, { name: `projects/${project}/messages/${id}` });
    },
    0,
    "127.0.0.1",
  );
  const origin = `http://127.0.0.1:${listening.port}`;
  tokenUri = `${origin}${TOKEN_PATH}`;
  return {
    origin,
    tokenUri,
    accessToken,
    tokenRequests,
    sendRequests,
    planSends: (...answers) => void sendPlan.push(...answers),
    planTokens: (...answers) => void tokenPlan.push(...answers),
    reset: () => {
      for (const list of [tokenRequests, sendRequests, sendPlan, tokenPlan]) list.length = 0;
    },
    close: listening.close,
  };
}

// The service account's key: read from the file that GOOGLE_APPLICATION_CREDENTIALS names, with
// every fault named and the key never shown, and the Firebase project it sends for.
import { createPrivateKey, type KeyObject } from "node:crypto";
import { readFile } from "node:fs/promises";
import { addressFault, LOCAL_STACK } from "../src/address.ts";
import { FcmError } from "./fcmRetries.ts";

const GOOGLE_TOKEN_URL = "https://oauth2.googleapis.com/token";
const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;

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

import { ADDRESS_FAULTS, addressFault, LOCAL_STACK, quotedAddress } from "./address.ts";
import { PROJECT_ID_PATTERN, PROJECT_ID_RULE } from "./catalogue/projectId.ts";

export type PhoneKind = "capacitor" | "simulated";

export interface Settings {
  projectId: string;
  contentApiDomain: string;
  contentCdnDomain: string;
  remoteConfigUrl: string;
  /** Empty: the self-hosted Poppins. */
  fontCssUrl: string;
  phone: PhoneKind;
}

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Build setting ${setting} ${problem}`);
    this.name = "SettingsError";
  }
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string): string {
  const value = env[name];
  return typeof value === "string" ? value.trim() : "";
}

function required(env: Env, name: string): string {
  const value = text(env, name);
  if (!value) throw new SettingsError(name, "is missing (see .env.example)");
  return value;
}

// A domain is a host with an optional port and nothing else: a scheme or a path here
// would end up inside the host name of every request.
function domain(env: Env, name: string): string {
  const value = required(env, name);
  if (!/^[a-z0-9]([a-z0-9.-]*[a-z0-9])?(:\d{1,5})?$/i.test(value)) {
    throw new SettingsError(
      name,
      `must be a host name with an optional port, not ${quotedAddress(value)}`,
    );
  }
  return value;
}

// Checked here as well as in the content client, so that a bad id stops the build instead of
// the app failing at start on the phone.
function projectId(env: Env, name: string): string {
  const value = required(env, name);
  if (!PROJECT_ID_PATTERN.test(value)) {
    throw new SettingsError(name, `must be ${PROJECT_ID_RULE}, not ${quotedAddress(value)}`);
  }
  return value;
}

// The address rule's faults that no build survives stop every build: fetch refuses an address
// with a user name or password, and hidden characters make it another address than the one read.
// Plain http and a host the public cannot reach are the release guard's to refuse, as the builds
// for this machine use the local stack.
function address(env: Env, name: string, optional: boolean): string {
  const value = optional ? text(env, name) : required(env, name);
  if (!value) return "";
  if (!/^https?:/i.test(value) && /^[a-z][a-z0-9+.-]*:/i.test(value)) {
    throw new SettingsError(name, `must be an http or https address, not ${quotedAddress(value)}`);
  }
  const fault = addressFault(value, LOCAL_STACK);
  if (fault === "malformed" || fault === "missing") {
    throw new SettingsError(name, `must be an absolute address, not ${quotedAddress(value)}`);
  }
  // Not quoted: the value holds the password.
  if (fault === "credentials") throw new SettingsError(name, ADDRESS_FAULTS.credentials);
  if (fault === "hiddenCharacters") {
    throw new SettingsError(name, `${quotedAddress(value)} ${ADDRESS_FAULTS[fault]}`);
  }
  return value;
}

/** Reads and checks every build setting; the first bad one stops the build by name. */
export function parseSettings(env: Env): Settings {
  const phone = text(env, "VITE_PHONE") || "capacitor";
  if (phone !== "capacitor" && phone !== "simulated") {
    throw new SettingsError(
      "VITE_PHONE",
      `must be "capacitor" or "simulated", not ${quotedAddress(phone)}`,
    );
  }
  return {
    projectId: projectId(env, "VITE_CONTENT_PROJECT_ID"),
    contentApiDomain: domain(env, "VITE_CONTENT_API_DOMAIN"),
    contentCdnDomain: domain(env, "VITE_CONTENT_CDN_DOMAIN"),
    remoteConfigUrl: address(env, "VITE_REMOTE_CONFIG_URL", false),
    fontCssUrl: address(env, "VITE_FONT_CSS_URL", true),
    phone,
  };
}

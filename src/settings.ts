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
    throw new SettingsError(name, `must be a host name with an optional port, not "${value}"`);
  }
  return value;
}

// Checked here as well as in the content client, so that a bad id stops the build instead of
// the app failing at start on the phone.
function projectId(env: Env, name: string): string {
  const value = required(env, name);
  if (!PROJECT_ID_PATTERN.test(value)) {
    throw new SettingsError(name, `must be ${PROJECT_ID_RULE}, not "${value}"`);
  }
  return value;
}

function httpUrl(env: Env, name: string, optional: boolean): string {
  const value = optional ? text(env, name) : required(env, name);
  if (!value) return "";
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(name, `must be an absolute address, not "${value}"`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new SettingsError(name, `must be an http or https address, not "${value}"`);
  }
  return value;
}

/** Reads and checks every build setting; the first bad one stops the build by name. */
export function parseSettings(env: Env): Settings {
  const phone = text(env, "VITE_PHONE") || "capacitor";
  if (phone !== "capacitor" && phone !== "simulated") {
    throw new SettingsError("VITE_PHONE", `must be "capacitor" or "simulated", not "${phone}"`);
  }
  return {
    projectId: projectId(env, "VITE_CONTENT_PROJECT_ID"),
    contentApiDomain: domain(env, "VITE_CONTENT_API_DOMAIN"),
    contentCdnDomain: domain(env, "VITE_CONTENT_CDN_DOMAIN"),
    remoteConfigUrl: httpUrl(env, "VITE_REMOTE_CONFIG_URL", false),
    fontCssUrl: httpUrl(env, "VITE_FONT_CSS_URL", true),
    phone,
  };
}

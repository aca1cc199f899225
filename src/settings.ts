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

// The hosts a phone will ask, as the app composes them: the content service's are the project id
// joined to each domain, so a domain is judged only together with the id.
const PHONE_BUILD_HOSTS = [
  [
    "VITE_CONTENT_CDN_DOMAIN",
    (settings: Settings) => `${settings.projectId}.${settings.contentCdnDomain}`,
  ],
  [
    "VITE_CONTENT_API_DOMAIN",
    (settings: Settings) => `${settings.projectId}.${settings.contentApiDomain}`,
  ],
  ["VITE_REMOTE_CONFIG_URL", (settings: Settings) => new URL(settings.remoteConfigUrl).host],
  [
    "VITE_FONT_CSS_URL",
    (settings: Settings) => settings.fontCssUrl && new URL(settings.fontCssUrl).host,
  ],
] as const;

const HTTPS_ON_PHONE = [
  ["VITE_REMOTE_CONFIG_URL", (settings: Settings) => settings.remoteConfigUrl],
  ["VITE_FONT_CSS_URL", (settings: Settings) => settings.fontCssUrl],
] as const;

const HIGHEST_PORT = 65535;

// A host the URL standard cannot read, or a port no socket has, leaves the app with nothing but
// failed requests; the checks for this machine below could not judge it either.
function unreadableHost(host: string): string | null {
  const port = /:(\d+)$/.exec(host)?.[1];
  if (port !== undefined && Number(port) > HIGHEST_PORT) {
    return `makes the app ask "${host}", whose port is past ${HIGHEST_PORT}`;
  }
  try {
    new URL(`https://${host}`);
  } catch {
    return `makes the app ask "${host}", which is neither a host name nor an address`;
  }
  return null;
}

/**
 * Whether a host leads back to the device that asks: a loopback name or address, in any of the
 * forms the URL standard reads as one, or the unspecified address.
 */
export function isThisMachine(domainWithPort: string): boolean {
  let host: string;
  try {
    // The URL parser writes every form of an address one way ("127.1" as "127.0.0.1",
    // "[::ffff:127.0.0.1]" as "[::ffff:7f00:1]") and lowercases names.
    host = new URL(`http://${domainWithPort}`).hostname.replace(/\.+$/, "");
  } catch {
    return false;
  }
  if (host === "localhost" || host.endsWith(".localhost")) return true;
  if (host === "0.0.0.0" || host.startsWith("127.")) return /^[\d.]+$/.test(host);
  if (host === "[::1]" || host === "[::]") return true;
  const mapped = /^\[::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})\]$/.exec(host);
  if (!mapped) return false;
  const [high, low] = [parseInt(mapped[1]!, 16), parseInt(mapped[2]!, 16)];
  return high >> 8 === 127 || (high === 0 && low === 0);
}

export class PhoneBuildError extends SettingsError {
  constructor(readonly problems: { setting: string; problem: string }[]) {
    super(problems.map((p) => p.setting).join(", "), "");
    this.name = "PhoneBuildError";
    this.message =
      "A phone build cannot use these settings (copy .env.example to .env.production.local for the real service's values):\n" +
      problems.map(({ setting, problem }) => `  ${setting} ${problem}`).join("\n");
  }
}

/**
 * A phone cannot reach the machine that built the app, and iOS reads no plain-http address:
 * the local stack's values would leave it with the error view only, so a phone build stops on
 * them, naming every one at once.
 */
export function checkPhoneBuild(settings: Settings): void {
  const problems: { setting: string; problem: string }[] = [];
  for (const [setting, hostOf] of PHONE_BUILD_HOSTS) {
    const host = hostOf(settings);
    if (!host) continue;
    const unreadable = unreadableHost(host);
    if (unreadable) problems.push({ setting, problem: unreadable });
    else if (isThisMachine(host)) {
      problems.push({
        setting,
        problem: `points at this machine ("${host}"), which a phone cannot reach`,
      });
    }
  }
  for (const [setting, addressOf] of HTTPS_ON_PHONE) {
    const address = addressOf(settings);
    if (address && new URL(address).protocol !== "https:") {
      problems.push({ setting, problem: `must be an https address on a phone, not "${address}"` });
    }
  }
  if (settings.phone !== "capacitor") {
    problems.push({
      setting: "VITE_PHONE",
      problem: `is "${settings.phone}": a phone build runs on the phone's own services ("capacitor", or unset)`,
    });
  }
  if (problems.length > 0) throw new PhoneBuildError(problems);
}

/** Loopback domains are served over plain http, so the local stack needs no certificates. */
export function isLoopbackDomain(domainWithPort: string): boolean {
  const host = domainWithPort.replace(/:\d+$/, "").toLowerCase();
  return host === "localhost" || host.endsWith(".localhost") || host === "127.0.0.1";
}

export function baseUrlFor(domainWithPort: string): string {
  return `${isLoopbackDomain(domainWithPort) ? "http" : "https"}://${domainWithPort}`;
}

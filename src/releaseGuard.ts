// What a release may not carry. A phone and a visitor's browser reach neither the machine that
// built the app nor a project that does not exist, and an https page or an iOS web view reads no
// plain-http address: the local stack's values or the example's placeholders would leave them
// with the error view only, so a release stops on them, naming every one at once.
import { ADDRESS_FAULTS, addressFault, quotedAddress } from "./address.ts";
import { isPlaceholderProjectId } from "./catalogue/projectId.ts";
import { HOST_FAULTS, hostFault, type HostFault } from "./hosts.ts";
import { SettingsError, type Settings } from "./settings.ts";

export type ReleaseKind = "phone" | "web";

interface ReleaseWords {
  heading: string;
  unreachable: string;
  https: string;
}

const WORDS: Record<ReleaseKind, ReleaseWords> = {
  phone: {
    heading: "A phone build cannot use these settings",
    unreachable: "a phone cannot reach it",
    https: "on a phone",
  },
  web: {
    heading: "A web release cannot use these settings",
    unreachable: "the public cannot reach it",
    https: "on the web release",
  },
};

export interface ReleaseProblem {
  setting: string;
  problem: string;
}

export class ReleaseError extends SettingsError {
  constructor(
    readonly kind: ReleaseKind,
    readonly problems: ReleaseProblem[],
  ) {
    super(problems.map((p) => p.setting).join(", "), "");
    this.name = "ReleaseError";
    this.message =
      `${WORDS[kind].heading} (copy .env.example to .env.production.local for the real service's values):\n` +
      problems.map(({ setting, problem }) => `  ${setting} ${problem}`).join("\n");
  }
}

const UNREACHABLE = new Set<string>(["thisMachine", "privateNetwork"]);

// What is wrong with the host the app will ask, said of the setting as it is written, so that a
// search of the .env files finds it.
function hostProblem(written: string, host: string, fault: HostFault, words: ReleaseWords) {
  const reach = UNREACHABLE.has(fault) ? `: ${words.unreachable}` : "";
  return `${quotedAddress(written)} makes the app ask ${quotedAddress(host)}, ${HOST_FAULTS[fault]}${reach}`;
}

// The content service's hosts, as the app composes them: the project id joined to each domain,
// so a domain is judged only together with the id.
const CONTENT_DOMAINS = [
  ["VITE_CONTENT_CDN_DOMAIN", (settings: Settings) => settings.contentCdnDomain],
  ["VITE_CONTENT_API_DOMAIN", (settings: Settings) => settings.contentApiDomain],
] as const;

const ADDRESSES = [
  ["VITE_REMOTE_CONFIG_URL", (settings: Settings) => settings.remoteConfigUrl],
  ["VITE_FONT_CSS_URL", (settings: Settings) => settings.fontCssUrl],
] as const;

function addressProblem(address: string, words: ReleaseWords): string | null {
  const fault = addressFault(address);
  if (fault === null) return null;
  // Not quoted: the value holds the password.
  if (fault === "credentials") return ADDRESS_FAULTS.credentials;
  if (fault === "notHttps") {
    return `must be an https address ${words.https}, not ${quotedAddress(address)}`;
  }
  if (fault in HOST_FAULTS) {
    return hostProblem(address, new URL(address).host, fault as HostFault, words);
  }
  return `${quotedAddress(address)} ${ADDRESS_FAULTS[fault]}`;
}

/** Every reason these settings cannot make a release of this kind; empty when they can. */
export function releaseProblems(settings: Settings, kind: ReleaseKind): ReleaseProblem[] {
  const words = WORDS[kind];
  const problems: ReleaseProblem[] = [];
  if (isPlaceholderProjectId(settings.projectId)) {
    problems.push({
      setting: "VITE_CONTENT_PROJECT_ID",
      problem: `is "${settings.projectId}", the placeholder of .env.example: give the content project's own id`,
    });
  }
  for (const [setting, domainOf] of CONTENT_DOMAINS) {
    const domain = domainOf(settings);
    const host = `${settings.projectId}.${domain}`;
    const fault = hostFault(host);
    if (fault) problems.push({ setting, problem: hostProblem(domain, host, fault, words) });
  }
  for (const [setting, addressOf] of ADDRESSES) {
    const address = addressOf(settings);
    const problem = address ? addressProblem(address, words) : null;
    if (problem) problems.push({ setting, problem });
  }
  if (settings.phone !== "capacitor") {
    problems.push({
      setting: "VITE_PHONE",
      problem: `is "${settings.phone}": a release runs on the phone's own services ("capacitor", or unset), never on the simulator`,
    });
  }
  return problems;
}

/** Stops a release of this kind on the first look at its settings, with every problem named. */
export function checkRelease(settings: Settings, kind: ReleaseKind): void {
  const problems = releaseProblems(settings, kind);
  if (problems.length > 0) throw new ReleaseError(kind, problems);
}

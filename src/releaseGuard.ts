// What a release may not carry. A phone and a visitor's browser reach neither the machine that
// built the app nor a project that does not exist, and an https page or an iOS web view reads no
// plain-http address: the local stack's values or the example's placeholders would leave them
// with the error view only, so a release stops on them, naming every one at once.
import { isPlaceholderProjectId } from "./catalogue/projectId.ts";
import { hostFormFault, isThisMachine } from "./hosts.ts";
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
    unreachable: "which a phone cannot reach",
    https: "on a phone",
  },
  web: {
    heading: "A web release cannot use these settings",
    unreachable: "which the public cannot reach",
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

// The hosts a release will ask, as the app composes them: the content service's are the project
// id joined to each domain, so a domain is judged only together with the id.
const RELEASE_HOSTS = [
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

const HTTPS_ONLY = [
  ["VITE_REMOTE_CONFIG_URL", (settings: Settings) => settings.remoteConfigUrl],
  ["VITE_FONT_CSS_URL", (settings: Settings) => settings.fontCssUrl],
] as const;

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
  for (const [setting, hostOf] of RELEASE_HOSTS) {
    const host = hostOf(settings);
    if (!host) continue;
    const fault = hostFormFault(host);
    if (fault) problems.push({ setting, problem: `makes the app ask "${host}", ${fault}` });
    else if (isThisMachine(host)) {
      problems.push({
        setting,
        problem: `points at this machine ("${host}"), ${words.unreachable}`,
      });
    }
  }
  for (const [setting, addressOf] of HTTPS_ONLY) {
    const address = addressOf(settings);
    if (address && new URL(address).protocol !== "https:") {
      problems.push({
        setting,
        problem: `must be an https address ${words.https}, not "${address}"`,
      });
    }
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

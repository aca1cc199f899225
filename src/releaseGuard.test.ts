import { describe, expect, it } from "vitest";
import { parseSettings, SettingsError } from "./settings";
import { checkRelease, ReleaseError, releaseProblems, type ReleaseKind } from "./releaseGuard";
import { REAL_SETTINGS as real } from "./test/buildSettings";

const KINDS: ReleaseKind[] = ["phone", "web"];
const config = (address: string) => ({ VITE_REMOTE_CONFIG_URL: address });
const font = (address: string) => ({ VITE_FONT_CSS_URL: address });
const cdn = (domain: string) => ({ VITE_CONTENT_CDN_DOMAIN: domain });
const api = (domain: string) => ({ VITE_CONTENT_API_DOMAIN: domain });

// The guard's forms, each judged by both releases: null takes the change, a setting's name is
// the one the refusal must name, and the text, when given, is what it must say of it.
const FORMS: [Record<string, string>, string | null, string?][] = [
  [{}, null],
  [{ VITE_PHONE: "capacitor" }, null],
  [{ VITE_PHONE: "simulated" }, "VITE_PHONE"],
  // The local stack's hosts, in every form that reaches this machine.
  [cdn("cdn.localhost:4100"), "VITE_CONTENT_CDN_DOMAIN"],
  [cdn("LOCALHOST"), "VITE_CONTENT_CDN_DOMAIN"],
  [cdn("127.0.0.2:4100"), "VITE_CONTENT_CDN_DOMAIN"],
  [cdn("0.0.0.0"), "VITE_CONTENT_CDN_DOMAIN"],
  [api("127.0.0.1:4100"), "VITE_CONTENT_API_DOMAIN"],
  [api("127.255.3.4"), "VITE_CONTENT_API_DOMAIN"],
  [api("127.1"), "VITE_CONTENT_API_DOMAIN"],
  [api("2130706433"), "VITE_CONTENT_API_DOMAIN"],
  [config("https://localhost:4200/config.json"), "VITE_REMOTE_CONFIG_URL"],
  [config("https://static.localhost/c.json"), "VITE_REMOTE_CONFIG_URL"],
  [config("https://127.0.0.2/c.json"), "VITE_REMOTE_CONFIG_URL"],
  [config("https://[::1]:4200/c.json"), "VITE_REMOTE_CONFIG_URL"],
  [config("https://[0:0:0:0:0:0:0:1]/c.json"), "VITE_REMOTE_CONFIG_URL"],
  [config("https://[::ffff:127.0.0.1]/c.json"), "VITE_REMOTE_CONFIG_URL"],
  [config("https://[::ffff:0.0.0.0]/c.json"), "VITE_REMOTE_CONFIG_URL"],
  [config("https://[::]/c.json"), "VITE_REMOTE_CONFIG_URL"],
  [config("https://0.0.0.0/c.json"), "VITE_REMOTE_CONFIG_URL"],
  [config("https://localhost./c.json"), "VITE_REMOTE_CONFIG_URL"],
  [config("https://config.localhost./c.json"), "VITE_REMOTE_CONFIG_URL"],
  [font("http://localhost:4300/fonts.css"), "VITE_FONT_CSS_URL"],
  [font("https://[::1]/fonts.css"), "VITE_FONT_CSS_URL"],
  // Private and link-local networks, which no phone outside them reaches.
  [config("https://10.0.0.5/c.json"), "VITE_REMOTE_CONFIG_URL", "private or link-local network"],
  [config("https://[fd00::5]/c.json"), "VITE_REMOTE_CONFIG_URL", "private or link-local"],
  [cdn("192.168.1.20:4100"), "VITE_CONTENT_CDN_DOMAIN", '"192.168.1.20:4100" makes the app ask'],
  [font("https://169.254.1.1/f.css"), "VITE_FONT_CSS_URL", "private or link-local network"],
  // Hosts that only look like this machine's.
  [config("https://127.example/c.json"), null],
  [config("https://localhost.example/c.json"), null],
  [config("https://[::ffff:8.8.8.8]/c.json"), null],
  [config("https://[2001:db8::1]/c.json"), null],
  [config("https://config.example.com:8443/c.json"), null],
  [config("https://bücher.example/c.json"), null],
  [font("https://fonts.googleapis.com/css2?family=Poppins:wght@400;600&display=swap"), null],
  [font("https://127.example/fonts.css"), null],
  // Plain http, which an https page and an iOS web view refuse to read.
  [config("http://static.example/c.json"), "VITE_REMOTE_CONFIG_URL", "must be an https address"],
  [font("http://fonts.example/fonts.css"), "VITE_FONT_CSS_URL", "must be an https address"],
  // Ports no socket has.
  [cdn("apicdn.sanity.io:0"), "VITE_CONTENT_CDN_DOMAIN", "whose port is not one from 1 to 65535"],
  [cdn("localhost:99999"), "VITE_CONTENT_CDN_DOMAIN", '"abc123.localhost:99999", whose port'],
  [api("api.sanity.io:65536"), "VITE_CONTENT_API_DOMAIN", "whose port is not one from 1"],
  [config("https://config.example.com:0/c.json"), "VITE_REMOTE_CONFIG_URL", "whose port"],
  [cdn("apicdn.sanity.io:65535"), null],
  // Names that are not hosts, or are second spellings of one.
  [cdn("apicdn..sanity.io"), "VITE_CONTENT_CDN_DOMAIN", "which has an empty label"],
  [api("api..sanity.io"), "VITE_CONTENT_API_DOMAIN", "which has an empty label"],
  [config("https://config..example.com/c.json"), "VITE_REMOTE_CONFIG_URL", "an empty label"],
  [config("https://.example.com/c.json"), "VITE_REMOTE_CONFIG_URL", "an empty label"],
  [config("https://config.example.com./c.json"), "VITE_REMOTE_CONFIG_URL", "ends in a dot"],
  [config("https://config.example.com.:8443/c.json"), "VITE_REMOTE_CONFIG_URL", "ends in a dot"],
  [font("https://fonts.example./f.css"), "VITE_FONT_CSS_URL", "which ends in a dot"],
  [config("https://con_fig.example.com/c.json"), "VITE_REMOTE_CONFIG_URL", "not a host name"],
  [config("https://-config.example.com/c.json"), "VITE_REMOTE_CONFIG_URL", "not a host name"],
  [
    { VITE_CONTENT_PROJECT_ID: "-" },
    "VITE_CONTENT_CDN_DOMAIN",
    'makes the app ask "-.apicdn.sanity.io", which is not a host name',
  ],
  [
    { VITE_CONTENT_PROJECT_ID: "127", VITE_CONTENT_API_DOMAIN: "0.0.256" },
    "VITE_CONTENT_API_DOMAIN",
    'makes the app ask "127.0.0.256", which is neither a host name nor an address',
  ],
  [api("127.0.0.256"), "VITE_CONTENT_API_DOMAIN", '"abc123.127.0.0.256", which is neither'],
  // What the app asks is the project id joined to the domain, which neither shows alone.
  [
    { VITE_CONTENT_PROJECT_ID: "127", VITE_CONTENT_CDN_DOMAIN: "0.0.1:4100" },
    "VITE_CONTENT_CDN_DOMAIN",
    '"0.0.1:4100" makes the app ask "127.0.0.1:4100", which is this machine',
  ],
  // The setting as .env holds it comes first, so that a search of the .env files finds it.
  [
    cdn("cdn.localhost:4100"),
    "VITE_CONTENT_CDN_DOMAIN",
    '"cdn.localhost:4100" makes the app ask "abc123.cdn.localhost:4100", which is this machine',
  ],
  // The example's placeholder names a project that does not exist.
  [{ VITE_CONTENT_PROJECT_ID: "your-project-id" }, "VITE_CONTENT_PROJECT_ID", '"your-project-id"'],
  [{ VITE_CONTENT_PROJECT_ID: "YOUR-PROJECT-ID" }, "VITE_CONTENT_PROJECT_ID"],
  [{ VITE_CONTENT_PROJECT_ID: "your-project-id2" }, null],
];

describe.each(KINDS)("a %s release", (kind) => {
  it.each(FORMS)("judges %j: %s", (change, setting, text) => {
    const settings = parseSettings({ ...real, ...change });
    const attempt = () => checkRelease(settings, kind);
    if (setting === null) return expect(attempt).not.toThrow();
    expect(attempt).toThrow(SettingsError);
    expect(attempt).toThrow(".env.example");
    // One line for each refusal: the setting, then what is wrong with its value.
    expect(attempt).toThrow(new RegExp(`\\n  ${setting} [^\\n]*${escaped(text ?? "")}`));
  });

  it("names every setting it refuses in one message, each with its value on a line", () => {
    const settings = parseSettings({
      VITE_CONTENT_PROJECT_ID: "tombarix",
      VITE_CONTENT_API_DOMAIN: "api.localhost:4100",
      VITE_CONTENT_CDN_DOMAIN: "127.0.0.2:4100",
      VITE_REMOTE_CONFIG_URL: "http://[::ffff:127.0.0.1]:4200/config.json",
      VITE_FONT_CSS_URL: "http://localhost:4300/fonts.css",
      VITE_PHONE: "simulated",
    });
    let refused: unknown;
    try {
      checkRelease(settings, kind);
    } catch (error) {
      refused = error;
    }
    expect(refused).toBeInstanceOf(ReleaseError);
    const { problems, message } = refused as ReleaseError;
    expect(problems.map((p) => p.setting)).toEqual([
      "VITE_CONTENT_CDN_DOMAIN",
      "VITE_CONTENT_API_DOMAIN",
      "VITE_REMOTE_CONFIG_URL",
      "VITE_FONT_CSS_URL",
      "VITE_PHONE",
    ]);
    const lines = message.split("\n");
    expect(lines[0]).toContain(kind === "phone" ? "A phone build" : "A web release");
    expect(lines.slice(1)).toEqual(
      problems.map(({ setting, problem }) => `  ${setting} ${problem}`),
    );
    expect(lines[2]).toContain(
      '"api.localhost:4100" makes the app ask "tombarix.api.localhost:4100"',
    );
    expect(lines.at(-1)).toContain('"simulated"');
  });

  it("refuses a user name and password in an address, naming the setting but not them", () => {
    const settings = parseSettings(real);
    const problems = releaseProblems(
      {
        ...settings,
        remoteConfigUrl: "https://ops:secret@static.example.com/c.json",
        fontCssUrl: "https://ops:secret@[::1]:99999/f.css",
      },
      kind,
    );
    expect(problems.map((p) => p.setting)).toEqual(["VITE_REMOTE_CONFIG_URL", "VITE_FONT_CSS_URL"]);
    for (const { problem } of problems) {
      expect(problem).toContain("user name or password");
      expect(problem).not.toContain("secret");
    }
  });
});

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

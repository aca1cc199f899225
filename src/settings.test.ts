import { describe, expect, it } from "vitest";
import { checkPhoneBuild, parseSettings, PhoneBuildError, SettingsError } from "./settings";
import { createAppContentClient } from "./catalogue/contentClient";

const good = {
  VITE_CONTENT_PROJECT_ID: "abc123",
  VITE_CONTENT_API_DOMAIN: "api.sanity.io",
  VITE_CONTENT_CDN_DOMAIN: "apicdn.sanity.io",
  VITE_REMOTE_CONFIG_URL: "https://static.example/tombarix-app-dynamic-config/config.json",
};

describe("parseSettings", () => {
  it("reads a complete set, the phone defaulting to Capacitor and the font to self-hosted", () => {
    expect(parseSettings(good)).toEqual({
      projectId: "abc123",
      contentApiDomain: "api.sanity.io",
      contentCdnDomain: "apicdn.sanity.io",
      remoteConfigUrl: good.VITE_REMOTE_CONFIG_URL,
      fontCssUrl: "",
      phone: "capacitor",
    });
  });

  it.each([
    ["VITE_CONTENT_PROJECT_ID", { VITE_CONTENT_PROJECT_ID: "" }],
    ["VITE_CONTENT_PROJECT_ID", { VITE_CONTENT_PROJECT_ID: "bad id!" }],
    ["VITE_CONTENT_PROJECT_ID", { VITE_CONTENT_PROJECT_ID: "abc.evil.example" }],
    ["VITE_CONTENT_PROJECT_ID", { VITE_CONTENT_PROJECT_ID: "ab_c" }],
    ["VITE_CONTENT_CDN_DOMAIN", { VITE_CONTENT_CDN_DOMAIN: undefined }],
    ["VITE_CONTENT_CDN_DOMAIN", { VITE_CONTENT_CDN_DOMAIN: "https://apicdn.sanity.io/" }],
    ["VITE_CONTENT_API_DOMAIN", { VITE_CONTENT_API_DOMAIN: "api.sanity.io/v1" }],
    ["VITE_REMOTE_CONFIG_URL", { VITE_REMOTE_CONFIG_URL: "config.json" }],
    ["VITE_REMOTE_CONFIG_URL", { VITE_REMOTE_CONFIG_URL: "ftp://static.example/config.json" }],
    ["VITE_FONT_CSS_URL", { VITE_FONT_CSS_URL: "javascript:alert(1)" }],
    ["VITE_PHONE", { VITE_PHONE: "emulator" }],
  ])("stops on a bad %s, naming it", (name, change) => {
    const attempt = () => parseSettings({ ...good, ...change });
    expect(attempt).toThrow(SettingsError);
    expect(attempt).toThrow(name);
  });
});

describe("the project id", () => {
  it.each(["abc123", "A-b9", "-", "tom_barix", "tom.barix", "bad id!", "ab\nc", "ábc"])(
    "%j is taken by the build exactly when the content client takes it",
    (id) => {
      const client = () =>
        createAppContentClient({
          projectId: id,
          contentApiDomain: "api.sanity.io",
          contentCdnDomain: "apicdn.sanity.io",
        });
      const build = () => parseSettings({ ...good, VITE_CONTENT_PROJECT_ID: id });
      let clientTakes = true;
      try {
        client();
      } catch {
        clientTakes = false;
      }
      if (clientTakes) expect(build().projectId).toBe(id);
      else expect(build).toThrow("VITE_CONTENT_PROJECT_ID");
    },
  );
});

describe("checkPhoneBuild", () => {
  it("takes the real service's addresses", () => {
    expect(() => checkPhoneBuild(parseSettings(good))).not.toThrow();
    expect(() =>
      checkPhoneBuild(parseSettings({ ...good, VITE_PHONE: "capacitor" })),
    ).not.toThrow();
  });

  it.each([
    ["VITE_CONTENT_CDN_DOMAIN", { VITE_CONTENT_CDN_DOMAIN: "cdn.localhost:4100" }],
    ["VITE_CONTENT_CDN_DOMAIN", { VITE_CONTENT_CDN_DOMAIN: "LOCALHOST" }],
    ["VITE_CONTENT_CDN_DOMAIN", { VITE_CONTENT_CDN_DOMAIN: "127.0.0.2:4100" }],
    ["VITE_CONTENT_CDN_DOMAIN", { VITE_CONTENT_CDN_DOMAIN: "0.0.0.0" }],
    ["VITE_CONTENT_API_DOMAIN", { VITE_CONTENT_API_DOMAIN: "127.0.0.1:4100" }],
    ["VITE_CONTENT_API_DOMAIN", { VITE_CONTENT_API_DOMAIN: "127.255.3.4" }],
    ["VITE_CONTENT_API_DOMAIN", { VITE_CONTENT_API_DOMAIN: "127.1" }],
    ["VITE_CONTENT_API_DOMAIN", { VITE_CONTENT_API_DOMAIN: "2130706433" }],
    ["VITE_REMOTE_CONFIG_URL", { VITE_REMOTE_CONFIG_URL: "https://localhost:4200/config.json" }],
    ["VITE_REMOTE_CONFIG_URL", { VITE_REMOTE_CONFIG_URL: "https://static.localhost/c.json" }],
    ["VITE_REMOTE_CONFIG_URL", { VITE_REMOTE_CONFIG_URL: "https://127.0.0.2/c.json" }],
    ["VITE_REMOTE_CONFIG_URL", { VITE_REMOTE_CONFIG_URL: "https://[::1]:4200/c.json" }],
    ["VITE_REMOTE_CONFIG_URL", { VITE_REMOTE_CONFIG_URL: "https://[0:0:0:0:0:0:0:1]/c.json" }],
    ["VITE_REMOTE_CONFIG_URL", { VITE_REMOTE_CONFIG_URL: "https://[::ffff:127.0.0.1]/c.json" }],
    ["VITE_REMOTE_CONFIG_URL", { VITE_REMOTE_CONFIG_URL: "https://[::ffff:0.0.0.0]/c.json" }],
    ["VITE_REMOTE_CONFIG_URL", { VITE_REMOTE_CONFIG_URL: "https://[::]/c.json" }],
    ["VITE_REMOTE_CONFIG_URL", { VITE_REMOTE_CONFIG_URL: "https://0.0.0.0/c.json" }],
    ["VITE_REMOTE_CONFIG_URL", { VITE_REMOTE_CONFIG_URL: "https://localhost./c.json" }],
    ["VITE_REMOTE_CONFIG_URL", { VITE_REMOTE_CONFIG_URL: "https://config.localhost./c.json" }],
    ["VITE_REMOTE_CONFIG_URL", { VITE_REMOTE_CONFIG_URL: "http://static.example/c.json" }],
    ["VITE_PHONE", { VITE_PHONE: "simulated" }],
    ["VITE_FONT_CSS_URL", { VITE_FONT_CSS_URL: "http://localhost:4300/fonts.css" }],
    ["VITE_FONT_CSS_URL", { VITE_FONT_CSS_URL: "https://[::1]/fonts.css" }],
    ["VITE_FONT_CSS_URL", { VITE_FONT_CSS_URL: "http://fonts.example/fonts.css" }],
  ])("stops on %s %j, naming it and pointing to .env.example", (name, change) => {
    const settings = parseSettings({ ...good, ...change });
    const attempt = () => checkPhoneBuild(settings);
    expect(attempt).toThrow(SettingsError);
    expect(attempt).toThrow(name);
    expect(attempt).toThrow(".env.example");
  });

  it.each([
    "https://127.example/c.json",
    "https://localhost.example/c.json",
    "https://[::ffff:8.8.8.8]/c.json",
    "https://[2001:db8::1]/c.json",
  ])("takes %s, which is not this machine", (address) => {
    expect(() =>
      checkPhoneBuild(parseSettings({ ...good, VITE_REMOTE_CONFIG_URL: address })),
    ).not.toThrow();
  });

  // What the phone would ask is the project id joined to the domain, which neither shows alone.
  it.each([
    [
      { VITE_CONTENT_PROJECT_ID: "127", VITE_CONTENT_CDN_DOMAIN: "0.0.1:4100" },
      'VITE_CONTENT_CDN_DOMAIN points at this machine ("127.0.0.1:4100")',
    ],
    [
      { VITE_CONTENT_CDN_DOMAIN: "localhost:99999" },
      'VITE_CONTENT_CDN_DOMAIN makes the app ask "abc123.localhost:99999", whose port is past 65535',
    ],
    [
      { VITE_CONTENT_PROJECT_ID: "127", VITE_CONTENT_API_DOMAIN: "0.0.256" },
      'VITE_CONTENT_API_DOMAIN makes the app ask "127.0.0.256", which is neither a host name nor an address',
    ],
    [
      { VITE_CONTENT_API_DOMAIN: "127.0.0.256" },
      'VITE_CONTENT_API_DOMAIN makes the app ask "abc123.127.0.0.256", which is neither',
    ],
  ])("judges the host the app will ask for %j", (change, problem) => {
    expect(() => checkPhoneBuild(parseSettings({ ...good, ...change }))).toThrow(problem);
  });

  it.each([
    "https://fonts.googleapis.com/css2?family=Poppins:wght@400;600&display=swap",
    "https://127.example/fonts.css",
  ])("takes the font stylesheet %s", (address) => {
    expect(() =>
      checkPhoneBuild(parseSettings({ ...good, VITE_FONT_CSS_URL: address })),
    ).not.toThrow();
  });

  it("names every setting it refuses in one message", () => {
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
      checkPhoneBuild(settings);
    } catch (error) {
      refused = error;
    }
    expect(refused).toBeInstanceOf(PhoneBuildError);
    const { problems, message } = refused as PhoneBuildError;
    expect(problems.map((p) => p.setting)).toEqual([
      "VITE_CONTENT_CDN_DOMAIN",
      "VITE_CONTENT_API_DOMAIN",
      "VITE_REMOTE_CONFIG_URL",
      "VITE_FONT_CSS_URL",
      "VITE_REMOTE_CONFIG_URL",
      "VITE_FONT_CSS_URL",
      "VITE_PHONE",
    ]);
    for (const { setting, problem } of problems) expect(message).toContain(`${setting} ${problem}`);
  });
});

import { describe, expect, it } from "vitest";
import { parseSettings, SettingsError } from "./settings";
import { createAppContentClient } from "./catalogue/contentClient";
import { REAL_SETTINGS as good } from "./test/buildSettings";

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
    ["VITE_REMOTE_CONFIG_URL", { VITE_REMOTE_CONFIG_URL: "https://static.example/c\u200b.json" }],
    ["VITE_REMOTE_CONFIG_URL", { VITE_REMOTE_CONFIG_URL: "https://ops:secret@static.example/c" }],
    ["VITE_FONT_CSS_URL", { VITE_FONT_CSS_URL: "http://ops:secret@localhost:4300/f.css" }],
    ["VITE_FONT_CSS_URL", { VITE_FONT_CSS_URL: "ops:secret@fonts.example" }],
    ["VITE_CONTENT_API_DOMAIN", { VITE_CONTENT_API_DOMAIN: "ops:secret@api.sanity.io" }],
    ["VITE_PHONE", { VITE_PHONE: "emulator" }],
  ])("stops on a bad %s, naming it and no password", (name, change) => {
    const attempt = () => parseSettings({ ...good, ...change });
    expect(attempt).toThrow(SettingsError);
    expect(attempt).toThrow(name);
    expect(attempt).not.toThrow("secret");
  });

  it("leaves plain http and this machine's hosts to the release guard", () => {
    const local = { VITE_REMOTE_CONFIG_URL: "http://localhost:4200/c.json" };
    expect(parseSettings({ ...good, ...local }).remoteConfigUrl).toBe(local.VITE_REMOTE_CONFIG_URL);
    const http = { VITE_FONT_CSS_URL: "http://fonts.example/f.css" };
    expect(parseSettings({ ...good, ...http }).fontCssUrl).toBe(http.VITE_FONT_CSS_URL);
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

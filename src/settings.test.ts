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

import { describe, expect, it } from "vitest";
import { parseSettings, SettingsError } from "./settings";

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

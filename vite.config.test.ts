// @vitest-environment node
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

interface Outcome {
  code: number | null;
  output: string;
}

// A real `vite build`, so that the settings are read the way the build reads them; the output
// goes to a scratch folder in case the build does not stop.
function viteBuild(env: Record<string, string>): Promise<Outcome> {
  const outDir = mkdtempSync(join(tmpdir(), "tombarix-build-"));
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [join(import.meta.dirname, "node_modules/vite/bin/vite.js"), "build", "--outDir", outDir],
      { cwd: import.meta.dirname, env: { ...process.env, ...env }, timeout: 60_000 },
      (error, stdout, stderr) =>
        resolve({ code: error ? ((error.code as number) ?? 1) : 0, output: stdout + stderr }),
    );
  });
}

describe("vite build", () => {
  it("stops on a malformed project id, naming the setting", async () => {
    const { code, output } = await viteBuild({ VITE_CONTENT_PROJECT_ID: "bad id!" });
    expect(code).not.toBe(0);
    expect(output).toContain("VITE_CONTENT_PROJECT_ID");
  });

  // The local stack's values, as .env gives them on a fresh clone.
  const LOCAL = {
    VITE_CONTENT_PROJECT_ID: "tombarix",
    VITE_CONTENT_API_DOMAIN: "api.localhost:4100",
    VITE_CONTENT_CDN_DOMAIN: "cdn.localhost:4100",
    VITE_REMOTE_CONFIG_URL: "http://localhost:4200/tombarix-app-dynamic-config/config.json",
  };
  const REAL = {
    VITE_CONTENT_PROJECT_ID: "abc123",
    VITE_CONTENT_API_DOMAIN: "api.sanity.io",
    VITE_CONTENT_CDN_DOMAIN: "apicdn.sanity.io",
    VITE_REMOTE_CONFIG_URL: "https://static.example/config.json",
  };

  it.each([
    ["VITE_CONTENT_CDN_DOMAIN", LOCAL],
    ["VITE_CONTENT_API_DOMAIN", { ...REAL, VITE_CONTENT_API_DOMAIN: "api.localhost:4100" }],
    ["VITE_REMOTE_CONFIG_URL", { ...REAL, VITE_REMOTE_CONFIG_URL: LOCAL.VITE_REMOTE_CONFIG_URL }],
  ])("for a phone stops on a loopback %s, pointing to .env.example", async (name, env) => {
    const { code, output } = await viteBuild({ ...env, TOMBARIX_PHONE_BUILD: "1" });
    expect(code).not.toBe(0);
    expect(output).toContain(name);
    expect(output).toContain(".env.example");
  });

  it("for a phone names every setting it refuses in one run", async () => {
    const { code, output } = await viteBuild({
      ...REAL,
      VITE_CONTENT_CDN_DOMAIN: "127.0.0.2:4100",
      VITE_CONTENT_API_DOMAIN: "0.0.0.0:4100",
      VITE_REMOTE_CONFIG_URL: "https://[::ffff:127.0.0.1]/config.json",
      VITE_PHONE: "simulated",
      TOMBARIX_PHONE_BUILD: "1",
    });
    expect(code).not.toBe(0);
    for (const name of [
      "VITE_CONTENT_CDN_DOMAIN",
      "VITE_CONTENT_API_DOMAIN",
      "VITE_REMOTE_CONFIG_URL",
      "VITE_PHONE",
    ]) {
      expect(output).toContain(name);
    }
  });

  it("syncs into the native projects only after a phone build that succeeded", () => {
    const { scripts } = JSON.parse(readFileSync(join(import.meta.dirname, "package.json"), "utf8"));
    expect(scripts["build:phone"]).toBe("TOMBARIX_PHONE_BUILD=1 vite build && cap sync");
  });
});

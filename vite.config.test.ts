// @vitest-environment node
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { LOCAL_SETTINGS as LOCAL, REAL_SETTINGS as REAL } from "./src/test/buildSettings.ts";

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

  it("for a phone judges the hosts the app will ask, the font stylesheet's among them", async () => {
    const { code, output } = await viteBuild({
      ...REAL,
      // Neither alone is this machine; joined, as the app asks, they are 127.0.0.1:4100.
      VITE_CONTENT_PROJECT_ID: "127",
      VITE_CONTENT_CDN_DOMAIN: "0.0.1:4100",
      VITE_CONTENT_API_DOMAIN: "localhost:99999",
      VITE_FONT_CSS_URL: "http://localhost:4300/fonts.css",
      TOMBARIX_PHONE_BUILD: "1",
    });
    expect(code).not.toBe(0);
    expect(output).toContain(
      'VITE_CONTENT_CDN_DOMAIN "0.0.1:4100" makes the app ask "127.0.0.1:4100", which is this machine',
    );
    expect(output).toContain(
      'VITE_CONTENT_API_DOMAIN "localhost:99999" makes the app ask "127.localhost:99999"',
    );
    expect(output).toContain("VITE_FONT_CSS_URL must be an https address on a phone");
  });

  it("stops on an address whose origin the page's policy cannot hold, naming the setting", async () => {
    const { code, output } = await viteBuild({
      ...REAL,
      VITE_REMOTE_CONFIG_URL: "https://cfg.example;require-trusted-types-for/c.json",
    });
    expect(code).not.toBe(0);
    expect(output).toContain(
      'VITE_REMOTE_CONFIG_URL gives the origin "https://cfg.example;require-trusted-types-for"',
    );
  });

  it.each([
    ["VITE_CONTENT_PROJECT_ID", { ...REAL, VITE_CONTENT_PROJECT_ID: "your-project-id" }],
    ["VITE_CONTENT_CDN_DOMAIN", { ...REAL, VITE_CONTENT_CDN_DOMAIN: "apicdn.sanity.io:0" }],
    ["VITE_REMOTE_CONFIG_URL", { ...REAL, VITE_REMOTE_CONFIG_URL: "http://static.example/c.json" }],
    ["VITE_PHONE", { ...REAL, VITE_PHONE: "simulated" }],
  ])("for the web release stops on a %s it cannot ship", async (name, env) => {
    const { code, output } = await viteBuild({ ...env, TOMBARIX_WEB_RELEASE: "1" });
    expect(code).not.toBe(0);
    expect(output).toContain("A web release cannot use these settings");
    expect(output).toMatch(new RegExp(`\\n  ${name} .*"`));
  });

  it("stops on a user name and password in an address, naming the setting but not them", async () => {
    const { code, output } = await viteBuild({
      ...REAL,
      VITE_REMOTE_CONFIG_URL: "https://ops:secret@static.example.com/c.json",
      TOMBARIX_WEB_RELEASE: "1",
    });
    expect(code).not.toBe(0);
    expect(output).toContain("VITE_REMOTE_CONFIG_URL carries a user name or password");
    expect(output).not.toContain("secret");
  });

  it("for the web release builds on the real service's settings, as any build does", async () => {
    const { code, output } = await viteBuild({ ...REAL, TOMBARIX_WEB_RELEASE: "1" });
    expect(output).not.toContain("cannot use these settings");
    expect(code).toBe(0);
  });

  // As a fresh clone runs it: .env holds the local stack's values, which the public cannot reach.
  const ownSettings = [".env.local", ".env.production", ".env.production.local"].filter((name) =>
    existsSync(join(import.meta.dirname, name)),
  );
  it.skipIf(ownSettings.length > 0)(
    "npm run build:hosting refuses the committed .env, in lines without a stack trace",
    async () => {
      const env = Object.fromEntries(
        Object.entries(process.env).filter(([name]) => !/^(VITE_|TOMBARIX_)/.test(name)),
      );
      const { code, output } = await new Promise<Outcome>((resolve) => {
        execFile(
          "npm",
          ["run", "--silent", "build:hosting"],
          { cwd: import.meta.dirname, env, timeout: 60_000 },
          (error, stdout, stderr) =>
            resolve({ code: error ? ((error.code as number) ?? 1) : 0, output: stdout + stderr }),
        );
      });
      expect(code).not.toBe(0);
      expect(output).toContain("A web release cannot use these settings");
      // Named as .env holds it, so that a search of .env finds it.
      expect(output).toContain(
        '\n  VITE_CONTENT_CDN_DOMAIN "cdn.localhost:4100" makes the app ask "tombarix.cdn.localhost:4100"',
      );
      expect(output).toContain("\n  VITE_REMOTE_CONFIG_URL must be an https address");
      expect(output).not.toMatch(/^\s+at /m);
      expect(output).not.toContain("firebase.release.json");
    },
  );

  it("writes the web release only after a build that passed its guard", () => {
    const { scripts } = JSON.parse(readFileSync(join(import.meta.dirname, "package.json"), "utf8"));
    expect(scripts["build:hosting"]).toBe(
      "TOMBARIX_WEB_RELEASE=1 vite build --manifest && tsx buildtools/hostingRelease.ts",
    );
  });

  it("syncs into the native projects only after a phone build that succeeded", () => {
    const { scripts } = JSON.parse(readFileSync(join(import.meta.dirname, "package.json"), "utf8"));
    expect(scripts["build:phone"]).toBe("TOMBARIX_PHONE_BUILD=1 vite build && cap sync");
  });
});

describe("the dev server", () => {
  it("compiles components for Prefresh, with the React API from the one alias list", async () => {
    // In a process of its own, as npm start runs it, not through the test runner's transforms.
    const script = `
      import { createServer } from "vite";
      const server = await createServer({
        mode: "development",
        logLevel: "silent",
        server: { middlewareMode: true, ws: false },
      });
      const { code } = await server.transformRequest("/src/guide/GuideButton.tsx");
      const ids = {};
      for (const name of ["react", "react-dom/client", "react/jsx-dev-runtime"]) {
        ids[name] = server.config.resolve.alias
          .filter(({ find }) => (typeof find === "string" ? find === name : find.test(name)))
          .map(({ replacement }) => replacement);
      }
      await server.close();
      console.log(JSON.stringify({ code, ids }));
    `;
    const output = await new Promise<string>((resolve, reject) =>
      execFile(
        process.execPath,
        ["--input-type=module", "-e", script],
        { cwd: import.meta.dirname, timeout: 60_000, maxBuffer: 16 * 1024 * 1024 },
        (error, stdout) => (error ? reject(error) : resolve(stdout)),
      ),
    );
    const { code, ids } = JSON.parse(output.trim().split("\n").at(-1)!) as {
      code: string;
      ids: Record<string, string[]>;
    };
    // Prefresh's registration, not React's Fast Refresh, which cannot update what Preact drew.
    expect(code).toContain("__PREFRESH__.register");
    expect(code).not.toContain("@react-refresh");
    expect(ids).toEqual({
      react: ["preact/compat"],
      "react-dom/client": ["preact/compat/client"],
      "react/jsx-dev-runtime": ["preact/compat/jsx-dev-runtime"],
    });
  });
});

/*
 * Builds the app in production mode into a temporary folder, serves it locally under hosting rules
 * derived from firebase.json, and checks the answers both as raw responses and in a browser. The
 * setup hook runs once and fills the shared origin, which both tests read. The first test fetches
 * paths and compares status, caching and security headers; the second opens the app under those
 * rules and then tries to frame it from another page. The teardown stops the server and deletes
 * the folder.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { server as superstatic } from "superstatic";
import {
  dropManifest,
  hashedAssets,
  releaseConfig,
  YEAR_IMMUTABLE,
} from "../buildtools/hostingRelease";
import { buildWith, localStackSettings } from "./localBuild";
import { finish, openWatched, policyOf } from "./policyWatch";

const REPO = join(import.meta.dirname, "..");
const committed = JSON.parse(readFileSync(join(REPO, "firebase.json"), "utf8"));
const hosting = committed.hosting;

const SECURITY_HEADERS = {
  "x-content-type-options": "nosniff",
  "referrer-policy": "strict-origin-when-cross-origin",
  "strict-transport-security": "max-age=31536000; includeSubDomains",
};

/** The web host's rules for a release, served by the server Firebase Hosting's emulator is made of. */
describe("the web host's rules", () => {
  const root = mkdtempSync(join(tmpdir(), "tombarix-hosting-"));
  let origin = "";
  let server: Server | undefined;

  beforeAll(async () => {
    // Where the hosting section's public folder says, under a root of its own.
    const outDir = join(root, hosting.public);
    await buildWith({ ...localStackSettings("capacitor"), NODE_ENV: "production" }, outDir, {
      manifest: true,
    });
    // The hashed names must be collected before the manifest goes: it is requested from the build
    // for this step, and a later case expects a 404 for it.
    const release = releaseConfig(committed, hashedAssets(outDir));
    dropManifest(outDir);
    const config = release.hosting;
    // Port 0 lets the system pick a free port, so the real one is known only once the server
    // listens and is read from its address below.
    const app = superstatic({ cwd: root, config, port: 0, hostname: "127.0.0.1" });
    server = await new Promise<Server>((resolve) => {
      const listening: Server = app.listen(() => resolve(listening));
    });
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server?.close(resolve));
    rmSync(root, { recursive: true, force: true });
  });

  const headersOf = async (path: string) => {
    const response = await fetch(`${origin}${path}`);
    // Reads the body to its end, so that no half-read response keeps its connection busy.
    await response.arrayBuffer();
    return { status: response.status, headers: Object.fromEntries(response.headers) };
  };

  it("caches the hashed files for a year, the start page and the icons not without asking", async () => {
    const assets = readdirSync(join(root, hosting.public, "assets"));
    // The hash part of a name changes with the content, so each file is found by its fixed start.
    const hashed = ["index-", "chunk-", "poppins-latin-400-normal-"].map((start) => {
      const name = assets.find((file) => file.startsWith(start))!;
      expect(name, start).toBeDefined();
      return `/assets/${name}`;
    });
    // Each case is path, status, cache-control. The derived ones stay close to a real name:
    // "/assets/index-XXXXXXXX.js" gives "/assets/index-AbCd1234.js", the same name with an "x" at
    // its end, and "/assets/nested/index-XXXXXXXX.js". A rule matching by pattern instead of exact
    // name would give these a year of caching.
    const cases: [string, number, string][] = [
      ["/", 200, "no-cache"],
      ["/index.html", 200, "no-cache"],
      ["/favicon.ico", 200, "no-cache"],
      ["/icon.svg", 200, "no-cache"],
      ["/apple-touch-icon.png", 200, "no-cache"],
      ...hashed.map((path): [string, number, string] => [path, 200, YEAR_IMMUTABLE]),
      // A missing file is no file of this release, whatever its shape: a later one may hold it.
      ["/assets/missing.js", 404, "no-cache"],
      ["/assets/guide.js", 404, "no-cache"],
      ["/assets/guide-AbCd1234.js", 404, "no-cache"],
      [`${hashed[0]!.replace(/-[\w-]{8}\./, "-AbCd1234.")}`, 404, "no-cache"],
      [`${hashed[0]}x`, 404, "no-cache"],
      [`/assets/nested${hashed[0]!.slice("/assets".length)}`, 404, "no-cache"],
      ["/nowhere", 404, "no-cache"],
      // The bundler's manifest, once read, is no file of the release.
      ["/.vite/manifest.json", 404, "no-cache"],
    ];
    for (const [path, status, cacheControl] of cases) {
      const { status: got, headers } = await headersOf(path);
      // The path stands on both sides so that a failure names the case it came from.
      expect([path, got, headers["cache-control"]]).toEqual([path, status, cacheControl]);
      expect(headers, path).toMatchObject(SECURITY_HEADERS);
      // Every listed feature must have an empty allowlist, as in "camera=(), microphone=()"; one
      // entry such as "camera=(self)" fails the match.
      expect(headers["permissions-policy"], path).toMatch(/^(\w+(-\w+)*=\(\)(, )?)+$/);
      expect(headers["content-security-policy"], path).toContain("frame-ancestors 'none'");
    }
  });

  it("runs the app under them, and no other site may frame it", async () => {
    const { app, violations } = await openWatched(origin, "", {
      // Chromium says so when it refuses the frame below.
      allowConsoleErrors: [/Refused to frame/, /frame-ancestors/],
    });
    const { page } = app;
    expect(await policyOf(page)).toContain("script-src 'self' 'sha256-");
    await page.locator("article").nth(11).waitFor();
    await page.getByText("A push értesítések nem támogatottak a web platformon.").waitFor();

    await page.goto(`${inject("configOrigin")}/tombarix-app-dynamic-config/config.json`);
    // Replacing the content keeps the address just visited, so the frame's parent belongs to the
    // config host and not to the app's origin.
    await page.setContent(`<iframe src="${origin}/" width="390" height="600"></iframe>`);
    // Index 0 is the page's own main frame.
    const frame = page.frames()[1]!;
    await page.waitForTimeout(500);
    expect(await frame.locator("article").count()).toBe(0);
    // An absent article could also mean a slow load; the console message shows that the frame was
    // refused.
    expect(app.consoleLines.map((line) => line.text).join("\n")).toMatch(/frame-ancestors/);
    await finish(app, violations);
  });
});

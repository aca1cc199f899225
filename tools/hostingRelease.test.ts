// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  ASSETS_SOURCE,
  hashedAssets,
  HostingReleaseError,
  releaseConfig,
  YEAR_IMMUTABLE,
} from "./hostingRelease.ts";

/**
 * Runs hashedAssets on real temporary folders and releaseConfig on the repository's own
 * firebase.json, which is read once here and shared. A change to the committed header rules can
 * therefore fail these tests.
 */
const committed = JSON.parse(readFileSync(join(import.meta.dirname, "../firebase.json"), "utf8"));

describe("the release's hosting config", () => {
  let dir = "";
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  // dir holds only the latest folder, and afterEach removes only that one.
  const assetsWith = (...names: string[]) => {
    dir = mkdtempSync(join(tmpdir(), "tombarix-release-"));
    for (const name of names) writeFileSync(join(dir, name), "");
    return dir;
  };

  it("lists the hashed files only", () => {
    // AbC_-123 is eight characters, dash and underscore included, so it counts as a hash; 1234567
    // is one short, and that file is skipped without an error.
    const assets = assetsWith(
      "index-AbC_-123.js",
      "poppins-latin-400-normal-12345678.woff2",
      "notes.txt",
      "short-1234567.js",
    );
    expect(hashedAssets(assets)).toEqual([
      "index-AbC_-123.js",
      "poppins-latin-400-normal-12345678.woff2",
    ]);
  });

  it("refuses what it cannot name exactly", () => {
    const odd = assetsWith("a(b)-12345678.js");
    expect(() => hashedAssets(odd)).toThrow(/a\(b\)-12345678\.js/);
    // The next assetsWith call overwrites dir, so this folder has to be removed here.
    rmSync(odd, { recursive: true });
    const nested = assetsWith();
    mkdirSync(join(nested, "fonts"));
    expect(() => hashedAssets(nested)).toThrow(/fonts/);
    expect(() => hashedAssets(join(nested, "none"))).toThrow(HostingReleaseError);
  });

  it("adds one immutable rule after the committed /assets/ rule, which caches nothing for long", () => {
    const caching = committed.hosting.headers.flatMap((rule: { headers: { key: string }[] }) =>
      rule.headers.filter((header) => header.key === "Cache-Control"),
    );
    // Comparing sets also fails when no Cache-Control header is left at all.
    expect(new Set(caching.map((header: { value: string }) => header.value))).toEqual(
      new Set(["no-cache"]),
    );
    const release = releaseConfig(committed, ["a-12345678.js", "b-ABCDEFGH.css"]);
    const rules = release.hosting.headers!;
    const at = rules.findIndex((rule) => rule.source === ASSETS_SOURCE);
    expect(rules[at + 1]).toEqual({
      source: "/assets/@(a-12345678.js|b-ABCDEFGH.css)",
      headers: [{ key: "Cache-Control", value: YEAR_IMMUTABLE }],
    });
    // With the added rule taken out, the committed rules must remain complete and in their order.
    expect([...rules.slice(0, at + 1), ...rules.slice(at + 2)]).toEqual(committed.hosting.headers);
    expect(releaseConfig(committed, [])).toEqual(committed);
    expect(() => releaseConfig({ hosting: { public: "dist", headers: [] } }, ["a.js"])).toThrow(
      HostingReleaseError,
    );
  });
});

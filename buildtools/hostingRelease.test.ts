// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  ASSETS_SOURCE,
  hashedAssets,
  HostingReleaseError,
  MANIFEST,
  releaseConfig,
  YEAR_IMMUTABLE,
} from "./hostingRelease.ts";

/**
 * These tests run the release's two steps apart. Throwaway dist and public folders, written to the
 * system's temporary directory, feed hashedAssets, while releaseConfig gets the repository's own
 * firebase.json, read once here. The caching test therefore also fails when an edit to the
 * committed header rules breaks what the release relies on.
 */
const committed = JSON.parse(readFileSync(join(import.meta.dirname, "../firebase.json"), "utf8"));

describe("the release's hosting config", () => {
  let dir = "";
  // A test that builds no folder can leave dir naming one already removed; force lets that second
  // removal pass.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  // A build folder with these files, the manifest listing some, and a public folder beside it.
  const build = (files: string[], manifest: unknown, copied: string[] = []) => {
    dir = mkdtempSync(join(tmpdir(), "tombarix-release-"));
    // A copied name lands only in public/; a test that wants the copy in dist too must also list
    // it in files.
    for (const file of [...files.map((f) => `dist/${f}`), ...copied.map((f) => `public/${f}`)]) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), "");
    }
    mkdirSync(join(dir, "dist/.vite"), { recursive: true });
    writeFileSync(join(dir, "dist", MANIFEST), JSON.stringify(manifest));
    return [join(dir, "dist"), join(dir, "public")] as const;
  };
  const MANIFEST_OF_BUILD = {
    "index.html": {
      file: "assets/index-AbC_-123.js",
      css: ["assets/index-BcD_-234.css"],
      assets: ["assets/poppins-latin-400-normal-12345678.woff2"],
    },
    "_chunk-3JRSRN3Z-DR08ksbI.js": { file: "assets/chunk-3JRSRN3Z-DR08ksbI.js" },
    "src/assets/no-network.svg": { file: "assets/no-network-CdE_-345.svg" },
  };
  const EMITTED = [
    "assets/index-AbC_-123.js",
    "assets/index-BcD_-234.css",
    "assets/poppins-latin-400-normal-12345678.woff2",
    "assets/chunk-3JRSRN3Z-DR08ksbI.js",
    "assets/no-network-CdE_-345.svg",
  ];

  it("lists what the bundler emitted, never a file copied from public/ that looks hashed", () => {
    // Names of the hashed shape, copied as they are, would stay stale for a year once changed.
    const copied = ["assets/rules-document.pdf", "assets/privacy-policies.pdf"];
    const [out, pub] = build([...EMITTED, ...copied, "index.html"], MANIFEST_OF_BUILD, copied);
    // Both PDF names end in eight letters after a dash ("document", "policies"), just like a hash,
    // so only their absence from the manifest keeps them out.
    expect(hashedAssets(out, pub)).toEqual(EMITTED.map((f) => f.slice("assets/".length)).sort());
  });

  it.each([
    ["no manifest", null, /vite build --manifest/],
    ["a listed file the folder lacks", { a: { file: "assets/gone-12345678.js" } }, /gone-/],
    ["a name a glob cannot hold", { a: { file: "assets/a(b)-12345678.js" } }, /a\(b\)/],
    ["a file also in public/", { a: { file: "assets/index-AbC_-123.js" } }, /copied from public/],
    ["a malformed manifest", { a: { file: 42 } }, /malformed/],
  ])("refuses %s", (name, manifest, message) => {
    const copied = name === "a file also in public/" ? ["assets/index-AbC_-123.js"] : [];
    // The file with parentheses is really written, because the error for a missing file would name
    // it too and match the same pattern.
    const [out, pub] = build([...EMITTED, "assets/a(b)-12345678.js"], manifest, copied);
    // build() has written the text "null", which parses as JSON, so the file must go for the read
    // itself to fail.
    if (manifest === null) rmSync(join(out, MANIFEST));
    expect(() => hashedAssets(out, pub)).toThrow(HostingReleaseError);
    expect(() => hashedAssets(out, pub)).toThrow(message);
  });

  it("adds one immutable rule after the committed /assets/ rule, which caches nothing for long", () => {
    const caching = committed.hosting.headers.flatMap((rule: { headers: { key: string }[] }) =>
      rule.headers.filter((header) => header.key === "Cache-Control"),
    );
    // Comparing sets also fails when no rule sets Cache-Control at all.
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
    // Taking out the inserted rule must give back the committed list, in its order, since a later
    // rule wins for the same header.
    expect([...rules.slice(0, at + 1), ...rules.slice(at + 2)]).toEqual(committed.hosting.headers);
    // With no names the config comes back as it is, rather than with an empty @() pattern.
    expect(releaseConfig(committed, [])).toEqual(committed);
    expect(() => releaseConfig({ hosting: { public: "dist", headers: [] } }, ["a.js"])).toThrow(
      HostingReleaseError,
    );
  });
});

/*
 * Builds the app for production into a temporary folder and searches the written files for text
 * that must or must not be there. The first test makes the build and the later ones read its
 * output, so they depend on that order and cannot run alone. The simulator build, whose folder is
 * injected, serves as the contrast.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, inject, it } from "vitest";
import { build } from "vite";
import capacitorConfig from "../capacitor.config";
import { COMPILE_HINT } from "../buildtools/compileHints";

const SIMULATOR_MARKERS = ["Phone simulator: unknown value", "simulated-device-token"];

/**
 * Joins the scripts, so that a marker is found whichever chunk the bundler put it in.
 */
function bundleText(dir: string): string {
  return readdirSync(join(dir, "assets"))
    .filter((name) => name.endsWith(".js"))
    .map((name) => readFileSync(join(dir, "assets", name), "utf8"))
    .join("\n");
}

describe("the production bundle", () => {
  const dir = mkdtempSync(join(tmpdir(), "tombarix-prod-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("holds none of the phone simulator, which the simulator build does hold", async () => {
    const saved = process.env.VITE_PHONE;
    process.env.VITE_PHONE = "capacitor";
    try {
      await build({ logLevel: "warn", build: { outDir: dir, emptyOutDir: true } });
    } finally {
      process.env.VITE_PHONE = saved;
    }
    const production = bundleText(dir);
    // The contrast proves the markers: a text that minifying had changed would be missing from
    // both bundles, and its absence from production would then say nothing.
    const simulated = bundleText(inject("buildDir"));
    for (const marker of SIMULATOR_MARKERS) {
      expect(simulated).toContain(marker);
      expect(production).not.toContain(marker);
    }
  });

  it("leaves out the kit's locale check that sets up the browser's date-format data", () => {
    expect(bundleText(dir)).not.toContain("supportedLocalesOf");
    expect(bundleText(dir)).toContain("Intl.getCanonicalLocales(");
  });

  it("has every script compiled as it arrives: the compile hint is each file's first line", () => {
    const scripts = readdirSync(join(dir, "assets")).filter((name) => name.endsWith(".js"));
    expect(scripts.length).toBeGreaterThan(1);
    for (const name of scripts) {
      const head = readFileSync(join(dir, "assets", name), "utf8").split("\n", 1)[0];
      // The name stands on both sides so that a failure shows which file lacks the hint.
      expect({ name, head }).toEqual({ name, head: COMPILE_HINT });
    }
  });

  it("holds the page the Android shell shows on a WebView older than the floor", () => {
    const page = readFileSync(join(dir, capacitorConfig.server!.errorPath!), "utf8");
    expect(page).toContain("túl régi ehhez az alkalmazáshoz");
  });

  it("draws with Preact: React DOM is in none of its files", () => {
    const production = bundleText(dir);
    for (const marker of ["__reactFiber", "react.dev/errors"]) {
      expect(production).not.toContain(marker);
    }
  });

  // Reads the scripts that index.html itself names, as module or as modulepreload; a chunk that
  // only a dynamic import reaches is not among them. It is a function because the folder is empty
  // until the first test has built.
  const firstCode = () => {
    const html = readFileSync(join(dir, "index.html"), "utf8");
    return [
      ...html.matchAll(
        /<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="\/([^"]+)"/g,
      ),
    ].map((m) => readFileSync(join(dir, m[1]!), "utf8"));
  };

  it("leaves the in-app browser's plugin and rules out of the first code, for the phones to load", () => {
    const first = firstCode();
    expect(first.length).toBeGreaterThan(0);
    // The plugin registers itself by its name; the rules refuse by the plugin's refusal text.
    const markers = [/[`"']Browser[`"']/, /Unable to display URL/];
    for (const marker of markers) {
      expect(first.some((code) => marker.test(code))).toBe(false);
      // Found in the whole bundle, so the miss above means a later chunk and not a stale marker.
      expect(marker.test(bundleText(dir))).toBe(true);
    }
  });

  it("leaves the Firebase plugins' enums, which the app never reads, out of the first code", () => {
    expect(firstCode().some((code) => code.includes("ANALYTICS_STORAGE"))).toBe(false);
  });
});

// npm run build:hosting: a production build and, beside firebase.json, firebase.release.json, the
// hosting section to deploy it with. A host picks headers by the address alone, even for a 404, so
// no fixed pattern can tell this release's hashed files from a name it does not hold; the release
// config names them one by one. Everything else under /assets/ keeps firebase.json's own rule.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

export const ASSETS_SOURCE = "/assets/**";
export const YEAR_IMMUTABLE = "public, max-age=31536000, immutable";
const ROOT = join(import.meta.dirname, "..");
const CONFIG = join(ROOT, "firebase.json");
const RELEASE = join(ROOT, "firebase.release.json");

// Vite's names: the chunk's or the asset's name, a dash and eight characters of hash. Only these
// characters, so a name can go in a glob's @(…|…) as it is.
const HASHED_NAME = /^[\w.-]+-[\w-]{8}\.[a-z0-9]+$/;
const GLOB_SAFE = /^[\w.-]+$/;

interface HeaderRule {
  source: string;
  headers: { key: string; value: string }[];
}
interface HostingConfig {
  hosting: { public: string; headers?: HeaderRule[]; [key: string]: unknown };
  [key: string]: unknown;
}

export class HostingReleaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "HostingReleaseError";
  }
}

/** The hashed files directly under assetsDir; anything nested or oddly named is an error. */
export function hashedAssets(assetsDir: string): string[] {
  let entries;
  try {
    entries = readdirSync(assetsDir, { withFileTypes: true });
  } catch {
    throw new HostingReleaseError(`No ${assetsDir}: run the build first.`);
  }
  const names: string[] = [];
  for (const entry of entries) {
    if (!entry.isFile()) throw new HostingReleaseError(`Not a plain file: ${entry.name}`);
    if (!GLOB_SAFE.test(entry.name)) {
      throw new HostingReleaseError(`A name a glob cannot hold as it is: ${entry.name}`);
    }
    if (HASHED_NAME.test(entry.name)) names.push(entry.name);
  }
  return names.sort();
}

/** config with the year's immutable caching for exactly these names, right after its /assets/ rule. */
export function releaseConfig(config: HostingConfig, names: string[]): HostingConfig {
  const rules = config.hosting.headers ?? [];
  const at = rules.findIndex((rule) => rule.source === ASSETS_SOURCE);
  if (at < 0) throw new HostingReleaseError(`firebase.json has no "${ASSETS_SOURCE}" header rule.`);
  if (names.length === 0) return config;
  // The later rule wins for the same header, on the host as in its emulator.
  const immutable: HeaderRule = {
    source: `/assets/@(${names.join("|")})`,
    headers: [{ key: "Cache-Control", value: YEAR_IMMUTABLE }],
  };
  const headers = [...rules.slice(0, at + 1), immutable, ...rules.slice(at + 1)];
  return { ...config, hosting: { ...config.hosting, headers } };
}

function main(): void {
  const config = JSON.parse(readFileSync(CONFIG, "utf8")) as HostingConfig;
  const assets = join(dirname(CONFIG), config.hosting.public, "assets");
  const names = hashedAssets(assets);
  writeFileSync(RELEASE, JSON.stringify(releaseConfig(config, names), null, 2) + "\n");
  console.log(`firebase.release.json: ${names.length} files under /assets/ cached as immutable.`);
}

if (process.argv[1] === import.meta.filename) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof HostingReleaseError ? error.message : error);
    process.exit(1);
  }
}

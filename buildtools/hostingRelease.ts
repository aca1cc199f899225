// npm run build:hosting: a production build and, beside firebase.json, firebase.release.json, the
// hosting section to deploy it with. A host picks headers by the address alone, even for a 404, so
// no fixed pattern can tell this release's hashed files from a name it does not hold; the release
// config names them one by one, as the bundler's manifest lists them. Everything else under
// /assets/ (a file copied from public/ among them) keeps firebase.json's own rule.
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

export const ASSETS_SOURCE = "/assets/**";
export const YEAR_IMMUTABLE = "public, max-age=31536000, immutable";
const ROOT = join(import.meta.dirname, "..");
const CONFIG = join(ROOT, "firebase.json");
const RELEASE = join(ROOT, "firebase.release.json");

const PUBLIC = join(ROOT, "public");
// Where `vite build --manifest` writes what it emitted.
const MANIFEST_DIR = ".vite";
export const MANIFEST = `${MANIFEST_DIR}/manifest.json`;
const ASSETS_DIR = "assets/";
// Only these characters, so a name can go in a glob's @(…|…) as it is.
const GLOB_SAFE = /^[\w.-]+$/;

interface ManifestChunk {
  file: string;
  css?: string[];
  assets?: string[];
}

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

/**
 * The files the bundler emitted under assets/, as its manifest in outDir lists them: each is named
 * by its content's hash. A name that public/ holds too was copied, not emitted, and is refused,
 * as is anything the manifest lists that the folder lacks or a glob cannot hold.
 */
export function hashedAssets(outDir: string, publicDir: string = PUBLIC): string[] {
  let manifest: Record<string, ManifestChunk>;
  try {
    manifest = JSON.parse(readFileSync(join(outDir, MANIFEST), "utf8")) as typeof manifest;
  } catch {
    throw new HostingReleaseError(
      `No readable ${join(outDir, MANIFEST)}: build with \`vite build --manifest\` first.`,
    );
  }
  const files = new Set<string>();
  for (const chunk of Object.values(manifest)) {
    for (const file of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) {
      if (typeof file !== "string") throw new HostingReleaseError(`${MANIFEST} is malformed`);
      // Outside assets/ nothing is cached for long, which is always safe.
      if (file.startsWith(ASSETS_DIR)) files.add(file);
    }
  }
  const names: string[] = [];
  for (const file of files) {
    const name = file.slice(ASSETS_DIR.length);
    if (!GLOB_SAFE.test(name)) {
      throw new HostingReleaseError(`A name a glob cannot hold as it is: ${file}`);
    }
    if (!existsSync(join(outDir, file)) || !statSync(join(outDir, file)).isFile()) {
      throw new HostingReleaseError(`${MANIFEST} lists ${file}, which the build folder lacks`);
    }
    if (existsSync(join(publicDir, file))) {
      throw new HostingReleaseError(`${file} is both emitted and copied from public/`);
    }
    names.push(name);
  }
  return names.sort();
}

/** Removes the manifest once read, so that the folder to deploy is what `npm run build` writes. */
export function dropManifest(outDir: string): void {
  rmSync(join(outDir, MANIFEST_DIR), { recursive: true, force: true });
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
  const outDir = join(dirname(CONFIG), config.hosting.public);
  const names = hashedAssets(outDir);
  dropManifest(outDir);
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

import { writeFileSync, readFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type BuildEnvironmentOptions } from "vite";
import { gameListQuery } from "../src/catalogue/gameListQuery";
import { baseUrlFor } from "../src/hosts";

const REPO = fileURLToPath(new URL("..", import.meta.url));
const BASELINE_TEMPLATE = fileURLToPath(new URL("./baseline.html", import.meta.url));
const QUERY_URL_SLOT = '"__QUERY_URL__"';

export const PROJECT_ID = "tombarix";

export interface LocalStack {
  contentPort: number;
  configOrigin: string;
  /** A web font service's stylesheet; empty for the self-hosted Poppins. */
  fontCssUrl: string;
}

export interface BuildOptions {
  /** The tree to build; this one by default. */
  source?: string;
  /** On the phone simulator rather than the web fallbacks (a start as on a phone). */
  simulatedPhone?: boolean;
  /** Vite's build options beyond the output folder. */
  build?: BuildEnvironmentOptions;
}

/** The production app, pointed at the local stack. */
export async function buildApp(
  outDir: string,
  stack: LocalStack,
  { source = REPO, simulatedPhone = false, build: extra = {} }: BuildOptions = {},
): Promise<void> {
  Object.assign(process.env, {
    VITE_PHONE: simulatedPhone ? "simulated" : "capacitor",
    VITE_CONTENT_PROJECT_ID: PROJECT_ID,
    VITE_CONTENT_API_DOMAIN: `api.localhost:${stack.contentPort}`,
    VITE_CONTENT_CDN_DOMAIN: `cdn.localhost:${stack.contentPort}`,
    VITE_REMOTE_CONFIG_URL: `${stack.configOrigin}/tombarix-app-dynamic-config/config.json`,
    VITE_FONT_CSS_URL: stack.fontCssUrl,
  });
  await build({
    root: source,
    configFile: join(source, "vite.config.ts"),
    mode: "production",
    logLevel: "warn",
    build: { ...extra, outDir, emptyOutDir: true },
  });
}

/** The catalogue request exactly as the app sends it: a GET to the CDN host. */
export function catalogueQueryUrl(contentPort: number): string {
  const cdn = baseUrlFor(`${PROJECT_ID}.cdn.localhost:${contentPort}`);
  const query = new URLSearchParams({ query: gameListQuery });
  return `${cdn}/v2024-01-01/data/query/production?${query}&returnQuery=false`;
}

/** Writes the hand-made page, with the query address filled in, as outDir/index.html. */
export function writeBaseline(outDir: string, contentPort: number): void {
  const template = readFileSync(BASELINE_TEMPLATE, "utf8");
  if (!template.includes(QUERY_URL_SLOT)) {
    throw new Error(`${BASELINE_TEMPLATE} has lost its ${QUERY_URL_SLOT} slot`);
  }
  mkdirSync(outDir, { recursive: true });
  const page = template.replace(QUERY_URL_SLOT, JSON.stringify(catalogueQueryUrl(contentPort)));
  writeFileSync(join(outDir, "index.html"), page);
}

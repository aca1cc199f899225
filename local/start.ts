// npm start: the content service, the config host and the app's dev server, on the
// addresses that .env gives; Ctrl-C stops all of them.
import { fileURLToPath } from "node:url";
import { createServer, loadEnv, type ViteDevServer } from "vite";
import { quotedAddress } from "../src/address.ts";
import { baseUrlFor, isThisMachine } from "../src/hosts.ts";
import { parseSettings, SettingsError, type Settings } from "../src/settings.ts";
import { CONFIG_PATH, startConfigHost } from "./configHost.ts";
import { DEFAULT_DATASET_PATH, startContentService } from "./contentService.ts";
import { datasetWarnings, readDataset } from "./dataset.ts";
import { PortBusyError } from "./http.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const MODE = "development";

const TRY_THESE: [search: string, what: string][] = [
  ["?platform=ios&build=1", "iOS, a build that config.json lists"],
  ["?platform=ios&build=7", "iOS, an unlisted build: guide and rules"],
  ["?platform=android&permission=prompt&answer=denied", "Android, push permission refused"],
  ["?online=0", "offline at start"],
];

class StackSetupError extends Error {}

// Named as .env writes it, so that a search of the .env files finds it.
function portOf(written: string, setting: string): number {
  const url = new URL(written.includes("//") ? written : baseUrlFor(written));
  if (!isThisMachine(url.host) || !url.port) {
    throw new StackSetupError(
      `${setting} must name a loopback host with a port for npm start (it is ${quotedAddress(written)})`,
    );
  }
  return Number(url.port);
}

// The ports come from .env, so the app and the stack cannot disagree about them.
function stackPorts(settings: Settings): { content: number; config: number } {
  const content = portOf(settings.contentCdnDomain, "VITE_CONTENT_CDN_DOMAIN");
  const api = portOf(settings.contentApiDomain, "VITE_CONTENT_API_DOMAIN");
  if (api !== content) {
    throw new StackSetupError(
      "VITE_CONTENT_API_DOMAIN and VITE_CONTENT_CDN_DOMAIN must share a port: one service answers both",
    );
  }
  if (!new URL(settings.remoteConfigUrl).pathname.endsWith(CONFIG_PATH)) {
    throw new StackSetupError(`VITE_REMOTE_CONFIG_URL must end in ${CONFIG_PATH}`);
  }
  return { content, config: portOf(settings.remoteConfigUrl, "VITE_REMOTE_CONFIG_URL") };
}

async function main(): Promise<void> {
  const settings = parseSettings(loadEnv(MODE, ROOT, "VITE_"));
  const ports = stackPorts(settings);
  const stops: (() => Promise<void>)[] = [];
  const stopAll = () => Promise.allSettled(stops.reverse().map((stop) => stop()));

  let vite: ViteDevServer;
  try {
    const content = await startContentService({ port: ports.content });
    stops.push(content.close);
    const config = await startConfigHost({ port: ports.config });
    stops.push(config.close);
    vite = await createServer({ root: ROOT, mode: MODE });
    stops.push(() => vite.close());
    await vite.listen();
  } catch (error) {
    await stopAll();
    if (error instanceof PortBusyError) {
      throw new StackSetupError(`${error.message}: is another npm start still running?`);
    }
    throw error;
  }

  const app = vite.resolvedUrls?.local[0] ?? "http://localhost:5173/";
  const cdn = baseUrlFor(`${settings.projectId}.${settings.contentCdnDomain}`);
  console.log(
    [
      "",
      "Tombarix local stack",
      `  app              ${app}`,
      `  content service  ${cdn} (also http://127.0.0.1:${ports.content})`,
      `  game pages       ${cdn}/games/… (where a card press or a notification tap lands)`,
      `  config document  ${settings.remoteConfigUrl} (from local/config.json)`,
      "",
      "Simulator addresses to try:",
      ...TRY_THESE.map(([search, what]) => `  ${new URL(search, app).href}\n      ${what}`),
      "",
      "Ctrl-C stops everything.",
    ].join("\n"),
  );
  for (const warning of await datasetWarnings(readDataset(DEFAULT_DATASET_PATH))) {
    console.warn(warning);
  }

  const stop = () => {
    void stopAll().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  const known = error instanceof StackSetupError || error instanceof SettingsError;
  console.error(known ? error.message : error);
  process.exit(1);
});

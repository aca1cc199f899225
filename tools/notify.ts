// npm run notify -- <game> --body <text> [options]: one notification for a game of the catalogue
// to its topic, through FCM's HTTP v1 API. A dry run unless --send: FCM checks the message and
// nothing reaches a phone. --local plays it into the phone simulator of npm start instead.
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";
import type { ContentClientSeams } from "../src/catalogue/contentClient.ts";
import { parseSettings, SettingsError, type Settings } from "../src/settings.ts";
import {
  accessTokenFor,
  checkProjectId,
  DEFAULT_FCM_API_BASE_URL,
  FcmError,
  isSafeServiceAddress,
  readServiceAccount,
  sendToFcm,
  type FcmMessage,
  type FcmSeams,
  type ServiceAccount,
} from "./fcm.ts";
import { composeMessage, NotifyRefusal, type NotifyChoice } from "./notifyMessage.ts";
import { listedGames, TopicsError } from "./topics.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const USAGE = `Usage: npm run notify -- <topic or title> --body <text> [--title <text>]
         [--param <name>=<value>]... [--send | --local] [--mode <mode>] [--project <id>]
  A dry run unless --send: FCM validates the message and nothing reaches a phone.
  --local prints the tap to play into npm start's phone simulator; nothing goes to FCM.
  --mode picks the build settings' mode (development by default; the real catalogue: production).
  --project names the Firebase project instead of the key file's project_id.`;
const VALUE_FLAGS = new Set(["--body", "--title", "--param", "--mode", "--project"]);
const SWITCHES = new Set(["--send", "--local"]);
const SIMULATOR_PAGE = "http://localhost:5173/?platform=android&permission=granted";

export class NotifyUsageError extends Error {
  constructor(problem: string) {
    super(`${problem}\n${USAGE}`);
    this.name = "NotifyUsageError";
  }
}

export interface NotifyArgs extends NotifyChoice {
  send: boolean;
  mode: string;
  project?: string;
}

export function parseNotifyArgs(args: string[]): NotifyArgs {
  const games: string[] = [];
  const values = new Map<string, string[]>();
  const switches = new Set<string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (!arg.startsWith("--")) {
      games.push(arg);
      continue;
    }
    const equals = arg.indexOf("=");
    const flag = equals < 0 ? arg : arg.slice(0, equals);
    if (SWITCHES.has(flag) && equals < 0) {
      switches.add(flag);
    } else if (VALUE_FLAGS.has(flag)) {
      const value = equals < 0 ? args[++i] : arg.slice(equals + 1);
      if (value === undefined) throw new NotifyUsageError(`${flag} wants a value`);
      values.set(flag, [...(values.get(flag) ?? []), value]);
    } else {
      throw new NotifyUsageError(`Unknown option ${arg}`);
    }
  }
  if (games.length !== 1) {
    throw new NotifyUsageError(
      games.length === 0 ? "Name the game" : `Name one game, not ${games.length}`,
    );
  }
  for (const [flag, given] of values) {
    if (flag !== "--param" && given.length > 1) throw new NotifyUsageError(`${flag} given twice`);
  }
  if (switches.has("--send") && switches.has("--local")) {
    throw new NotifyUsageError("--send and --local do not go together");
  }
  const params = (values.get("--param") ?? []).map((param): [string, string] => {
    const equals = param.indexOf("=");
    if (equals < 1) throw new NotifyUsageError(`--param wants <name>=<value>, not "${param}"`);
    return [param.slice(0, equals), param.slice(equals + 1)];
  });
  const one = (flag: string) => values.get(flag)?.[0];
  const mode = one("--mode") ?? "development";
  if (!mode) throw new NotifyUsageError("--mode wants a value");
  return {
    game: games[0]!,
    title: one("--title"),
    body: one("--body"),
    params,
    local: switches.has("--local"),
    send: switches.has("--send"),
    mode,
    project: one("--project"),
  };
}

/** GOOGLE_APPLICATION_CREDENTIALS and FCM_API_BASE_URL are read. */
export type NotifyEnv = Record<string, string | undefined>;

function simulatorTap(message: FcmMessage): string {
  const tap = {
    actionId: "tap",
    notification: { title: message.notification.title, data: message.data },
  };
  return `window.phone.tapNotification(${JSON.stringify(tap)});`;
}

/** The whole command after its arguments: every problem is named before anything is sent. */
export async function notify(
  args: NotifyArgs,
  settings: Pick<Settings, "projectId" | "contentApiDomain" | "contentCdnDomain">,
  env: NotifyEnv,
  print: (text: string) => void,
  seams: FcmSeams & ContentClientSeams = {},
): Promise<void> {
  const games = await listedGames(settings, seams);
  const problems: string[] = [];
  let message: FcmMessage | undefined;
  try {
    message = composeMessage(games, args);
  } catch (error) {
    if (!(error instanceof NotifyRefusal)) throw error;
    problems.push(...error.problems);
  }
  let account: ServiceAccount | undefined;
  let projectId = args.project;
  const baseUrl = env.FCM_API_BASE_URL?.trim() || DEFAULT_FCM_API_BASE_URL;
  if (!args.local) {
    try {
      account = await readServiceAccount(env.GOOGLE_APPLICATION_CREDENTIALS);
    } catch (error) {
      if (!(error instanceof FcmError)) throw error;
      problems.push(error.message);
    }
    projectId ??= account?.projectId;
    if (projectId !== undefined) {
      const wrong = checkProjectId(projectId);
      if (wrong) problems.push(wrong);
    } else if (account) {
      problems.push("The key file has no project_id: give the Firebase project with --project");
    }
    if (!isSafeServiceAddress(baseUrl)) {
      problems.push(`FCM_API_BASE_URL "${baseUrl}" is not an https address`);
    }
  }
  if (problems.length > 0 || !message) throw new NotifyRefusal(problems);

  print(`The message for the topic ${message.topic}:\n${JSON.stringify(message, null, 2)}`);
  if (args.local) {
    print(
      `Nothing goes to FCM (--local). With npm start running, open ${SIMULATOR_PAGE} (or the address npm start printed, with that query) and type this into the browser console to tap the notification:\n${simulatorTap(message)}`,
    );
    return;
  }
  const sending = { baseUrl, projectId: projectId!, message, validateOnly: !args.send };
  const accessToken = await accessTokenFor(account!);
  const name = await sendToFcm({ ...sending, accessToken }, seams);
  print(
    args.send
      ? `Sent to the topic ${message.topic}: ${name}`
      : `FCM found the message valid (${name}); nothing was sent. Add --send to send it.`,
  );
}

async function main(): Promise<void> {
  if (["--help", "-h"].includes(process.argv[2] ?? "")) {
    console.log(USAGE);
    return;
  }
  const args = parseNotifyArgs(process.argv.slice(2));
  const settings = parseSettings(loadEnv(args.mode, ROOT, "VITE_"));
  await notify(args, settings, process.env, (text) => console.log(text));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    const known = [NotifyUsageError, NotifyRefusal, FcmError, TopicsError, SettingsError];
    console.error(known.some((kind) => error instanceof kind) ? (error as Error).message : error);
    process.exit(1);
  });
}

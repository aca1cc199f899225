// npm run notify -- <game> --body <text> [options]: one notification for a game of the catalogue
// to its topic, through FCM's HTTP v1 API. A dry run unless --send: FCM checks the message and
// nothing reaches a phone. --local plays it into the phone simulator of npm start instead.
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";
import { quotedAddress } from "../src/address.ts";
import type { ContentClientSeams } from "../src/catalogue/contentClient.ts";
import { parseSettings, SettingsError, type Settings } from "../src/settings.ts";
import { DEFAULT_FCM_API_BASE_URL, sendToFcm, type FcmMessage } from "./fcm.ts";
import {
  checkProjectId,
  isSafeServiceAddress,
  readServiceAccount,
  type ServiceAccount,
} from "./fcmKey.ts";
import { FcmError, FcmUncertain } from "./fcmRetries.ts";
import { accessTokenFor } from "./fcmToken.ts";
import {
  budgetOf,
  FCM_LIMITS,
  requestLimitMs,
  type FcmBudget,
  type FcmSeams,
} from "./fcmTransport.ts";
import {
  composeMessage,
  escapedJson,
  NotifyRefusal,
  type ComposedMessage,
  type NotifyChoice,
} from "./notifyMessage.ts";
import { listedGames, loopbackFetch, TopicsError } from "./topics.ts";

/**
 * Turns a command line into one FCM request, or into a line for the simulator. main parses the
 * arguments and loads the mode's settings; notify then reads the catalogue, composes the message,
 * checks the key and the addresses, and only after that fetches a token and sends. One budget,
 * started at the top of notify, bounds all of its requests together. Failures travel as typed
 * errors up to outcomeOf, which turns them into the text and exit code that USAGE promises, so a
 * new kind of error needs a place there.
 */
const ROOT = fileURLToPath(new URL("..", import.meta.url));
const USAGE = `Usage: npm run notify -- <topic or title> --body <text> [--title <text>]
         [--param <name>=<value>]... [--send | --local] [--mode <mode>] [--project <id>]
Sends one notification for a game that the app lists to the game's push topic, through FCM's
HTTP v1 API: its title, the body, and the game's page, which a tap on a phone opens.
  A dry run unless --send: FCM validates the message and nothing reaches a phone.
  --param adds a parameter to the game's address; a name the address already has is refused.
  --local prints the tap to play into npm start's phone simulator; nothing goes to FCM.
  --mode picks the build settings' mode (development by default; the real catalogue: production).
  --project names the Firebase project instead of the key file's project_id.
Environment:
  GOOGLE_APPLICATION_CREDENTIALS  the path of the service account's key file (JSON)
  FCM_API_BASE_URL                FCM's address (https://fcm.googleapis.com by default)
Limits: ${FCM_LIMITS.requestMs / 1000} s for each request (the catalogue, the access token, the send);
  ${FCM_LIMITS.commandMs / 1000} s for the whole command, retries included.
Outcomes:
  exit 0  sent (FCM's message name is printed), or with no --send: FCM found it valid
  exit 1  not sent: certain that no phone gets it (a refusal, FCM's 4xx, FCM not reachable)
  exit 2  may have been sent: FCM may have taken it and gave no answer that says. The same
          message again replaces it on a phone that still shows it; a phone whose user has
          dismissed or tapped it shows it again, with its sound`;
/**
 * These take a value, from after the equals sign or from the next argument; the switches below
 * take none.
 */
const VALUE_FLAGS = new Set(["--body", "--title", "--param", "--mode", "--project"]);
const SWITCHES = new Set(["--send", "--local"]);
const SIMULATOR_PAGE = "http://localhost:5173/?platform=android&permission=granted";

/**
 * The usage text is part of the message, so printing the message alone shows both the problem and
 * the remedy.
 */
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

export const EXIT = { sent: 0, notSent: 1, maybeSent: 2 } as const;

/** Asked anywhere among the arguments, as a person who adds it to a failed line expects. */
export function asksForHelp(args: string[]): boolean {
  // The parser takes -h for a game's name, since it starts with a single dash, so main has to ask
  // this first.
  return args.some((arg) => arg === "--help" || arg === "-h");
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
    // Only the first equals sign splits: --title=a=b gives the title "a=b", and --body= gives an
    // empty body rather than a missing one.
    const equals = arg.indexOf("=");
    const flag = equals < 0 ? arg : arg.slice(0, equals);
    // A switch with a value, such as --send=no, matches neither branch and is refused as unknown,
    // so it cannot turn sending on.
    if (SWITCHES.has(flag) && equals < 0) {
      switches.add(flag);
    } else if (VALUE_FLAGS.has(flag)) {
      // The next argument is taken whatever it looks like: in --body --send the body is "--send"
      // and the run stays dry. Undefined means that the line ended after the flag.
      const value = equals < 0 ? args[++i] : arg.slice(equals + 1);
      if (value === undefined) throw new NotifyUsageError(`${flag} wants a value`);
      values.set(flag, [...(values.get(flag) ?? []), value]);
    } else {
      throw new NotifyUsageError(`Unknown option ${arg}`);
    }
  }
  // A title of several words without quotes arrives as several games and is refused here.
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
    // Below 1 covers both a missing equals sign (-1) and an empty name (0). An empty value is
    // allowed, and a=b=c gives the name a with the value b=c.
    if (equals < 1) throw new NotifyUsageError(`--param wants <name>=<value>, not "${param}"`);
    return [param.slice(0, equals), param.slice(equals + 1)];
  });
  const one = (flag: string) => values.get(flag)?.[0];
  const mode = one("--mode") ?? "development";
  // The default stands in only for an absent flag, so --mode= reaches this line as an empty
  // string.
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
  return `window.phone.tapNotification(${escapedJson(tap)});`;
}

/**
 * The listed games, each request within its limit and the whole read within the command's
 * bound: the content client's own limits are the app's, minutes long.
 */
async function catalogueWithin(
  settings: Pick<Settings, "projectId" | "contentApiDomain" | "contentCdnDomain">,
  seams: ContentClientSeams,
  budget: FcmBudget,
): Promise<Record<string, unknown>[]> {
  const contentFetch = seams.fetch ?? loopbackFetch;
  const bound = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // This promise never resolves; it can only reject, so in the race below it either loses to the
  // catalogue or ends the wait.
  const over = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => {
        // The abort stops requests under way, while the rejection ends the race with a message
        // that names the bound.
        bound.abort();
        reject(
          new TopicsError(
            `The content service gave no list of games within the command's bound of ${budget.limits.commandMs / 1000} s; nothing was sent`,
          ),
        );
      },
      Math.max(0, budget.deadline - budget.now()),
    );
  });
  const fetch = (url: string, init: RequestInit) => {
    // Worked out anew for each request: with 12 s of the command left, a request gets 12 s and not
    // its usual 30 s. A signal that the content client passes itself stays in force beside these.
    const limits = [bound.signal, AbortSignal.timeout(requestLimitMs(budget))];
    const signal = AbortSignal.any(init.signal ? [init.signal, ...limits] : limits);
    return contentFetch(url, { ...init, signal });
  };
  try {
    return await Promise.race([listedGames(settings, { ...seams, fetch }), over]);
  } finally {
    // A timer left running would keep the process alive until the command's bound, long after the
    // work was done.
    clearTimeout(timer);
  }
}

/**
 * What to do after an end that is not certain. The key makes a repeat replace the first only
 * while a phone still shows it; once dismissed or tapped, the repeat is a new notification.
 */
export function maybeSentLine(cause: string, topic: string): string {
  return `May have been sent: ${cause}. Sending the same message again replaces it on a phone that still shows it, as the repeat carries the same key; a phone whose user has already dismissed or tapped it shows it again, with its sound. To check, look on a phone that follows ${topic} (a press on the game's card follows it) before sending again.`;
}

/** The whole command after its arguments: every problem is named before anything is sent. */
export async function notify(
  args: NotifyArgs,
  settings: Pick<Settings, "projectId" | "contentApiDomain" | "contentCdnDomain">,
  env: NotifyEnv,
  print: (text: string) => void,
  seams: FcmSeams & ContentClientSeams = {},
): Promise<void> {
  // The clock starts before the catalogue is read, so a slow catalogue leaves less time for the
  // token and the send.
  const budget = budgetOf(seams);
  const games = await catalogueWithin(settings, seams, budget);
  // Faults of the message, the key and the addresses are gathered here, so that one run names them
  // together.
  const problems: string[] = [];
  let composed: ComposedMessage | undefined;
  try {
    composed = composeMessage(games, args, budget.now());
  } catch (error) {
    // Only a refusal joins the list; an unexpected error goes straight up to outcomeOf.
    if (!(error instanceof NotifyRefusal)) throw error;
    problems.push(...error.problems);
  }
  let account: ServiceAccount | undefined;
  let projectId = args.project;
  // A variable that is blank or only spaces counts as unset, which is why this uses || and not ??.
  const baseUrl = env.FCM_API_BASE_URL?.trim() || DEFAULT_FCM_API_BASE_URL;
  // A local run needs no key, project or FCM address, so none of them is checked.
  if (!args.local) {
    try {
      account = await readServiceAccount(env.GOOGLE_APPLICATION_CREDENTIALS);
    } catch (error) {
      if (!(error instanceof FcmError)) throw error;
      problems.push(error.message);
    }
    // --project wins over the key file, even when it is empty; the check below then refuses it.
    projectId ??= account?.projectId;
    if (projectId !== undefined) {
      const wrong = checkProjectId(projectId);
      if (wrong) problems.push(wrong);
    } else if (account) {
      // Said only when the key was read: if it was not, its own fault is already in the list.
      problems.push("The key file has no project_id: give the Firebase project with --project");
    }
    if (!isSafeServiceAddress(baseUrl)) {
      problems.push(`FCM_API_BASE_URL ${quotedAddress(baseUrl)} is not an https address`);
    }
  }
  if (problems.length > 0 || !composed) throw new NotifyRefusal(problems);

  const { message, expiry } = composed;
  print(`The message for the topic ${message.topic}:\n${escapedJson(message, 2)}`);
  print(
    expiry.note ??
      `Phones that are off get it until the game's end, ${expiry.until.toISOString()}.`,
  );
  if (args.local) {
    print(
      `Nothing goes to FCM (--local). With npm start running, open ${SIMULATOR_PAGE} (or the address npm start printed, with that query) and type this into the browser console to tap the notification:\n${simulatorTap(message)}`,
    );
    return;
  }
  // projectId and account are certain from here on: a local run has returned, and a missing one of
  // either has added a problem above and ended the command.
  const sending = { baseUrl, projectId: projectId!, message, validateOnly: !args.send };
  // Left outside the try below, because a failure here is an FcmError: no message has gone out
  // yet. A dry run needs the token as well.
  const accessToken = await accessTokenFor(account!, budget);
  let name: string;
  try {
    name = await sendToFcm({ ...sending, accessToken }, budget);
  } catch (error) {
    // Only the uncertain end is reworded, and it keeps its class, because outcomeOf picks exit
    // code 2 by it.
    if (error instanceof FcmUncertain) {
      throw new FcmUncertain(maybeSentLine(error.message, message.topic));
    }
    throw error;
  }
  print(
    args.send
      ? `Sent to the topic ${message.topic}: ${name}`
      : `FCM found the message valid (${name}); nothing was sent. Add --send to send it.`,
  );
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (asksForHelp(argv)) {
    console.log(USAGE);
    return;
  }
  const args = parseNotifyArgs(argv);
  // loadEnv returns only names that start with VITE_, so the key's path and FCM's address are
  // taken from process.env instead.
  const settings = parseSettings(loadEnv(args.mode, ROOT, "VITE_"));
  await notify(args, settings, process.env, (text) => console.log(text));
}

/** The one line (or list) an end prints, and its exit code: never a stack trace. */
export function outcomeOf(error: unknown): { code: number; text: string } {
  // FcmUncertain does not extend FcmError and is not among the known kinds below; without this
  // line it would be reported as not sent.
  if (error instanceof FcmUncertain) return { code: EXIT.maybeSent, text: error.message };
  const known = [NotifyUsageError, NotifyRefusal, FcmError, TopicsError, SettingsError];
  // These messages are written for the reader and are printed whole, usage text or list of
  // problems included; anything else is cut to its first line.
  if (known.some((kind) => error instanceof kind)) {
    return { code: EXIT.notSent, text: (error as Error).message };
  }
  // Sending turns its own surprises into FcmUncertain, so this came before any send.
  const reason = error instanceof Error ? error.message.split("\n")[0] : String(error);
  return { code: EXIT.notSent, text: `Nothing was sent: the command failed (${reason})` };
}

// Runs only when started as the command, so that importing this module sends nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    const { code, text } = outcomeOf(error);
    console.error(text);
    process.exit(code);
  });
}

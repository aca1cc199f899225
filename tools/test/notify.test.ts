// @vitest-environment node
import { execFile } from "node:child_process";
import { generateKeyPairSync } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startContentService, type ContentService } from "../../local/contentService.ts";
import { FcmError } from "../fcm.ts";
import { startFcmStandIn, type FcmStandIn } from "./fcmStandIn.ts";
import { NotifyRefusal } from "../notifyMessage.ts";
import { notify, NotifyUsageError, parseNotifyArgs, type NotifyEnv } from "../notify.ts";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const PROJECT = "tombarix-push";
const CLIENT_EMAIL = "notify@tombarix-push.iam.gserviceaccount.com";
const { publicKey, privateKey } = generateKeyPairSync("rsa", {
  modulusLength: 2048,
  publicKeyEncoding: { type: "spki", format: "pem" },
  privateKeyEncoding: { type: "pkcs8", format: "pem" },
});
// The base64 lines of the key: any one of them in an output would be a leak.
const privateLines = privateKey.split("\n").filter((line) => line && !line.startsWith("-----"));

const game = (n: number, Title: unknown, current: unknown) => ({
  _id: `game-${n}`,
  _type: "game",
  Visibility: true,
  PublishedAt: `2026-12-${String(28 - n).padStart(2, "0")}T10:00:00Z`,
  Title,
  URL: current === undefined ? null : { current },
});
const CATALOGUE = [
  game(1, "Nyári nagy játék", "https://nyeremeny.example.hu/nyari?forras=app"),
  game(2, "Téli játék", "https://nyeremeny.example.hu/teli"),
  game(3, "Teli jatek!", "https://nyeremeny.example.hu/teli-2"),
  game(4, "Sima http", "http://nyeremeny.example.hu/http"),
  game(5, "Relatív", "nyeremeny.example.hu/relativ"),
  game(6, "  ", "https://nyeremeny.example.hu/ures"),
  game(7, "Cím nélkül", undefined),
  ...[8, 9, 10, 11, 12].map((n) => game(n, `Játék ${n}`, `https://nyeremeny.example.hu/${n}`)),
  game(13, "A tizenharmadik", "https://nyeremeny.example.hu/13"),
  { ...game(14, "Rejtett", "https://nyeremeny.example.hu/rejtett"), Visibility: false },
];

let content: ContentService;
let fcm: FcmStandIn;
const dir = mkdtempSync(join(tmpdir(), "notify-"));
const keyPath = join(dir, "key.json");
const settingsAt = (port: number) => ({
  projectId: "tombarix",
  contentApiDomain: `api.localhost:${port}`,
  contentCdnDomain: `cdn.localhost:${port}`,
});
const settings = () => settingsAt(content.port);
const keyFile = (overrides: Record<string, unknown> = {}) => ({
  type: "service_account",
  project_id: PROJECT,
  private_key_id: "0123456789abcdef",
  private_key: privateKey,
  client_email: CLIENT_EMAIL,
  token_uri: fcm.tokenUri,
  ...overrides,
});

beforeAll(async () => {
  content = await startContentService({ port: 0, documents: CATALOGUE });
  fcm = await startFcmStandIn({ publicKey, clientEmail: CLIENT_EMAIL, projects: [PROJECT] });
  await writeFile(keyPath, JSON.stringify(keyFile()));
});
afterAll(async () => {
  await Promise.all([content.close(), fcm.close(), rm(dir, { recursive: true })]);
});
beforeEach(() => {
  fcm.tokenRequests.length = 0;
  fcm.sendRequests.length = 0;
});

interface Run {
  printed: string;
  waits: number[];
  reported: string[];
}

async function run(args: string[], env: NotifyEnv = {}): Promise<Run> {
  const lines: string[] = [];
  const waits: number[] = [];
  const reported: string[] = [];
  const fullEnv = { GOOGLE_APPLICATION_CREDENTIALS: keyPath, FCM_API_BASE_URL: fcm.origin, ...env };
  await notify(parseNotifyArgs(args), settings(), fullEnv, (text) => lines.push(text), {
    sleep: async (ms) => {
      waits.push(ms);
    },
    now: () => Date.parse("2026-12-30T12:00:00Z"),
    report: (line) => reported.push(line),
  });
  return { printed: lines.join("\n"), waits, reported };
}

async function refusal(args: string[], env: NotifyEnv = {}): Promise<string[]> {
  const failure = await run(args, env).then(
    () => expect.unreachable("it sent"),
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(NotifyRefusal);
  expect(fcm.tokenRequests).toEqual([]);
  expect(fcm.sendRequests).toEqual([]);
  return (failure as NotifyRefusal).problems;
}

const summer = (data: Record<string, string> = {}, title = "Nyári nagy játék") => ({
  topic: "game-nyari-nagy-jatek",
  notification: { title, body: "Még két napig nyerhetsz!" },
  data: { url: "https://nyeremeny.example.hu/nyari?forras=app", title, ...data },
});

describe("npm run notify: what FCM receives", () => {
  it.each([
    ["its topic", "game-nyari-nagy-jatek"],
    ["its title", "Nyári nagy játék"],
    ["its title in decomposed letters", "Nyári nagy játék".normalize("NFD")],
  ])("asks FCM to validate the game's message, the game named by %s", async (_, named) => {
    const { printed } = await run([named, "--body", "Még két napig nyerhetsz!"]);

    expect(fcm.tokenRequests).toHaveLength(1);
    expect(fcm.tokenRequests[0]!.method).toBe("POST");
    expect(fcm.sendRequests).toHaveLength(1);
    const sent = fcm.sendRequests[0]!;
    expect(sent.method).toBe("POST");
    expect(sent.path).toBe(`/v1/projects/${PROJECT}/messages:send`);
    expect(sent.headers.authorization).toBe(`Bearer ${fcm.accessToken}`);
    expect(sent.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(JSON.parse(sent.body)).toEqual({ validate_only: true, message: summer() });
    expect(printed).toBe(
      [
        "The message for the topic game-nyari-nagy-jatek:",
        JSON.stringify(summer(), null, 2),
        `FCM found the message valid (projects/${PROJECT}/messages/fake_message_id); nothing was sent. Add --send to send it.`,
      ].join("\n"),
    );
  });

  it("sends with --send, under another title and with more parameters, and prints the name", async () => {
    const { printed } = await run([
      "game-nyari-nagy-jatek",
      "--send",
      "--body=Még két napig nyerhetsz!",
      "--title",
      "Utolsó hétvége",
      "--param",
      "forras=push",
      "--param=kupon=NYAR 25",
      "--param",
      "kupon=2",
    ]);
    const message = summer(
      { url: "https://nyeremeny.example.hu/nyari?forras=push&kupon=NYAR+25&kupon=2" },
      "Utolsó hétvége",
    );
    expect(JSON.parse(fcm.sendRequests[0]!.body)).toEqual({ message });
    expect(printed).toMatch(
      /\nSent to the topic game-nyari-nagy-jatek: projects\/tombarix-push\/messages\/0:\d+%31bd1c9631bd1c96$/,
    );
  });

  it("takes the project from --project over the key's, into the path", async () => {
    await expect(
      run(["game-nyari-nagy-jatek", "--body", "x", "--project", "masik-projekt"]),
    ).rejects.toThrow(
      "FCM knows no project masik-projekt: check the key's project_id, or give the Firebase project with --project (404 NOT_FOUND: Requested entity was not found.); nothing was sent",
    );
    expect(fcm.sendRequests[0]!.path).toBe("/v1/projects/masik-projekt/messages:send");
  });
});

describe("npm run notify: refusals, every problem in one message", () => {
  it.each<[string, string[], string[]]>([
    [
      "a game not shown, and no body",
      ["A tizenharmadik"],
      [
        'No game the app shows has the topic or title "A tizenharmadik" (it shows 12; npm run topics lists them)',
        "The body is empty: give it with --body",
      ],
    ],
    [
      "a hidden game, and a blank title",
      ["game-rejtett", "--body", "x", "--title", " "],
      [
        'No game the app shows has the topic or title "game-rejtett" (it shows 12; npm run topics lists them)',
        "The title (--title) is empty",
      ],
    ],
    [
      "a topic two shown games share",
      ["Teli jatek!", "--body", "x"],
      [
        'The topic game-teli-jatek is shared by 2 games the app shows ("Téli játék", "Teli jatek!"): a notification sent to it reaches the followers of each',
      ],
    ],
    [
      "a plain http address",
      ["Sima http", "--body", "x"],
      ['The game\'s address "http://nyeremeny.example.hu/http" is not an absolute https address'],
    ],
    [
      "an address without a scheme, and a blank body",
      ["game-relativ", "--body", " \n"],
      [
        'The game\'s address "nyeremeny.example.hu/relativ" is not an absolute https address',
        "The body is empty: give it with --body",
      ],
    ],
    [
      "no address",
      ["Cím nélkül", "--body", "x"],
      ["The game's address null is not an absolute https address"],
    ],
    [
      "a blank title",
      ["game-", "--body", "x"],
      ['The game\'s title "  " is empty or not a text: give one with --title'],
    ],
  ])("refuses %s", async (_, args, problems) => {
    expect(await refusal(args)).toEqual(problems);
  });

  it("names every problem in one message on its own lines", async () => {
    const failure = run(["game-teli-jatek", "--title="], {
      FCM_API_BASE_URL: "http://fcm.example",
    });
    await expect(failure).rejects.toThrow(
      [
        "Nothing was sent:",
        '  - The topic game-teli-jatek is shared by 2 games the app shows ("Téli játék", "Teli jatek!"): a notification sent to it reaches the followers of each',
        "  - The title (--title) is empty",
        "  - The body is empty: give it with --body",
        '  - FCM_API_BASE_URL "http://fcm.example" is not an https address',
      ].join("\n"),
    );
  });

  it("takes a game with a blank title when --title gives one", async () => {
    await run(["game-", "--body", "x", "--title", "Új játék"]);
    expect(JSON.parse(fcm.sendRequests[0]!.body).message.data).toEqual({
      url: "https://nyeremeny.example.hu/ures",
      title: "Új játék",
    });
  });
});

describe("npm run notify: the service account's key", () => {
  const badKey = async (contents: string) => {
    const path = join(dir, "bad-key.json");
    await writeFile(path, contents);
    return path;
  };

  it.each<[string, () => Promise<string | undefined>, string]>([
    [
      "unset",
      async () => undefined,
      "GOOGLE_APPLICATION_CREDENTIALS is not set: set it to the path of the service account's key file (JSON)",
    ],
    [
      "a missing file",
      async () => join(dir, "nincs.json"),
      `GOOGLE_APPLICATION_CREDENTIALS names ${join(dir, "nincs.json")}, which cannot be read (ENOENT)`,
    ],
    [
      "the bare PEM key",
      () => badKey(privateKey),
      `The key file ${join(dir, "bad-key.json")} is not a service account key: it is not JSON`,
    ],
    [
      "a key of a user, not a service account",
      () => badKey(JSON.stringify(keyFile({ type: "authorized_user" }))),
      `The key file ${join(dir, "bad-key.json")} is not a service account key: its "type" is not "service_account"`,
    ],
    [
      "a broken private key",
      () => badKey(JSON.stringify(keyFile({ private_key: privateKey.slice(0, 200) }))),
      `The key file ${join(dir, "bad-key.json")} is not a service account key: its "private_key" is not a PEM private key`,
    ],
    [
      "a token service on plain http elsewhere",
      () => badKey(JSON.stringify(keyFile({ token_uri: "http://oauth2.example/token" }))),
      `The key file ${join(dir, "bad-key.json")} is not a service account key: its "token_uri" is not an https address`,
    ],
    [
      "no project id",
      () => badKey(JSON.stringify(keyFile({ project_id: undefined }))),
      "The key file has no project_id: give the Firebase project with --project",
    ],
    [
      "a project id that is not one",
      () => badKey(JSON.stringify(keyFile({ project_id: "../../x" }))),
      'The Firebase project id "../../x" is not one: 6 to 30 lower-case letters, digits and hyphens, starting with a letter',
    ],
  ])("refuses a key that is %s, sending nothing", async (_, path, problem) => {
    const env = { GOOGLE_APPLICATION_CREDENTIALS: await path() };
    expect(await refusal(["Nyári nagy játék", "--body", "x"], env)).toEqual([problem]);
  });

  it("names the token service's refusal and sends nothing", async () => {
    fcm.planToken({
      status: 400,
      body: { error: "invalid_grant", error_description: "Invalid JWT Signature." },
    });
    try {
      await expect(run(["Nyári nagy játék", "--body", "x"])).rejects.toThrow(
        `Google's token service at ${fcm.tokenUri} answered 400 (invalid_grant: Invalid JWT Signature.) for ${CLIENT_EMAIL}; nothing was sent`,
      );
      expect(fcm.sendRequests).toEqual([]);
    } finally {
      fcm.planToken(undefined!);
    }
  });
});

describe("npm run notify: FCM's errors", () => {
  it.each<[string, number, unknown, string]>([
    [
      "a refused message, with its details",
      400,
      {
        error: {
          code: 400,
          message: "Request contains an invalid argument.",
          status: "INVALID_ARGUMENT",
          details: [
            {
              "@type": "type.googleapis.com/google.firebase.fcm.v1.FcmError",
              errorCode: "INVALID_ARGUMENT",
            },
            {
              "@type": "type.googleapis.com/google.rpc.BadRequest",
              fieldViolations: [{ field: "message.topic", description: "Invalid topic name" }],
            },
          ],
        },
      },
      [
        "FCM refused the message (400 INVALID_ARGUMENT: Request contains an invalid argument.); nothing was sent",
        "  FCM error code: INVALID_ARGUMENT",
        "  message.topic: Invalid topic name",
      ].join("\n"),
    ],
    [
      "a refused token",
      401,
      {
        error: {
          code: 401,
          message: "Request had invalid authentication credentials.",
          status: "UNAUTHENTICATED",
        },
      },
      "FCM did not take the service account's access token (401 UNAUTHENTICATED: Request had invalid authentication credentials.); nothing was sent",
    ],
    [
      "a missing right",
      403,
      { error: { code: 403, message: "Permission denied.", status: "PERMISSION_DENIED" } },
      `The service account may not send for the project ${PROJECT}; it needs the role Firebase Cloud Messaging API Admin (roles/firebasecloudmessaging.admin) or Firebase Admin (roles/firebase.admin) (403 PERMISSION_DENIED: Permission denied.); nothing was sent`,
    ],
    [
      "an answer that is not JSON",
      502,
      "<html>Bad Gateway</html>",
      "FCM refused the message (502); nothing was sent",
    ],
  ])("names %s", async (_, status, body, message) => {
    fcm.planSends({ status, body });
    const failure = run(["Nyári nagy játék", "--body", "x"]);
    await expect(failure).rejects.toThrow(FcmError);
    await expect(failure).rejects.toThrow(message);
  });

  const busy = (status: number, retryAfter?: string) => ({
    status,
    headers: retryAfter === undefined ? undefined : { "Retry-After": retryAfter },
    body: {
      error: { code: status, status: status === 429 ? "RESOURCE_EXHAUSTED" : "UNAVAILABLE" },
    },
  });

  it.each<[string, ReturnType<typeof busy>[], number[]]>([
    ["503s with a doubling wait", [busy(503), busy(503), busy(503)], [1000, 2000, 4000]],
    ["a 429's Retry-After in seconds", [busy(429, "7"), busy(429)], [7000, 2000]],
    ["a Retry-After shorter than the backoff", [busy(503), busy(503, "1")], [1000, 2000]],
    ["a Retry-After as a date", [busy(503, "Wed, 30 Dec 2026 12:00:30 GMT")], [30000]],
    ["a 500", [busy(500)], [1000]],
  ])("tries again after %s, then sends", async (_, answers, waits) => {
    fcm.planSends(...answers);
    const outcome = await run(["Nyári nagy játék", "--body", "x"]);
    expect(outcome.waits).toEqual(waits);
    expect(outcome.reported).toEqual(
      answers.map(
        (a, i) =>
          `FCM answered ${a.status} ${a.body.error.status}; trying again in ${waits[i]! / 1000} s`,
      ),
    );
    expect(fcm.sendRequests).toHaveLength(answers.length + 1);
    expect(new Set(fcm.sendRequests.map((r) => r.body)).size).toBe(1);
    expect(outcome.printed).toContain("FCM found the message valid");
  });

  it("gives up after five tries", async () => {
    fcm.planSends(...Array.from({ length: 5 }, () => busy(503)));
    const waits: number[] = [];
    const failure = notify(
      parseNotifyArgs(["Nyári nagy játék", "--body", "x"]),
      settings(),
      { GOOGLE_APPLICATION_CREDENTIALS: keyPath, FCM_API_BASE_URL: fcm.origin },
      () => {},
      { sleep: async (ms) => void waits.push(ms), report: () => {} },
    );
    await expect(failure).rejects.toThrow(
      "FCM still answered 503 UNAVAILABLE after 5 tries; nothing was sent. Try again later.",
    );
    expect(waits).toEqual([1000, 2000, 4000, 8000]);
    expect(fcm.sendRequests).toHaveLength(5);
  });

  it("gives up at once when FCM asks for a longer wait than a person sits out", async () => {
    fcm.planSends(busy(429, "3600"));
    await expect(run(["Nyári nagy játék", "--body", "x"])).rejects.toThrow(
      "FCM answered 429 RESOURCE_EXHAUSTED and asks to wait 3600 s; nothing was sent. Try again then.",
    );
    expect(fcm.sendRequests).toHaveLength(1);
  });
});

describe("npm run notify --local", () => {
  it("prints the message and the simulator's tap for a local game page, needing no key", async () => {
    const local = await startContentService({ port: 0 });
    try {
      const lines: string[] = [];
      const env = {
        GOOGLE_APPLICATION_CREDENTIALS: undefined,
        FCM_API_BASE_URL: "http://fcm.example",
      };
      const args = [
        "game-fozz-velunk-konyhai-eszkozok-nyeremenyjatek",
        "--body",
        "Új recept!",
        "--local",
        "--param",
        "id=5",
      ];
      await notify(parseNotifyArgs(args), settingsAt(local.port), env, (text) => lines.push(text));
      const FOZZ = "Főzz velünk! Konyhai eszközök nyereményjáték";
      const page = `http://tombarix.cdn.localhost:${local.port}/games/fozz-velunk?id=5`;
      const tap = {
        actionId: "tap",
        notification: { title: FOZZ, data: { url: page, title: FOZZ } },
      };
      expect(lines.join("\n")).toContain(`\nwindow.phone.tapNotification(${JSON.stringify(tap)});`);
      expect(lines[0]).toContain('"topic": "game-fozz-velunk-konyhai-eszkozok-nyeremenyjatek"');
    } finally {
      await local.close();
    }
  });

  it("is named for a local game's page that a run without --local refuses", async () => {
    const local = await startContentService({ port: 0 });
    try {
      const args = parseNotifyArgs(["Karácsonyi kosár-sorsolás 🎄", "--body", "x"]);
      const env = { GOOGLE_APPLICATION_CREDENTIALS: keyPath };
      await expect(notify(args, settingsAt(local.port), env, () => {})).rejects.toThrow(
        `Nothing was sent:\n  - The game's address "http://tombarix.cdn.localhost:${local.port}/games/karacsonyi-kosar-sorsolas" is not an absolute https address (a local game's page: --local plays it into npm start's simulator)`,
      );
    } finally {
      await local.close();
    }
  });

  it("still refuses an http address that is not on this machine", async () => {
    expect(await refusal(["Sima http", "--body", "x", "--local"])).toEqual([
      'The game\'s address "http://nyeremeny.example.hu/http" is not an absolute https address, or http on this machine',
    ]);
  });
});

describe("npm run notify's arguments", () => {
  it.each([
    [[], "Name the game"],
    [["a", "b", "--body", "x"], "Name one game, not 2"],
    [["a", "--body"], "--body wants a value"],
    [["a", "--body", "x", "--body", "y"], "--body given twice"],
    [["a", "--send", "--local"], "--send and --local do not go together"],
    [["a", "--param", "=x"], '--param wants <name>=<value>, not "=x"'],
    [["a", "--param", "kupon"], '--param wants <name>=<value>, not "kupon"'],
    [["a", "--force"], "Unknown option --force"],
    [["a", "--send=1"], "Unknown option --send=1"],
    [["a", "--mode="], "--mode wants a value"],
  ])("refuses %j with the usage", (args, problem) => {
    const failure = () => parseNotifyArgs(args);
    expect(failure).toThrow(NotifyUsageError);
    expect(failure).toThrow(
      new RegExp(`^${problem.replace(/[?*+()[\]]/g, "\\$&")}\nUsage: npm run notify`),
    );
  });
});

describe("npm run notify as a command", () => {
  const command = (args: string[], key: string) =>
    promisify(execFile)("npx", ["tsx", "tools/notify.ts", ...args], {
      cwd: ROOT,
      env: {
        ...process.env,
        VITE_CONTENT_API_DOMAIN: `api.localhost:${content.port}`,
        VITE_CONTENT_CDN_DOMAIN: `cdn.localhost:${content.port}`,
        GOOGLE_APPLICATION_CREDENTIALS: key,
        FCM_API_BASE_URL: fcm.origin,
      },
    }).then(
      ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
      (error: { code: number; stdout: string; stderr: string }) => error,
    );

  it("validates on the environment's settings, and never shows the key", async () => {
    const dry = await command(["Nyári nagy játék", "--body", "Még két napig!"], keyPath);
    expect(dry.code).toBe(0);
    expect(dry.stdout).toContain("FCM found the message valid");
    const brokenPath = join(dir, "broken.json");
    await writeFile(brokenPath, JSON.stringify(keyFile()).slice(0, -2));
    const broken = await command(["Nyári nagy játék", "--body", "x"], brokenPath);
    expect(broken.code).toBe(1);
    expect(broken.stderr).toContain(
      `The key file ${brokenPath} is not a service account key: it is not JSON`,
    );
    for (const output of [dry.stdout, dry.stderr, broken.stdout, broken.stderr]) {
      for (const line of privateLines) expect(output).not.toContain(line);
    }
  });
});

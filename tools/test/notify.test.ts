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
import type { FcmMessage } from "../fcm.ts";
import { FcmError } from "../fcmRetries.ts";
import type { FcmLimits, FcmSeams } from "../fcmTransport.ts";
import { composeMessage, escapedJson, messageKey, NotifyRefusal } from "../notifyMessage.ts";
import {
  asksForHelp,
  notify,
  NotifyUsageError,
  outcomeOf,
  parseNotifyArgs,
  type NotifyEnv,
} from "../notify.ts";
import { startFcmStandIn, type FcmStandIn, type PlannedAnswer } from "./fcmStandIn.ts";

/**
 * Two levels up from tools/test is the repository's root. The spawned command runs there, because
 * it names its script by the relative path tools/notify.ts.
 */
const ROOT = fileURLToPath(new URL("../..", import.meta.url));
/**
 * The one Firebase project that the local FCM server is told about; a send for another id is
 * answered 404, which the --project test relies on.
 */
const PROJECT = "tombarix-push";
const CLIENT_EMAIL = "notify@tombarix-push.iam.gserviceaccount.com";
/**
 * A fresh pair for each run of the tests. The server gets the public half and the key file the
 * private half, so an assertion passes only if the command really signed it with the key file's
 * key.
 */
const { publicKey, privateKey } = generateKeyPairSync("rsa", {
  modulusLength: 2048,
  publicKeyEncoding: { type: "spki", format: "pem" },
  privateKeyEncoding: { type: "pkcs8", format: "pem" },
});
/**
 * A well-formed PEM private key that is not RSA. It gets past a check that merely parses the PEM,
 * so it shows that the key's type is looked at too.
 */
const ecKey = generateKeyPairSync("ec", {
  namedCurve: "P-256",
  privateKeyEncoding: { type: "pkcs8", format: "pem" },
  publicKeyEncoding: { type: "spki", format: "pem" },
}).privateKey;
// The base64 lines of the key: any one of them in an output would be a leak.
const privateLines = privateKey.split("\n").filter((line) => line && !line.startsWith("-----"));

/**
 * The start of the clock in each run. The ends in the catalogue are chosen around it: a second
 * before, twelve hours after, six days after and half a year after. It is a whole second, so NOW /
 * 1000 needs no rounding in the expected expirations.
 */
const NOW = Date.parse("2026-12-30T12:00:00Z");
const END = "2027-01-05T22:59:59Z";
/**
 * Builds one catalogue document. PublishedAt falls as n grows (1 gives 27 December, 13 gives 15
 * December), so the number also sets the order by date. An undefined address gives a null URL.
 * Leaving out GameEndAt, or passing undefined, gives END, so a game with no end at all can't be
 * made here.
 */
const game = (n: number, Title: unknown, current: unknown, GameEndAt: unknown = END) => ({
  _id: `game-${n}`,
  _type: "game",
  Visibility: true,
  PublishedAt: `2026-12-${String(28 - n).padStart(2, "0")}T10:00:00Z`,
  Title,
  URL: current === undefined ? null : { current },
  GameEndAt,
});
/**
 * One game for each case, and the tests count on the whole set. Games 2 and 3 differ as titles but
 * share the topic game-teli-jatek; game 6 has a blank title and so the topic "game-". The refusals
 * expect 12 games shown: 14 is hidden, and 13, the oldest of the visible ones, is left out. Adding
 * or redating a game can change that count and the nearest games named.
 */
const CATALOGUE = [
  game(1, "Nyári nagy játék", "https://nyeremeny.example.hu/nyari?forras=app"),
  game(2, "Téli játék", "https://nyeremeny.example.hu/teli"),
  game(3, "Teli jatek!", "https://nyeremeny.example.hu/teli-2"),
  game(4, "Sima http", "http://nyeremeny.example.hu/http"),
  game(5, "Relatív", "nyeremeny.example.hu/relativ"),
  game(6, "  ", "https://nyeremeny.example.hu/ures"),
  game(7, "Cím nélkül", undefined),
  game(8, "Lejárt játék", "https://nyeremeny.example.hu/8", "2026-12-30T11:59:59Z"),
  game(9, "Vég nélkül", "https://nyeremeny.example.hu/9", "jövő héten"),
  game(10, "Hosszú játék", "https://nyeremeny.example.hu/10", "2027-06-30T00:00:00Z"),
  game(11, "Nyerj \u202eenohPi\u202c egyet", "https://nyeremeny.example.hu/11\u200b"),
  game(12, "Utolsó nap", "https://nyeremeny.example.hu/12", "2026-12-30"),
  game(13, "A tizenharmadik", "https://nyeremeny.example.hu/13"),
  { ...game(14, "Rejtett", "https://nyeremeny.example.hu/rejtett"), Visibility: false },
];

/**
 * Both servers are set in beforeAll, after the file's tables of cases are built. Whatever needs a
 * port or the token address must therefore be worked out inside a function that a test calls.
 */
let content: ContentService;
let fcm: FcmStandIn;
/**
 * Made at once and not in beforeAll, since the tables of cases already put paths in this folder
 * into their expected messages.
 */
const dir = mkdtempSync(join(tmpdir(), "notify-"));
const keyPath = join(dir, "key.json");
/**
 * Takes the port as an argument because the --local tests start a content service of their own,
 * while the other tests share one.
 */
const settingsAt = (port: number) => ({
  projectId: "tombarix",
  contentApiDomain: `api.localhost:${port}`,
  contentCdnDomain: `cdn.localhost:${port}`,
});
const settings = () => settingsAt(content.port);
/**
 * The contents of a valid key file, with the overrides applied last. An override of undefined
 * removes the field, as JSON.stringify leaves such fields out; that is how the case without a
 * project_id is made. It reads fcm.tokenUri, so it fails if called before beforeAll has run.
 */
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
  // The server must listen before the key file is written: the file's token_uri holds the port,
  // which is known only then.
  fcm = await startFcmStandIn({ publicKey, clientEmail: CLIENT_EMAIL, projects: [PROJECT] });
  await writeFile(keyPath, JSON.stringify(keyFile()));
});
afterAll(async () => {
  await Promise.all([content.close(), fcm.close(), rm(dir, { recursive: true })]);
});
// Drops recorded requests and also answers a test planned but did not use up; a leftover 503 would
// otherwise answer the first request of the next test.
beforeEach(() => fcm.reset());

/**
 * What a successful run leaves to look at: the printed lines joined, the length of each wait in
 * milliseconds, and the lines reported before a retry. A run that fails rejects instead, and these
 * are lost.
 */
interface Run {
  printed: string;
  waits: number[];
  reported: string[];
}

// The clock moves only by the waits between tries, so no test sits them out.
async function run(args: string[], env: NotifyEnv = {}, seams: FcmSeams = {}): Promise<Run> {
  const lines: string[] = [];
  const waits: number[] = [];
  const reported: string[] = [];
  // The caller's variables come last, so passing one as undefined overrides the default and stands
  // for a variable that is not set.
  const fullEnv = { GOOGLE_APPLICATION_CREDENTIALS: keyPath, FCM_API_BASE_URL: fcm.origin, ...env };
  // Each run has its own clock starting at NOW, so the waits of one test do not shift the expiry
  // in the next.
  let clock = NOW;
  await notify(parseNotifyArgs(args), settings(), fullEnv, (text) => lines.push(text), {
    sleep: async (ms) => {
      waits.push(ms);
      clock += ms;
    },
    now: () => clock,
    // No jitter unless a test asks for it, so the waits come out as the exact 1000, 2000 and 4000
    // ms. The caller's seams are spread after these and can replace any of them.
    random: () => 0,
    report: (line) => reported.push(line),
    ...seams,
  });
  return { printed: lines.join("\n"), waits, reported };
}

/**
 * Runs a command that must be refused and returns its list of problems. It also checks that
 * neither the token service nor FCM got a request, so a refusal that comes only after a token was
 * fetched fails the test.
 */
async function refusal(args: string[], env: NotifyEnv = {}): Promise<string[]> {
  // Both handlers go to one then call on purpose: the failure thrown by expect.unreachable in the
  // first is not caught by the second, so a run that succeeds fails the test with its own words.
  const failure = await run(args, env).then(
    () => expect.unreachable("it sent"),
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(NotifyRefusal);
  expect(fcm.tokenRequests).toEqual([]);
  expect(fcm.sendRequests).toEqual([]);
  return (failure as NotifyRefusal).problems;
}

/**
 * The topic has 21 characters, under the 51 that messageKey keeps, so it appears whole before the
 * 12 hex digits of the hash.
 */
const KEY = /^game-nyari-nagy-jatek-[0-9a-f]{12}$/;
// 2027-01-05T22:59:59Z is 6 days, 10 h 59 min 59 s after NOW.
const UNTIL_END = 6 * 86400 + 10 * 3600 + 59 * 60 + 59;

/**
 * The full message expected for the first game. The title stands in the notification and in the
 * data, and an entry in data replaces the default one. The keys are matched by pattern, as the
 * hash changes with the text; that the three places hold the same key has to be checked apart,
 * with keysOf. The APNs expiration is the game's end itself, because NOW plus the ttl gives
 * exactly that second.
 */
const summer = (data: Record<string, string> = {}, title = "Nyári nagy játék") => ({
  topic: "game-nyari-nagy-jatek",
  notification: { title, body: "Még két napig nyerhetsz!" },
  data: { url: "https://nyeremeny.example.hu/nyari?forras=app", title, ...data },
  android: {
    collapse_key: expect.stringMatching(KEY),
    ttl: `${UNTIL_END}s`,
    notification: { tag: expect.stringMatching(KEY) },
  },
  apns: {
    headers: {
      "apns-collapse-id": expect.stringMatching(KEY),
      "apns-expiration": String(Date.parse(END) / 1000),
    },
    payload: { aps: { sound: "default" } },
  },
});

/**
 * Reads the requests as FCM got them, dry runs and repeated tries included, in order of arrival.
 */
const sentMessages = () =>
  fcm.sendRequests.map((r) => (JSON.parse(r.body) as { message: FcmMessage }).message);
// The one key of a message, wherever it goes.
const keysOf = (message: FcmMessage) => [
  message.android.collapse_key,
  message.android.notification.tag,
  message.apns.headers["apns-collapse-id"],
];

/**
 * The status names that go with the HTTP codes in error answers. The command repeats the name in
 * its messages ("503 UNAVAILABLE"), so the expected texts depend on this table.
 */
const STATUS_NAMES: Record<number, string> = {
  429: "RESOURCE_EXHAUSTED",
  500: "INTERNAL",
  501: "UNIMPLEMENTED",
  502: "UNAVAILABLE",
  503: "UNAVAILABLE",
  504: "DEADLINE_EXCEEDED",
};
/**
 * An error answer with its status name and, if given, a Retry-After, which may be seconds or an
 * HTTP date. The return type is also what the retry table reads its status and name from.
 */
const busy = (status: number, retryAfter?: string) => ({
  status,
  headers: retryAfter === undefined ? undefined : { "Retry-After": retryAfter },
  body: { error: { code: status, status: STATUS_NAMES[status]! } },
});

describe("npm run notify: what FCM receives", () => {
  // The decomposed title holds "a" and a combining accent where the catalogue has "á". Compared
  // code unit by code unit they differ; the game is found because both sides are brought to NFC.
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
    const body = JSON.parse(sent.body) as { validate_only: boolean; message: FcmMessage };
    // Without --send the request must say validate_only. Comparing the whole body also fails on an
    // unexpected extra field, which checks of single fields would miss.
    expect(body).toEqual({ validate_only: true, message: summer() });
    // The patterns in summer() would accept three different hashes; the set shows that the
    // collapse key, the tag and the APNs id are one and the same.
    expect(new Set(keysOf(body.message)).size).toBe(1);
    // The whole output is compared, so an added or missing line fails too. Plain JSON.stringify
    // gives the expected text here since this message has no character that escapedJson would
    // change.
    expect(printed).toBe(
      [
        "The message for the topic game-nyari-nagy-jatek:",
        JSON.stringify(body.message, null, 2),
        `Phones that are off get it until the game's end, ${new Date(END).toISOString()}.`,
        `FCM found the message valid (projects/${PROJECT}/messages/fake_message_id); nothing was sent. Add --send to send it.`,
      ].join("\n"),
    );
  });

  // Mixes both ways of writing an option, "--body=..." and "--param ...". In "--param=kupon=NYAR
  // 25" the first equals sign ends the option and the second parts name from value.
  it("sends with --send, under another title and with more parameters, and prints the name", async () => {
    const { printed } = await run([
      "game-nyari-nagy-jatek",
      "--send",
      "--body=Még két napig nyerhetsz!",
      "--title",
      "Utolsó hétvége",
      "--param",
      "hely=push",
      "--param=kupon=NYAR 25",
      "--param",
      "kupon=2",
    ]);
    const message = summer(
      { url: "https://nyeremeny.example.hu/nyari?forras=app&hely=push&kupon=NYAR+25&kupon=2" },
      "Utolsó hétvége",
    );
    // A real send has no validate_only field at all, so the body is the message alone.
    expect(JSON.parse(fcm.sendRequests[0]!.body)).toEqual({ message });
    expect(printed).toMatch(
      /\nSent to the topic game-nyari-nagy-jatek: projects\/tombarix-push\/messages\/0:\d+%31bd1c9631bd1c96$/,
    );
  });

  // Five runs: a dry run, the same message sent, then another body, another address and another
  // title. The first two share a key, so --send plays no part in it. From the second on, the four
  // messages differ and need four keys.
  it("gives a repeat of a message its key, and another message of the game another", async () => {
    const body = ["Nyári nagy játék", "--body", "Még két napig!"];
    await run(body);
    await run([...body, "--send"]);
    await run(["Nyári nagy játék", "--body", "Még egy napig!"]);
    await run([...body, "--param", "hely=push"]);
    await run([...body, "--title", "Nyár"]);
    const keys = sentMessages().map((message) => message.android.collapse_key);
    expect(keys[1]).toBe(keys[0]);
    expect(new Set(keys.slice(1)).size).toBe(4);
  });

  // The topic has 205 characters. messageKey keeps 64 - 12 - 1 = 51 of them and adds "-" and 12
  // hex digits, which makes 64. The hash is never cut, so two messages with the same shortened
  // topic still get different keys.
  it("keeps a key to 64 bytes for the longest topic", () => {
    const topic = `game-${"a".repeat(200)}`;
    const key = messageKey(topic, "T", "B", "https://x.example/");
    expect(key).toMatch(/^game-a+-[0-9a-f]{12}$/);
    expect(Buffer.byteLength(key)).toBe(64);
    expect(messageKey(topic, "T", "B2", "https://x.example/")).not.toBe(key);
  });

  // The last column is one whole printed line, not a part of one. For the date alone, 2026-12-30
  // means midnight plus 24 hours, which is 2026-12-31T00:00Z and 12 hours after NOW; taken as
  // midnight itself, the game would already be over.
  it.each<[string, string, number, string]>([
    [
      "no readable GameEndAt",
      "Vég nélkül",
      28 * 86400,
      "The game's GameEndAt \"jövő héten\" is not a readable date-time: the message is kept for phones that are off for FCM's longest, 28 days",
    ],
    [
      "an end past 28 days",
      "Hosszú játék",
      28 * 86400,
      "The game ends after FCM's longest keep of 28 days: phones that are off get the message for 28 days",
    ],
    [
      "a date alone, the game's last day",
      "Utolsó nap",
      12 * 3600,
      "Phones that are off get it until the game's end, 2026-12-31T00:00:00.000Z.",
    ],
  ])("sets the expiry of a game with %s", async (_, title, ttl, said) => {
    const { printed } = await run([title, "--body", "x"]);
    const [message] = sentMessages();
    expect(message!.android.ttl).toBe(`${ttl}s`);
    expect(message!.apns.headers["apns-expiration"]).toBe(String(NOW / 1000 + ttl));
    expect(printed.split("\n")).toContain(said);
  });

  // Calls composeMessage directly, as the catalogue's builder would turn undefined into END. A day
  // that does not exist, 30 February, must count as unreadable and not roll over into March. The
  // last row has an offset: midnight at +01:00 is 23:00Z the day before, 35 hours after NOW, so it
  // bounds the expiry and there is no note.
  it.each<[unknown, string | undefined]>([
    [
      null,
      "The game has no GameEndAt: the message is kept for phones that are off for FCM's longest, 28 days",
    ],
    [
      undefined,
      "The game has no GameEndAt: the message is kept for phones that are off for FCM's longest, 28 days",
    ],
    [
      "2027-02-30T10:00:00Z",
      "The game's GameEndAt \"2027-02-30T10:00:00Z\" is not a readable date-time: the message is kept for phones that are off for FCM's longest, 28 days",
    ],
    ["2027-01-01T00:00:00+01:00", undefined],
  ])("says why a GameEndAt of %j does not bound the expiry", (GameEndAt, note) => {
    const games = [{ Title: "Egy", URL: { current: "https://x.example/1" }, GameEndAt }];
    const choice = { game: "Egy", body: "x", params: [], local: false };
    const { message, expiry } = composeMessage(games, choice, NOW);
    expect(expiry.note).toBe(note);
    const ttl = note ? 28 * 86400 : 35 * 3600;
    expect(message.android.ttl).toBe(`${ttl}s`);
  });

  // The stored title holds "enohPi" between direction marks, which a screen may show as "iPhone".
  // Typing what is seen finds no game, and the nearest one is printed with its marks escaped so
  // the difference can be noticed.
  it("prints the catalogue's unseen characters escaped", async () => {
    const problems = await refusal(["Nyerj iPhone egyet", "--body", "x"]);
    expect(problems[0]).toMatch(
      /^No game the app shows has the topic or title "Nyerj iPhone egyet" \(it shows 12; npm run topics lists them\); the nearest: "Nyerj \\u202eenohPi\\u202c egyet" \(game-nyerj-enohpi-egyet\), "[^"]+" \(game-[a-z-]+\), "[^"]+" \(game-[a-z-]+\)$/,
    );
    // The topic is made from the stored letters and finds the game. The refusal then comes from
    // its address, which ends in a zero-width space.
    expect(await refusal(["game-nyerj-enohpi-egyet", "--body", "x"])).toEqual([
      'The game\'s address "https://nyeremeny.example.hu/11\\u200b" holds characters that a reader does not see (controls, blanks, invisible, bidirectional or variation marks)',
    ]);
    // Escaped are direction marks, a zero-width space, a line separator, a C1 control and a tag
    // character, the last as two surrogates. A zero-width joiner is escaped between plain letters
    // but kept inside an emoji, where it is part of the picture.
    expect(
      escapedJson({ t: "a\u202eb\u2066c\u200bd\u2028e\u0085f\u{e0041}g\nh 🎄 i\u200dj 👨‍👩‍👧 🏳️‍🌈" }, 2),
    ).toBe(
      '{\n  "t": "a\\u202eb\\u2066c\\u200bd\\u2028e\\u0085f\\udb40\\udc41g\\nh 🎄 i\\u200dj 👨‍👩‍👧 🏳️‍🌈"\n}',
    );
  });

  // The local server records a send before it looks at the project, so the path can be checked
  // even though the answer is 404. The error names the project that was used, not the key's.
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
  // The problems come in the order composeMessage finds them: the game, its topic and address, its
  // end, then the title, then the body. An unknown game brings no complaint about a missing title,
  // since the title would have been the game's own. The nearest games are matched by their start
  // only, so the table need not repeat the distances.
  it.each<[string, string[], unknown[]]>([
    [
      "a game not shown, and no body",
      ["A tizenharmadik"],
      [
        expect.stringMatching(
          /^No game the app shows has the topic or title "A tizenharmadik" \(it shows 12; npm run topics lists them\); the nearest: "/,
        ),
        "The body is empty: give it with --body",
      ],
    ],
    [
      "a hidden game, and a blank title",
      ["game-rejtett", "--body", "x", "--title", " "],
      [
        expect.stringMatching(
          /^No game the app shows has the topic or title "game-rejtett" \(it shows 12; npm run topics lists them\); the nearest: "/,
        ),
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
    [
      "a game that has ended",
      ["Lejárt játék", "--body", "x", "--send"],
      [
        'The game ended at "2026-12-30T11:59:59Z": a notification for it would lead to a game that is over',
      ],
    ],
  ])("refuses %s", async (_, args, problems) => {
    // Compares the complete list, so a second problem that should not be there fails the case as
    // well.
    expect(await refusal(args)).toEqual(problems);
  });

  // The payload is built here by hand instead of with apnsPayloadBytes, so a change in what that
  // function counts shows up. The title is counted twice, once in the alert and once in the data.
  it("measures the message as an iPhone receives it, and refuses one over 4096 bytes", async () => {
    const title = "Nyári nagy játék";
    const url = "https://nyeremeny.example.hu/nyari?forras=app";
    const bytes = (body: string) =>
      Buffer.byteLength(
        JSON.stringify({ aps: { alert: { title, body }, sound: "default" }, url, title }),
      );
    // Two bytes a letter: the limit is in bytes, not characters.
    const room = 4096 - bytes("");
    // Fills the room to the byte: as many two-byte letters as fit, and one "x" when an odd byte is
    // left. Exactly 4096 bytes must pass, and the single "!" added below makes 4097, the first
    // size refused.
    const fits = "é".repeat(Math.floor(room / 2)) + "x".repeat(room % 2);
    expect(bytes(fits)).toBe(4096);
    await run([title, "--body", fits]);
    expect(fcm.sendRequests).toHaveLength(1);
    fcm.reset();
    expect(await refusal([title, "--body", `${fits}!`])).toEqual([
      "The message is 4097 bytes as an iPhone receives it (alert, sound and data), over the limit of 4096 bytes: shorten the body, the title or the parameters",
    ]);
    // An ended game still has a usable address, so the size is measured and both problems are
    // named. Its title and address are 23 bytes shorter in the payload than the first game's, and
    // the 99 added marks more than make up for that: 4096 - 23 + 99 = 4172.
    expect(await refusal(["Lejárt játék", "--body", `${fits}${"!".repeat(99)}`])).toEqual([
      expect.stringMatching(/^The game ended at /),
      expect.stringMatching(/^The message is \d+ bytes as an iPhone receives it/),
    ]);
  });

  // Joins problems from different checks: three from the message and one from the environment.
  // They must arrive in a single refusal, so that an operator can correct them in one go. The
  // title given as "--title=" is taken by the argument parser and refused only here.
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

  // --param only adds: an editor's parameter is never replaced, and what they wrote stays as it is.
  it.each<[string, [string, string][], string | string[]]>([
    [
      "https://x.example/j?promo&q=a%20b~",
      [["kupon", "NYAR 25"]],
      "https://x.example/j?promo&q=a%20b~&kupon=NYAR+25",
    ],
    ["https://x.example/j#szabalyok", [["kupon", "1"]], "https://x.example/j?kupon=1#szabalyok"],
    ["https://x.example/j?a=1&#/jatek?b=2", [["b", "3"]], "https://x.example/j?a=1&b=3#/jatek?b=2"],
    [
      "https://x.example/j?",
      [["utm_source", "hirlevel"]],
      "https://x.example/j?utm_source=hirlevel",
    ],
    [
      "https://x.example/j?UTM_SOURCE=x",
      [["utm_source", "y"]],
      "https://x.example/j?UTM_SOURCE=x&utm_source=y",
    ],
    [
      "https://x.example/j?utm%5Fsource=site&k+1=2",
      [
        ["utm_source", "push"],
        ["k 1", "3"],
        ["k 1", "4"],
        ["uj", "5"],
      ],
      [
        "The game's address already has the parameter \"utm_source\": --param only adds parameters, and the editors' own value stays",
        "The game's address already has the parameter \"k 1\": --param only adds parameters, and the editors' own value stays",
      ],
    ],
  ])("adds to %s the parameters %j", (current, params, outcome) => {
    // Goes straight to composeMessage, so an address needs no place in the shared catalogue. A
    // text as outcome is the finished address; a list is the problems expected.
    const games = [{ Title: "Egy", URL: { current }, GameEndAt: END }];
    const compose = () =>
      composeMessage(games, { game: "Egy", body: "x", params, local: false }, NOW);
    // In "#/jatek?b=2" the "b" belongs to the fragment, so it does not count as taken and "b=3"
    // goes before the "#". Names are compared with their case, so UTM_SOURCE and utm_source may
    // stand side by side.
    if (typeof outcome === "string") return expect(compose().message.data.url).toBe(outcome);
    // "utm%5Fsource" and "k+1" are decoded before the comparison and so are taken. "k 1" is given
    // twice but named once, and the free name "uj" does not get the message through.
    expect(compose).toThrow(expect.objectContaining({ problems: outcome }));
  });

  // The topic "game-" is what a title without letters or digits gives, and it still picks the game
  // out. The given title must also reach the data, not just the notification.
  it("takes a game with a blank title when --title gives one", async () => {
    await run(["game-", "--body", "x", "--title", "Új játék"]);
    expect(JSON.parse(fcm.sendRequests[0]!.body).message.data).toEqual({
      url: "https://nyeremeny.example.hu/ures",
      title: "Új játék",
    });
  });
});

describe("npm run notify: the service account's key", () => {
  // Each case overwrites the same file, which works because the cases run one after another; run
  // at the same time they would read each other's contents.
  const badKey = async (contents: string) => {
    const path = join(dir, "bad-key.json");
    await writeFile(path, contents);
    return path;
  };

  // The second column is a function because this table is built before beforeAll has run, when
  // keyFile() can't read the token address yet. The expected texts can be plain strings, since the
  // folder exists by then. The three rows made with map put the key itself into the variable, once
  // with a line break and blanks in front, and all must give the same advice without repeating the
  // value.
  it.each<[string, () => Promise<string | undefined>, string]>([
    [
      "unset",
      async () => undefined,
      "GOOGLE_APPLICATION_CREDENTIALS is not set: set it to the path of the service account's key file (JSON)",
    ],
    [
      "a missing file",
      async () => join(dir, "nincs.json"),
      "GOOGLE_APPLICATION_CREDENTIALS names no file that can be read (ENOENT): set it to the path of the service account's key file (JSON)",
    ],
    [
      "a folder",
      async () => dir,
      "GOOGLE_APPLICATION_CREDENTIALS names no file that can be read (EISDIR): set it to the path of the service account's key file (JSON)",
    ],
    ...[
      ["the key file's JSON itself", () => JSON.stringify(keyFile())],
      ["the key file's JSON, indented", () => `\n  ${JSON.stringify(keyFile(), null, 2)}`],
      ["the PEM key itself", () => privateKey],
    ].map(([what, value]): [string, () => Promise<string>, string] => [
      what as string,
      async () => (value as () => string)(),
      "GOOGLE_APPLICATION_CREDENTIALS holds a key itself, not the path of a file: write the key into a file outside the repository and set GOOGLE_APPLICATION_CREDENTIALS to that file's path",
    ]),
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
    [
      "an elliptic-curve key, which Google does not sign with",
      () => badKey(JSON.stringify(keyFile({ private_key: ecKey }))),
      `The key file ${join(dir, "bad-key.json")} is not a service account key: its "private_key" is not an RSA private key (it is ec)`,
    ],
  ])("refuses a key that is %s, sending nothing", async (_, path, problem) => {
    // For the first row this sets the variable to undefined, which replaces the default path that
    // run would use.
    const env = { GOOGLE_APPLICATION_CREDENTIALS: await path() };
    expect(await refusal(["Nyári nagy játék", "--body", "x"], env)).toEqual([problem]);
  });

  // JSON.parse refuses text that starts with U+FEFF, so the mark has to be taken off first; some
  // editors write it when they save a file as UTF-8.
  it("takes a key file that starts with a byte-order mark", async () => {
    const path = join(dir, "bom-key.json");
    await writeFile(path, `\uFEFF${JSON.stringify(keyFile())}`);
    await run(["Nyári nagy játék", "--body", "x"], { GOOGLE_APPLICATION_CREDENTIALS: path });
    expect(fcm.sendRequests).toHaveLength(1);
  });
});

describe("npm run notify: FCM's errors", () => {
  // The second column is the HTTP status, the third the body as FCM would send it: objects go out
  // as JSON, the HTML text as it is. The first row has two kinds of details, an error code and a
  // field violation, and each becomes an indented line of its own.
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
      400,
      "<html>Bad Request</html>",
      "FCM refused the message (400); nothing was sent",
    ],
  ])("names %s", async (_, status, body, message) => {
    // One answer is planned and no more. If the command tried again after a 4xx, the second
    // request would get the server's normal success and the run would not reject.
    fcm.planSends({ status, body });
    // Both checks look at one promise, so the command runs once and its single failure is tested
    // for type and for text.
    const failure = run(["Nyári nagy játék", "--body", "x"]);
    await expect(failure).rejects.toThrow(FcmError);
    await expect(failure).rejects.toThrow(message);
  });

  // The backoff is 1 s, doubled for each further try. With random at 0.5 the waits are 1.5 times
  // that: 1500 and 3000. Retry-After wins if it is longer, so 7 s replaces 1 s, while "1" does not
  // shorten the second wait of 2 s. The date lies 30 s after NOW and gives 30000, which depends on
  // the command reading the clock passed to it.
  it.each<[string, ReturnType<typeof busy>[], number[], number?]>([
    ["503s with a doubling wait", [busy(503), busy(503), busy(503)], [1000, 2000, 4000]],
    ["503s with the waits' jitter", [busy(503), busy(503)], [1500, 3000], 0.5],
    ["a 429's Retry-After in seconds", [busy(429, "7"), busy(429)], [7000, 2000]],
    ["a Retry-After shorter than the backoff", [busy(503), busy(503, "1")], [1000, 2000]],
    ["a Retry-After as a date", [busy(503, "Wed, 30 Dec 2026 12:00:30 GMT")], [30000]],
    ["a 500", [busy(500)], [1000]],
  ])("tries again after %s, then sends", async (_, answers, waits, random = 0) => {
    fcm.planSends(...answers);
    const outcome = await run(["Nyári nagy játék", "--body", "x"], {}, { random: () => random });
    expect(outcome.waits).toEqual(waits);
    expect(outcome.reported).toEqual(
      answers.map(
        (a, i) =>
          `FCM answered ${a.status} ${a.body.error.status}; trying again in ${waits[i]! / 1000} s`,
      ),
    );
    expect(fcm.sendRequests).toHaveLength(answers.length + 1);
    // Each try must send the same bytes. A body built anew after a wait could carry another ttl.
    expect(new Set(fcm.sendRequests.map((r) => r.body)).size).toBe(1);
    expect(outcome.printed).toContain("FCM found the message valid");
  });
});

describe("npm run notify: what it says after each fault", () => {
  type Outcome = "sent" | "not sent" | "may have been sent";
  // One fault and what must be said of it. The planned answers are used up first, then the server
  // answers normally. The field tries counts requests to the send endpoint, so it is 0 when the
  // token service already failed. The field said is a part of the verdict, and dryRun leaves out
  // --send.
  interface Fault {
    name: string;
    tokens?: PlannedAnswer[];
    sends?: PlannedAnswer[];
    limits?: Partial<FcmLimits>;
    dryRun?: boolean;
    outcome: Outcome;
    tries: number;
    said: string;
  }
  const times = (n: number, answer: PlannedAnswer) => Array.from({ length: n }, () => answer);
  const drop: PlannedAnswer = { fault: "drop" };
  const silent: PlannedAnswer = { fault: "silent" };
  const named = { name: `projects/${PROJECT}/messages/0:1` };
  // The status line says 200 but the body breaks off, so FCM may well have taken the message
  // although its name was lost.
  const cut200: PlannedAnswer = { fault: "cut", status: 200, body: named };
  const refused = {
    status: 400,
    body: { error: { code: 400, message: "Invalid topic.", status: "INVALID_ARGUMENT" } },
  };
  // A silent stand-in is waited for this long, not the real limit.
  const short = { requestMs: 200, commandMs: 2500 };
  // The first wait of 1 s fits into the bound of 2.5 s, but the second, of 2 s, would bring the
  // waits to 3 s. The command therefore stops after 2 tries rather than wait past its bound.
  const bound = "past the command's bound of 2.5 s (2 tries)";
  const sent = `Sent to the topic game-nyari-nagy-jatek: projects/${PROJECT}/messages/`;

  // What decides the verdict is whether FCM might have taken any try. A 5xx, a dropped connection,
  // a 200 cut short or silence leaves that open, so a run ending on such a try, or on a plain 400
  // after one, "may have been sent". A 400 or 429 alone is a clear no. Faults of the token service
  // come before any send, and a dry run reaches no phone, so both count as not sent. At most 5
  // tries are made.
  it.each<Fault>([
    { name: "a 503, then the name", sends: [busy(503)], outcome: "sent", tries: 2, said: sent },
    {
      name: "a 502 and a 504",
      sends: [busy(502), busy(504)],
      outcome: "sent",
      tries: 3,
      said: sent,
    },
    {
      name: "a connection dropped after the request",
      sends: [drop],
      outcome: "sent",
      tries: 2,
      said: sent,
    },
    { name: "a 200 cut in the middle", sends: [cut200], outcome: "sent", tries: 2, said: sent },
    { name: "no answer", sends: [silent], limits: short, outcome: "sent", tries: 2, said: sent },
    {
      name: "a 500 on every try",
      sends: times(5, busy(500)),
      outcome: "may have been sent",
      tries: 5,
      said: "May have been sent: FCM answered 500 INTERNAL, on each of 5 tries. Sending the same message again replaces it on a phone that still shows it, as the repeat carries the same key; a phone whose user has already dismissed or tapped it shows it again, with its sound.",
    },
    {
      name: "a dropped connection on every try",
      sends: times(5, drop),
      outcome: "may have been sent",
      tries: 5,
      said: ": the connection closed without an answer (ECONNRESET), on each of 5 tries. Sending",
    },
    {
      name: "a 200 cut in the middle on every try",
      sends: times(5, cut200),
      outcome: "may have been sent",
      tries: 5,
      said: ": the answer (200) was cut short, on each of 5 tries. Sending",
    },
    {
      name: "no answer until the command's bound",
      sends: times(2, silent),
      limits: short,
      outcome: "may have been sent",
      tries: 2,
      said: `: no answer within 0.2 s and would be tried again in 2 s, ${bound}. Sending`,
    },
    {
      name: "a 503 that asks for an hour",
      sends: [busy(503, "3600")],
      outcome: "may have been sent",
      tries: 1,
      said: "May have been sent: FCM answered 503 UNAVAILABLE and asks to wait 3600 s, past the command's bound of 90 s (1 try).",
    },
    {
      name: "a 501, which is not tried again",
      sends: [busy(501)],
      outcome: "may have been sent",
      tries: 1,
      said: "May have been sent: FCM answered 501 UNIMPLEMENTED.",
    },
    {
      name: "a 200 without a name",
      sends: [{ status: 200, body: {} }],
      outcome: "may have been sent",
      tries: 1,
      said: "May have been sent: FCM answered 200 without a message name.",
    },
    {
      name: "a 503, then a 400",
      sends: [busy(503), refused],
      outcome: "may have been sent",
      tries: 2,
      said: "May have been sent: FCM refused the message (400 INVALID_ARGUMENT: Invalid topic.).",
    },
    {
      name: "a 400",
      sends: [refused],
      outcome: "not sent",
      tries: 1,
      said: "FCM refused the message (400 INVALID_ARGUMENT: Invalid topic.); nothing was sent",
    },
    {
      name: "a 400 cut in the middle",
      sends: [{ fault: "cut", ...refused }],
      outcome: "not sent",
      tries: 1,
      said: "FCM refused the message (400); nothing was sent",
    },
    {
      name: "a 429 on every try",
      sends: times(5, busy(429)),
      outcome: "not sent",
      tries: 5,
      said: "FCM answered 429 RESOURCE_EXHAUSTED, on each of 5 tries; nothing was sent",
    },
    {
      name: "a 429 that asks for an hour",
      sends: [busy(429, "3600")],
      outcome: "not sent",
      tries: 1,
      said: "FCM answered 429 RESOURCE_EXHAUSTED and asks to wait 3600 s, past the command's bound of 90 s (1 try); nothing was sent",
    },
    {
      name: "a dry run whose answers are lost",
      sends: times(5, drop),
      dryRun: true,
      outcome: "not sent",
      tries: 5,
      said: "on each of 5 tries; nothing was sent: a dry run never reaches a phone, but FCM's check of the message did not end",
    },
    {
      name: "the token service's refusal",
      tokens: [
        { status: 400, body: { error: "invalid_grant", error_description: "Invalid JWT." } },
      ],
      outcome: "not sent",
      tries: 0,
      said: `answered 400 (invalid_grant: Invalid JWT.) for ${CLIENT_EMAIL}; nothing was sent`,
    },
    {
      name: "a token answer without access_token",
      tokens: [{ status: 200, body: { token_type: "Bearer", expires_in: 3599 } }],
      outcome: "not sent",
      tries: 0,
      said: "answered 200 without an access_token; nothing was sent",
    },
    {
      name: "a token service that does not answer",
      tokens: times(2, silent),
      limits: short,
      outcome: "not sent",
      tries: 0,
      said: `no answer within 0.2 s and would be tried again in 2 s, ${bound}; nothing was sent`,
    },
    {
      name: "a token answer cut in the middle on every try",
      tokens: times(5, { fault: "cut", status: 200, body: { access_token: "ya29.cut" } }),
      outcome: "not sent",
      tries: 0,
      said: "the answer (200) was cut short, on each of 5 tries; nothing was sent",
    },
    {
      name: "a token service that drops once and a 503",
      tokens: [drop, busy(503)],
      outcome: "sent",
      tries: 1,
      said: sent,
    },
  ])(
    "$name: $outcome",
    async ({ tokens = [], sends = [], limits, dryRun, outcome, tries, said }) => {
      fcm.planTokens(...tokens);
      fcm.planSends(...sends);
      // Gives each request 5 s unless the case sets its own limits; the silent cases use 200 ms,
      // as that time really passes.
      const limited = { requestMs: 5000, ...limits };
      const args = ["Nyári nagy játék", "--body", "x", ...(dryRun ? [] : ["--send"])];
      // Brings success and failure to one shape, so that the checks below serve both. On success
      // the verdict is the last printed line and the code is 0; on failure outcomeOf supplies
      // both.
      const ended = await run(args, {}, { limits: limited }).then(
        (done) => ({ code: 0, text: done.printed.split("\n").at(-1)!, ...done }),
        (error: unknown) => ({ ...outcomeOf(error), printed: "", reported: [] as string[] }),
      );

      // The exit codes and their meaning. A script tells from 2 that a repeat could show the
      // message again, and from 1 that nothing went out.
      const outcomes: Record<number, Outcome> = {
        0: "sent",
        1: "not sent",
        2: "may have been sent",
      };
      expect(outcomes[ended.code]).toBe(outcome);
      expect(ended.text).toContain(said);
      // An unsure verdict must be one paragraph without a line break and tell the operator where
      // to look, naming the topic to follow.
      if (outcome === "may have been sent") {
        expect(ended.text).toMatch(
          /^May have been sent: [^\n]+ To check, look on a phone that follows game-nyari-nagy-jatek/,
        );
      }
      expect(fcm.sendRequests).toHaveLength(tries);
      // When no send was made the list is empty and this check and the next pass. Otherwise each
      // try must carry one key in all three places, since a repeat replaces the earlier message on
      // a phone only under the same key.
      const keys = sentMessages().flatMap(keysOf);
      expect(keys.every((key) => key === keys[0] && KEY.test(key))).toBe(true);
      expect(new Set(fcm.sendRequests.map((r) => r.body)).size).toBeLessThanOrEqual(1);
      // The retry lines are searched too, though a failed run has none to offer here. A line
      // starting with "at" would be a stack trace, which is of no use to an operator.
      for (const output of [ended.text, ended.printed, ...ended.reported]) {
        expect(output).not.toMatch(/\n\s+at /);
        expect(output).not.toContain(fcm.accessToken);
        for (const line of privateLines) expect(output).not.toContain(line);
      }
    },
  );

  // The list of games is fetched before the access token, so this failure must leave the token
  // service without a request and give code 1, not 2.
  it("gives up a content service that does not answer at the command's bound", async () => {
    content.setFaults({ neverAnswer: true });
    try {
      const failure = await run(
        ["Nyári nagy játék", "--body", "x", "--send"],
        {},
        {
          limits: { requestMs: 100, commandMs: 300 },
        },
      ).catch((error: unknown) => error);
      expect(outcomeOf(failure)).toEqual({
        code: 1,
        text: "The content service gave no list of games within the command's bound of 0.3 s; nothing was sent",
      });
      expect(fcm.tokenRequests).toEqual([]);
    } finally {
      // The content service is shared by the whole file, so the fault has to go even if a check
      // above fails; later tests would otherwise get no games.
      content.clearFaults();
    }
  });

  it("says nothing was sent when FCM cannot be reached at all", async () => {
    // Starting a service and closing it yields a port that was free a moment ago and where nothing
    // listens now, so the connection is refused.
    const closed = await startContentService({ port: 0 });
    await closed.close();
    const failure = await run(["Nyári nagy játék", "--body", "x", "--send"], {
      FCM_API_BASE_URL: `http://127.0.0.1:${closed.port}`,
    }).catch((error: unknown) => error);
    // A refused connection differs from one dropped after the request: here no request ever left,
    // so even with --send the verdict is a certain "nothing was sent".
    expect(outcomeOf(failure)).toEqual({
      code: 1,
      text: `Could not reach FCM at http://127.0.0.1:${closed.port}/v1/projects/${PROJECT}/messages:send (ECONNREFUSED); nothing was sent`,
    });
  });
});

describe("npm run notify --local", () => {
  it("prints the message and the simulator's tap for a local game page, needing no key", async () => {
    // Started without the shared catalogue, so the games and their plain http pages are the
    // content service's own.
    const local = await startContentService({ port: 0 });
    try {
      const lines: string[] = [];
      // Either value would be refused in a normal run: the missing key, and an http address for
      // FCM on another machine. That the run succeeds shows --local needs neither.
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
      // Calls notify directly because run is tied to the shared content service, and this game
      // lives on the service started here.
      await notify(parseNotifyArgs(args), settingsAt(local.port), env, (text) => lines.push(text), {
        now: () => NOW,
      });
      const FOZZ = "Főzz velünk! Konyhai eszközök nyereményjáték";
      const page = `http://tombarix.cdn.localhost:${local.port}/games/fozz-velunk?id=5`;
      // The simulated tap has the title and the data but no body. The page's address is in the
      // data with "id=5" already added, as the app gets it from there.
      const tap = {
        actionId: "tap",
        notification: { title: FOZZ, data: { url: page, title: FOZZ } },
      };
      // The leading line break makes sure the call starts a line of its own, ready to be copied
      // out of the output.
      expect(lines.join("\n")).toContain(`\nwindow.phone.tapNotification(${JSON.stringify(tap)});`);
      expect(lines[0]).toContain('"topic": "game-fozz-velunk-konyhai-eszkozok-nyeremenyjatek"');
    } finally {
      await local.close();
    }
  });

  // The same kind of page without --local. The key is valid, so the address is the single problem,
  // and the message points to the option that would take it.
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

  // --local allows http for this machine alone. The refusal then says so at its end, instead of
  // suggesting --local as it does for a local page.
  it("still refuses an http address that is not on this machine", async () => {
    expect(await refusal(["Sima http", "--body", "x", "--local"])).toEqual([
      'The game\'s address "http://nyeremeny.example.hu/http" is not an absolute https address, or http on this machine',
    ]);
  });
});

describe("npm run notify's arguments", () => {
  // Errors in the form of the command line, found before any game is looked up. A missing body is
  // not among them: it is refused later together with the message's other problems. "--send=1" is
  // unknown because a switch takes no value, and "=x" is refused for its empty name.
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
    // The problem is put into a pattern, so its special characters are escaped first. The anchor
    // and the line break require the problem to be the whole first line, with the usage right
    // below it.
    expect(failure).toThrow(
      new RegExp(`^${problem.replace(/[?*+()[\]]/g, "\\$&")}\nUsage: npm run notify`),
    );
  });
  // Help wins over whatever else is typed, even an unknown option. In "--body=--help" the word is
  // the body's value and so no request for help.
  it.each([
    [["--help"], true],
    [["Nyári nagy játék", "--body", "x", "--send", "--help"], true],
    [["-h", "--nonsense"], true],
    [["Nyári nagy játék", "--body=--help"], false],
  ])("takes %j as a wish for help: %s", (args, asked) => {
    expect(asksForHelp(args)).toBe(asked);
  });
});

describe("npm run notify as a command", () => {
  // A game without an end, as the command runs on the machine's own clock.
  const FOREVER = "Vég nélkül";
  // Starts the real command in a process of its own, to see exit codes and both output streams.
  // The surrounding environment is passed on so that npx is found, and the variables set after it
  // win. execFile rejects on a non-zero exit with an error that holds code and output, so the
  // second handler returns it as a result. Nothing is replaced here: the clock and the waits are
  // real.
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

  // Every way the key or the token can be refused, as a terminal or a CI log shows it.
  it("shows no line of the key and no token on any refusal of either", async () => {
    const file = async (name: string, contents: string) => {
      const path = join(dir, name);
      await writeFile(path, contents);
      return path;
    };
    const json = (overrides: Record<string, unknown>) => JSON.stringify(keyFile(overrides));
    // The first four values put key text into the variable itself. The fourth is a piece of the
    // key repeated to 4808 characters, so an error that quotes the value as a path would show key
    // lines. The others are paths: a missing file, a folder and files that each break one rule for
    // a key.
    const keyValues = [
      JSON.stringify(keyFile()),
      JSON.stringify(keyFile(), null, 2),
      privateKey,
      `${privateKey.slice(0, 600)}x`.repeat(8),
      join(dir, "nincs.json"),
      dir,
      await file("pem.json", privateKey),
      await file("array.json", JSON.stringify([keyFile()])),
      await file("user.json", json({ type: "authorized_user" })),
      await file("email.json", json({ client_email: "" })),
      await file("nokey.json", json({ private_key: 42 })),
      await file("cut.json", json({ private_key: privateKey.slice(0, 900) })),
      await file("ec.json", json({ private_key: ecKey })),
      await file("http.json", json({ token_uri: "http://oauth2.example/token" })),
      await file("noproject.json", json({ project_id: undefined })),
      await file("project.json", json({ project_id: "../../x" })),
    ];
    // These can run at the same time, as each is refused before it asks for a token and so uses
    // none of the server's planned answers.
    const refusedKeys = await Promise.all(
      keyValues.map((key) => command([FOREVER, "--body", "x", "--send"], key)),
    );
    expect(refusedKeys.map((run) => run.code)).toEqual(keyValues.map(() => 1));

    // Pairs of planned answers, first for the token service, then for sends. In the last two the
    // command already holds a real access token when it is refused, so these are the runs that
    // could print it.
    const tokenFaults: [PlannedAnswer[], PlannedAnswer[]][] = [
      [[{ status: 400, body: { error: "invalid_grant", error_description: "Invalid JWT." } }], []],
      [[{ status: 200, body: { token_type: "Bearer" } }], []],
      // An answer cut short once, then a refusal: one wait between the two.
      [
        [
          { fault: "cut", status: 200, body: { access_token: fcm.accessToken } },
          { status: 400, body: { error: "invalid_grant" } },
        ],
        [],
      ],
      [[], [{ status: 401, body: { error: { code: 401, status: "UNAUTHENTICATED" } } }]],
      [[], [{ status: 403, body: { error: { code: 403, status: "PERMISSION_DENIED" } } }]],
    ];
    const refusedTokens = [];
    // One after another, because all the runs draw on the same queues of planned answers; side by
    // side, one could take another's fault.
    for (const [tokens, sends] of tokenFaults) {
      fcm.reset();
      fcm.planTokens(...tokens);
      fcm.planSends(...sends);
      refusedTokens.push(await command([FOREVER, "--body", "x", "--send"], keyPath));
    }
    expect(refusedTokens.map((run) => run.code)).toEqual(tokenFaults.map(() => 1));

    // The lines of the elliptic-curve key, without its PEM header and footer, since one of the key
    // files above holds that key.
    const ecLines = ecKey.split("\n").filter((line) => line && !line.startsWith("-----"));
    for (const { stdout, stderr } of [...refusedKeys, ...refusedTokens]) {
      const output = stdout + stderr;
      // Matches either form of the verdict: the heading over a list of problems, or the ending of
      // a single failure.
      expect(output).toMatch(/^Nothing was sent|; nothing was sent/m);
      expect(output).not.toContain(fcm.accessToken);
      // The header lines were left out of the searched key lines, so the PEM header needs a check
      // of its own.
      expect(output).not.toContain("BEGIN");
      for (const line of [...privateLines, ...ecLines]) expect(output).not.toContain(line);
    }
  }, 60_000);

  it("validates, refuses and answers --help, with their exit codes, and never shows the key", async () => {
    const brokenPath = join(dir, "broken.json");
    // Cutting two characters removes the last quote and the closing brace. The file still holds
    // the whole private key but no longer parses, so an error that quotes the text around the
    // fault could show it.
    await writeFile(brokenPath, JSON.stringify(keyFile()).slice(0, -2));
    // Only the first of the three gets as far as the servers. The third has the same broken key
    // file and must still print its help, so help has to be answered before the key is read.
    const [dry, broken, help] = await Promise.all([
      command([FOREVER, "--body", "Még két napig!"], keyPath),
      command([FOREVER, "--body", "x"], brokenPath),
      command([FOREVER, "--body", "x", "--help"], brokenPath),
    ]);
    expect(dry.code).toBe(0);
    expect(dry.stdout).toContain("FCM found the message valid");
    expect(broken.code).toBe(1);
    expect(broken.stderr).toBe(
      `Nothing was sent:\n  - The key file ${brokenPath} is not a service account key: it is not JSON\n`,
    );
    expect(help.code).toBe(0);
    expect(help.stdout).toContain("\nSends one notification for a game that the app lists");
    for (const named of ["GOOGLE_APPLICATION_CREDENTIALS", "FCM_API_BASE_URL", "30 s", "90 s"]) {
      expect(help.stdout).toContain(named);
    }
    // Looks for the three exit codes with their meanings in this order; [^]+ also runs across line
    // breaks.
    expect(help.stdout).toMatch(/exit 0 +sent[^]+exit 1 +not sent[^]+exit 2 +may have been sent/);

    // Planned after the three runs above have ended, or the dry run would have taken it. A 501 is
    // not tried again, so the command ends without a real wait.
    fcm.planSends({ status: 501, body: { error: { code: 501, status: "UNIMPLEMENTED" } } });
    const unsure = await command([FOREVER, "--body", "x", "--send"], keyPath);
    expect(unsure.code).toBe(2);
    // The pattern covers the whole of stderr: one line and its line break, with no stack trace
    // after it.
    expect(unsure.stderr).toMatch(
      /^May have been sent: FCM answered 501 UNIMPLEMENTED\. [^\n]+\n$/,
    );
    for (const output of [dry, broken, help, unsure].flatMap((run) => [run.stdout, run.stderr])) {
      expect(output).not.toContain(fcm.accessToken);
      for (const line of privateLines) expect(output).not.toContain(line);
    }
  });
});

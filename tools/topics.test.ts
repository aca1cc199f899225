// @vitest-environment node
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startContentService, type ContentService } from "../local/contentService.ts";
import {
  addressWarnings,
  formatTopics,
  listedGames,
  gameTopics,
  modeOf,
  publishedAtWarningsOf,
  sharedTopicWarnings,
  TopicsError,
} from "./topics.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

let service: ContentService;
beforeAll(async () => {
  service = await startContentService({ port: 0 });
});
afterAll(() => service.close());

const settingsAt = (port: number) => ({
  projectId: "tombarix",
  contentApiDomain: `api.localhost:${port}`,
  contentCdnDomain: `cdn.localhost:${port}`,
});

// Retry waits pass at once; the client's five-minute limits never come.
const quickTimers = {
  setTimeout: (callback: () => void, ms: number) =>
    ms < 10_000 ? setTimeout(callback, 0) : undefined,
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

describe("npm run topics", () => {
  it("lists the shipped games' titles, topics and page addresses, in the app's order", async () => {
    const rows = await gameTopics(settingsAt(service.port));
    const pages = `http://tombarix.cdn.localhost:${service.port}/games`;
    expect(rows).toHaveLength(12);
    expect(rows[0]).toEqual({
      title: "Újévi nagy nyereményjáték 🎉",
      topic: "game-ujevi-nagy-nyeremenyjatek",
      address: `${pages}/ujevi-nagy-nyeremenyjatek`,
    });
    expect(rows).toContainEqual({
      title: "Őszi vitaminkúra – 100 db nyereménycsomag",
      topic: "game-oszi-vitaminkura-100-db-nyeremenycsomag",
      address: `${pages}/oszi-vitaminkura`,
    });
    expect(rows).toContainEqual({
      title: "Kávé & Sütemény őszi játék ☕",
      topic: "game-kave-and-sutemeny-oszi-jatek",
      address: `${pages}/kave-sutemeny-oszi-jatek?forras=app`,
    });
    expect(sharedTopicWarnings(rows)).toEqual([]);
  });

  it("gives a title that is not a text the topic game-, as the app does", async () => {
    const visible = { _type: "game", Visibility: true, PublishedAt: "2026-12-01T00:00:00Z" };
    const odd = await startContentService({
      documents: [
        { ...visible, _id: "a", Title: 42, URL: { current: "/games/a\tb" } },
        { ...visible, _id: "b", PublishedAt: "2026-11-01T00:00:00Z" },
      ],
    });
    try {
      const text = formatTopics(await gameTopics(settingsAt(odd.port)));
      expect(text).toBe(
        [
          "Title\tTopic\tAddress",
          `(not a text: 42)\tgame-\thttp://tombarix.cdn.localhost:${odd.port}/games/a b`,
          "(no title)\tgame-\t(no address)",
          "",
        ].join("\n"),
      );
    } finally {
      await odd.close();
    }
  });

  it("warns of each topic that several listed games share, naming them in list order", () => {
    const rows = [
      { title: "Nyári játék", topic: "game-nyari-jatek" },
      { title: "Őszi játék", topic: "game-oszi-jatek" },
      { title: "Nyari jatek!", topic: "game-nyari-jatek" },
      { title: "🎉", topic: "game-" },
      { title: "Игра", topic: "game-" },
    ];
    expect(sharedTopicWarnings(rows)).toEqual([
      'Warning: 2 games share the topic game-nyari-jatek, so a notification sent to it reaches the followers of each: "Nyári játék", "Nyari jatek!"',
      'Warning: 2 games share the topic game-, so a notification sent to it reaches the followers of each: "🎉", "Игра"',
    ]);
    expect(sharedTopicWarnings(rows.slice(0, 2))).toEqual([]);
  });

  it("warns of every game whose PublishedAt is out of form, hidden and unlisted ones too", async () => {
    const visible = { _type: "game", Visibility: true, PublishedAt: "2026-12-20T00:00:00.000Z" };
    const listed = Array.from({ length: 12 }, (_, n) => ({ ...visible, _id: `l${n}` }));
    const odd = await startContentService({
      documents: [
        ...listed,
        // Sorted as text, both fall below the twelve above, which are later only as text.
        { ...visible, _id: "offset", Title: "Nyári", PublishedAt: "2026-12-21T10:00:00+09:00" },
        { ...visible, _id: "hidden", Title: "Téli", Visibility: false, PublishedAt: "2026-12-21" },
      ],
    });
    try {
      const warnings = await publishedAtWarningsOf(settingsAt(odd.port));
      expect(warnings).toEqual([
        expect.stringMatching(
          /^Warning: the game "Téli" \(hidden\) has the PublishedAt "2026-12-21",/,
        ),
        expect.stringMatching(
          /^Warning: the game "Nyári" \(offset\) has the PublishedAt "2026-12-21T10/,
        ),
      ]);
      expect(await publishedAtWarningsOf(settingsAt(service.port))).toEqual([]);
    } finally {
      await odd.close();
    }
  });

  it("names the address of a content service that cannot be reached", async () => {
    const gone = await startContentService({ port: 0 });
    await gone.close();
    const failure = gameTopics(settingsAt(gone.port), { timers: quickTimers });
    await expect(failure).rejects.toThrow(TopicsError);
    await expect(failure).rejects.toThrow(
      `Could not reach the content service at http://tombarix.cdn.localhost:${gone.port} (connect ECONNREFUSED`,
    );
  });

  it("names the address of a content service that answers with an error", async () => {
    service.setFaults({ statuses: [500] });
    try {
      await expect(gameTopics(settingsAt(service.port))).rejects.toThrow(
        `The content service at http://tombarix.cdn.localhost:${service.port} answered: Internal Server Error`,
      );
    } finally {
      service.clearFaults();
    }
  });

  it.each([
    [[], "development"],
    [["--mode", "production"], "production"],
    [["--mode=staging"], "staging"],
  ])("reads the mode from %j", (args, mode) => {
    expect(modeOf(args)).toBe(mode);
  });

  it.each([[["--mode"]], [["production"]], [["--mode="]], [["--mode", "a", "b"]]])(
    "refuses the arguments %j with its usage",
    (args) => {
      expect(() => modeOf(args)).toThrow(/^Usage: npm run topics/);
    },
  );

  it.each([["--help"], ["-h"]])("answers %s with its usage, and succeeds", async (flag) => {
    const { stdout } = await promisify(execFile)("npx", ["tsx", "tools/topics.ts", flag], {
      cwd: ROOT,
    });
    expect(stdout).toMatch(/^Usage: npm run topics/);
    expect(stdout).toContain("\nLists every game that the app shows, in its order,");
  });

  it("warns of each listed game whose page the address rule refuses, local pages passing as local", async () => {
    const games = [
      ...(await listedGames(settingsAt(service.port))).slice(0, 1),
      { Title: "Belső", URL: { current: "https://10.0.0.7/jatek" } },
      { Title: "Titkos", URL: { current: "https://ops:secret@pelda.hu/" } },
    ];
    const local = addressWarnings(games, settingsAt(service.port));
    expect(local).toEqual([
      'Warning: the game "Belső" (game-belso) has the address "https://10.0.0.7/jatek", which names a host which is on a private or link-local network: the studio and npm run notify refuse it',
      'Warning: the game "Titkos" (game-titkos) has the address "https://…@pelda.hu/", which carries a user name or password before its host: the studio and npm run notify refuse it',
    ]);
    const real = addressWarnings(games, { contentCdnDomain: "apicdn.sanity.io" });
    expect(real[0]).toMatch(
      /^Warning: the game "Újévi [^"]+" \(game-ujevi-nagy-nyeremenyjatek\) has the address "http:\/\/tombarix\.cdn\.localhost:\d+\/games\/ujevi-nagy-nyeremenyjatek", which is not an absolute https address/,
    );
    expect(real.slice(1)).toEqual(local);
  });

  it("runs as a command on the settings of the environment, which win over .env", async () => {
    const { stdout } = await promisify(execFile)("npx", ["tsx", "tools/topics.ts"], {
      cwd: ROOT,
      env: {
        ...process.env,
        VITE_CONTENT_API_DOMAIN: `api.localhost:${service.port}`,
        VITE_CONTENT_CDN_DOMAIN: `cdn.localhost:${service.port}`,
      },
    });
    const lines = stdout.trimEnd().split("\n");
    expect(lines[0]).toBe("Title\tTopic\tAddress");
    expect(lines).toHaveLength(13);
    expect(lines[1]).toMatch(/^Újévi nagy nyereményjáték 🎉\tgame-ujevi-nagy-nyeremenyjatek\t/);
  });
});

/*
 * Drives loadGames and handleCardClick against simulated phone services on a fake clock. Each test
 * builds its own services through withCatalogue, starts a task without awaiting it, moves the
 * clock by hand, and awaits the task once its sleeps can end. The effects are then read back from
 * recordings: queries sent, phone calls in controls.calls, log lines, and addresses in opened. The
 * order matters, since awaiting a task before advancing the clock would leave it stuck on a timer
 * that nothing moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  handleCardClick,
  loadGames,
  CatalogueUnavailableError,
  TOPIC_WAIT_MS,
  TopicWaitError,
} from "./catalogueTasks";
import { gameListQuery, type Game } from "./gameListQuery";
import { onlineFlag } from "../shell/appStore";
import { simulatedServices } from "../test/services";

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Its slug shows how markup is reduced: the angle brackets, equals signs and parentheses vanish
 * and each blank becomes a hyphen, which leaves img-srcx-onerroralert1 behind the prefix.
 */
const MARKUP = "<img src=x onerror=alert(1)>";
const REFUSED = "Refused to open an address that is not http, https or relative:";

/**
 * The overrides are spread last, so a test can replace a field with a value of the wrong kind.
 * Each call builds a new object, which is why the expectations compare with toEqual and not by
 * identity.
 */
const game = (overrides: Partial<Game> = {}): Game => ({
  _id: "g1",
  Title: "Nyári Játék",
  URL: { current: "https://nyeremeny.example/nyar" },
  ThumbnailSrc: "https://cdn.example/p.jpg",
  GameStartAt: "2025-06-15T10:00:00Z",
  GameEndAt: "2025-07-31T21:00:00Z",
  ...overrides,
});

/**
 * The search text sets up the simulated phone, for example its platform or whether it is online;
 * answer decides what the catalogue request yields, by value or by rejection.
 */
function withCatalogue(search: string, answer: () => Promise<unknown>) {
  const sim = simulatedServices(search);
  const queries: string[] = [];
  // The query is recorded before answer runs, so a request counts even when its answer fails.
  const services = {
    ...sim.services,
    contentClient: { fetch: (query: string) => (queries.push(query), answer()) },
  };
  // The later services key replaces the one spread from sim; in the other order the tests would
  // get services without the recording client.
  return { ...sim, services, queries };
}

describe("loadGames", () => {
  // The clock stops at 10, 490 and 520 ms. The list is out by the first stop, the launch screen
  // must still be up at the second, and the 500 ms pause has run out by the third.
  it("stores the list, logs it, and hides the launch screen 500 ms later", async () => {
    const list = [game(), game({ _id: "g2" })];
    const { services, controls, log, queries } = withCatalogue("", async () => list);
    const shown: Game[][] = [];
    const done = loadGames(services, (games) => shown.push(games));
    await vi.advanceTimersByTimeAsync(10);
    expect(queries).toEqual([gameListQuery]);
    expect(shown).toEqual([list]);
    expect(log.lines).toContainEqual(["info", "games", list]);
    expect(controls.calls.some((c) => c.operation === "hide")).toBe(false);
    await vi.advanceTimersByTimeAsync(480);
    expect(controls.calls.some((c) => c.operation === "hide")).toBe(false);
    await vi.advanceTimersByTimeAsync(30);
    await done;
    expect(controls.calls.filter((c) => c.operation === "hide")).toHaveLength(1);
  });

  it("waits for a connection before it asks for the catalogue", async () => {
    const { services, controls, queries } = withCatalogue("?online=0", async () => []);
    const done = loadGames(services, () => {});
    // A full second offline must produce no query at all; only the return of the connection below
    // lets the task go on to its request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(queries).toHaveLength(0);
    controls.setOnline(true);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(queries).toHaveLength(1);
  });

  // The last column is how often dropEarlyQuery must run. It is the callback handed to
  // awaitConnectivity, so a device that is online at the check must not trigger it and the start
  // page's request stays usable.
  it.each([
    ["offline", "?online=0", 1],
    ["online", "", 0],
  ])(
    "%s at its connectivity check, gives up the start page's request %i times before asking",
    async (_name, search, drops) => {
      const { services, controls, queries } = withCatalogue(search, async () => []);
      // Both operations write to one list, so the comparison proves that the drop comes before the
      // fetch, which two separate counters could not.
      const order: string[] = [];
      const contentClient = {
        fetch: (query: string) => (order.push("fetch"), services.contentClient.fetch(query)),
        dropEarlyQuery: () => void order.push("drop"),
      };
      const done = loadGames({ ...services, contentClient }, () => {});
      await vi.advanceTimersByTimeAsync(1000);
      // In the online row this changes nothing: the expected order still holds a single fetch.
      controls.setOnline(true);
      await vi.advanceTimersByTimeAsync(1000);
      await done;
      expect(order).toEqual([...Array<string>(drops).fill("drop"), "fetch"]);
      expect(queries).toHaveLength(1);
    },
  );

  // Only an array counts as a catalogue. The object with an empty games list fails like null does,
  // because loadGames doesn't look inside the answer for a list.
  it.each([
    ["an absent outcome", undefined],
    ["an object", { games: [] }],
    ["null", null],
  ])(
    "fails on %s instead of showing it, and keeps the launch screen up",
    async (_name, outcome) => {
      const { services, controls } = withCatalogue("", async () => outcome);
      const shown: Game[][] = [];
      const done = loadGames(services, (games) => shown.push(games));
      // The expectation is attached before the clock moves. The task rejects during the advance,
      // and a rejection without a handler at that moment would be reported as unhandled.
      const failure = expect(done).rejects.toBeInstanceOf(CatalogueUnavailableError);
      // One second is longer than the 500 ms pause, so a hide that wrongly followed the failure
      // would have shown up by now.
      await vi.advanceTimersByTimeAsync(1000);
      await failure;
      expect(shown).toEqual([]);
      expect(controls.calls.some((c) => c.operation === "hide")).toBe(false);
    },
  );

  it("drops list elements that are not records", async () => {
    // Null and 7 are filtered out one by one; bad elements neither fail the load nor take the good
    // record with them.
    const { services } = withCatalogue("", async () => [null, 7, game()]);
    const shown: Game[][] = [];
    const done = loadGames(services, (games) => shown.push(games));
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(shown[0]).toEqual([game()]);
  });
});

describe("handleCardClick", () => {
  it("subscribes to the game's topic, logs it, then opens the game's page", async () => {
    const { services, controls, log, opened } = withCatalogue("?platform=android", async () => []);
    const done = handleCardClick(services, game());
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(controls.calls.find((c) => c.service === "TopicMessaging")?.args).toEqual({
      topic: "game-nyari-jatek",
    });
    // The press is the first line in the log, written before the address is checked or the topic
    // is asked for.
    expect(log.lines[0]).toEqual(["info", "handleCardClick", game()]);
    expect(log.messages()).toContain("subscribed to topic game-nyari-jatek");
    expect(opened).toEqual(["https://nyeremeny.example/nyar"]);
  });

  // A title that isn't a text yields an empty slug, so the bare prefix is the topic, and the press
  // carries on to the page as usual.
  it.each([
    ["null", null],
    ["a number", 42],
    ["an object", { hu: "Nyári Játék" }],
  ])("follows the topic game- for a title that is %s", async (_name, title) => {
    const { services, controls, opened } = withCatalogue("?platform=android", async () => []);
    const done = handleCardClick(services, game({ Title: title as Game["Title"] }));
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(controls.calls.find((c) => c.service === "TopicMessaging")?.args).toEqual({
      topic: "game-",
    });
    expect(opened).toEqual(["https://nyeremeny.example/nyar"]);
  });

  it("logs a failed subscription at level error and opens the page all the same", async () => {
    const { services, log, opened } = withCatalogue(
      "?platform=android&topic=error",
      async () => [],
    );
    const done = handleCardClick(services, game());
    await vi.advanceTimersByTimeAsync(10);
    await done;
    const errors = log.lines.filter(([level]) => level === "error");
    expect(errors).toHaveLength(1);
    // Index 0 of a log line is its level and index 1 the first logged value. The length of 2
    // checks that the error is logged by itself, without a message beside it.
    expect(errors[0]![1]).toBeInstanceOf(Error);
    expect(errors[0]).toHaveLength(2);
    expect(opened).toEqual(["https://nyeremeny.example/nyar"]);
  });

  it("waits at most 1.5 s for a subscription that never answers, logs that, and opens the page", async () => {
    const { services, log, opened } = withCatalogue("?platform=ios&topic=never", async () => []);
    const done = handleCardClick(services, game());
    // One millisecond before the limit the page must still be closed; the next step reaches
    // exactly 1500 ms, where the expiry rejects and the press goes on.
    await vi.advanceTimersByTimeAsync(TOPIC_WAIT_MS - 1);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // The in-app browser answers in turns of its own.
    await vi.advanceTimersByTimeAsync(10);
    const errors = log.lines.filter(([level]) => level === "error");
    expect(errors).toEqual([["error", new TopicWaitError("game-nyari-jatek")]]);
    expect(opened).toEqual(["https://nyeremeny.example/nyar"]);
    // With the subscription never settling, this checks that no timer outlives the press.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The columns are the answering time, the way it answers, and the info lines expected. 1499 ms
  // beats the 1500 ms expiry and is logged as subscribed; at 1501 ms the race is already decided,
  // so neither a late success nor a late failure is logged.
  it.each([
    [
      "answers just in time",
      TOPIC_WAIT_MS - 1,
      "resolve",
      ["subscribed to topic game-nyari-jatek"],
    ],
    ["answers too late", TOPIC_WAIT_MS + 1, "resolve", []],
    ["fails too late", TOPIC_WAIT_MS + 1, "reject", []],
  ])("with a subscription that %s, opens the page once", async (_case, after, how, infos) => {
    const { services, log, opened } = withCatalogue("?platform=ios", async () => []);
    services.phone.topicMessaging.subscribeToTopic = () =>
      new Promise((resolve, reject) =>
        setTimeout(() => (how === "resolve" ? resolve() : reject(new Error("late"))), after),
      );
    const done = handleCardClick(services, game());
    // 1510 ms goes past the late answers at 1501 ms, so their effect, if they had one, would be
    // visible. The late rejection raises no unhandled error because Promise.race has already
    // attached handlers to it.
    await vi.advanceTimersByTimeAsync(TOPIC_WAIT_MS + 10);
    await done;
    expect(opened).toEqual(["https://nyeremeny.example/nyar"]);
    expect(log.messages("info").filter((m) => String(m).startsWith("subscribed"))).toEqual(infos);
    const errors = log.lines.filter(([level]) => level === "error").map(([, e]) => e);
    // An expected info line means no error at all; otherwise the wait's own error must be the only
    // one, without the "late" error beside it.
    expect(errors).toEqual(infos.length ? [] : [expect.any(TopicWaitError)]);
  });

  it("offline at the press: shows the offline state and goes on by itself once connected", async () => {
    const { services, controls, opened } = withCatalogue(
      "?platform=android&online=0",
      async () => [],
    );
    const done = handleCardClick(services, game());
    await vi.advanceTimersByTimeAsync(1000);
    expect(services.store.get(onlineFlag)).toBe(false);
    expect(opened).toEqual([]);
    // Nothing presses the card again: the first press itself resumes from awaitConnectivity.
    controls.setOnline(true);
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(opened).toHaveLength(1);
  });

  it.each([
    ["no URL", { URL: null }],
    ["a URL without current", { URL: {} }],
    ["a current that is not a text", { URL: { current: 42 } }],
  ])("with %s only logs a warning", async (_name, overrides) => {
    const { services, controls, log, opened } = withCatalogue("?platform=android", async () => []);
    // This can be awaited without moving the clock, because a game without an address returns
    // before the connectivity check and the subscription.
    await handleCardClick(services, game(overrides as Partial<Game>));
    expect(opened).toEqual([]);
    expect(log.lines.filter(([level]) => level === "warn")).toHaveLength(1);
    expect(controls.calls.some((c) => c.service === "TopicMessaging")).toBe(false);
  });

  it.each([
    ["a number", 42, "game-"],
    ["an object", { hu: "Nyár" }, "game-"],
    ["null", null, "game-"],
    ["markup", MARKUP, "game-img-srcx-onerroralert1"],
  ])("with a title that is %s subscribes to %s and opens the page", async (_name, Title, topic) => {
    const { services, controls, opened } = withCatalogue("?platform=android", async () => []);
    const done = handleCardClick(services, game({ Title }));
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(controls.calls.find((c) => c.service === "TopicMessaging")?.args).toEqual({ topic });
    expect(opened).toEqual(["https://nyeremeny.example/nyar"]);
  });

  // The first two links yield no address, so handleCardClick warns and stops. The others do yield
  // a text: had they not, its own warning would be listed too, so the refusal comes later, when
  // the address is opened.
  it.each([
    [
      "a link that is a text",
      "https://nyeremeny.example/nyar",
      "This game has no page address to open:",
    ],
    [
      "a link that is an array",
      ["https://nyeremeny.example/nyar"],
      "This game has no page address to open:",
    ],
    ["an odd-case script scheme", { current: "JaVaScRiPt:alert(1)" }, REFUSED],
    ["a script scheme after blanks", { current: " \t\njavascript:alert(1)" }, REFUSED],
    ["a data address", { current: "data:text/html,<script>alert(1)</script>" }, REFUSED],
    ["an odd-case data address", { current: "  DATA:text/html;base64,PHNjcmlwdD4=" }, REFUSED],
  ])("with %s opens nothing and only warns", async (_name, URL, warning) => {
    const { services, log, opened } = withCatalogue("?platform=android", async () => []);
    const done = handleCardClick(services, game({ URL }));
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(opened).toEqual([]);
    expect(log.messages("warn")).toEqual([warning]);
    expect(log.messages("error")).toEqual([]);
  });

  it("gives two games of the same title the same topic, and an empty slug the bare prefix", async () => {
    const { services, controls } = withCatalogue("?platform=android", async () => []);
    // The three presses run side by side. The id plays no part in the topic, so "a" and "b" both
    // ask for game-tavasz, and the calls are expected in press order.
    const presses = [
      handleCardClick(services, game({ _id: "a", Title: "Tavasz" })),
      handleCardClick(services, game({ _id: "b", Title: "Tavasz" })),
      handleCardClick(services, game({ _id: "c", Title: "!!!" })),
    ];
    await vi.advanceTimersByTimeAsync(10);
    await Promise.all(presses);
    const topics = controls.calls.filter((c) => c.service === "TopicMessaging").map((c) => c.args);
    expect(topics).toEqual([
      { topic: "game-tavasz" },
      { topic: "game-tavasz" },
      { topic: "game-" },
    ]);
  });
});

// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Log } from "../platform";
import {
  ContentConfigError,
  ContentQueryError,
  createAppContentClient,
  createContentClient,
  type ContentClientSettings,
  type Timers,
} from "./contentClient";
import { EARLY_QUERY_KEY, takeEarlyQuery, type EarlyQuery } from "./earlyQuery";
import { gameListQuery } from "./gameListQuery";

/**
 * The client's limit in milliseconds, five minutes. testClock also uses it as the dividing line
 * between limits and retry waits, which are far shorter: 1650 ms is the longest expected here.
 */
const LIMIT_MS = 300_000;
const PATH = "/v2024-01-01/data/query/production";
/**
 * Spelled out in its encoded form, with "+" for a blank and %0A for a line break, so that even a
 * change of white space in gameListQuery, which would alter the cached address, fails a test.
 */
const ENCODED_GAME_LIST_QUERY =
  "?query=*%5B%0A++++++++_type+%3D%3D+%22game%22%0A++++++++%26%26+Visibility+%3D%3D+true%0A++++++%5D%7Corder%28PublishedAt+desc%29%5B0...12%5D%7B%0A++++++++_id%2C+%0A++++++++Title%2C+%0A++++++++URL%2C+%0A++++++++%22ThumbnailSrc%22%3A+ThumbnailImage.asset-%3Eurl%2C%0A++++++++GameStartAt%2C%0A++++++++GameEndAt%2C%0A++++++%7D";

interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * The index is the request's position since the last test ended, counted from 0, which lets an
 * answer differ between a first attempt and its retries.
 */
type Answer = (res: ServerResponse, index: number) => void;

/**
 * The server looks this up at each request, so a test assigns it before it fetches. It isn't reset
 * between tests; the starting value leaves a request without any response.
 */
let answer: Answer = () => {};
const seen: SeenRequest[] = [];
/**
 * The body is read to its end before the request is recorded, so an entry in seen is complete as
 * soon as it appears.
 */
const server = createServer(async (req, res) => {
  let body = "";
  for await (const chunk of req) body += chunk;
  // push returns the new length, so one less is the index of the entry just added.
  const index = seen.push({ method: req.method!, url: req.url!, headers: req.headers, body }) - 1;
  // A fresh connection per request, so that no test's first attempt lands on a socket an earlier test cut.
  res.setHeader("Connection", "close");
  answer(res, index);
});
let port = 0;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is known only once listening has begun; setup
  // needs it for the client's domains.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});
// Emptied in place, because the server's handler keeps writing to this same array. It also makes
// the next test's indexes start at 0 again.
afterEach(() => {
  seen.length = 0;
});
afterAll(() => {
  // Requests that a test left unanswered still hold their connections, and close waits for open
  // connections, so they are cut first.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
});

function reply(status: number, body = "", headers: Record<string, string | string[]> = {}): Answer {
  return (res) => {
    res.writeHead(status, headers);
    res.end(body);
  };
}
const json = { "Content-Type": "application/json" };
/**
 * A function and not a shared value, because the body of a Response can be read only once.
 */
const jsonAnswer = () => new Response('{"result":[]}', { headers: json });

/** Retry waits run at once (and are recorded); the five-minute limits only when the test moves the clock. */
function testClock() {
  let now = 0;
  let nextId = 1;
  const limits = new Map<number, { due: number; callback: () => void }>();
  const waits: number[] = [];
  // Counts each limit ever armed and never goes down when one is cleared, so a test can see that a
  // limit was restarted and not merely that one is pending.
  let armedLimits = 0;
  const timers: Timers = {
    setTimeout(callback, ms) {
      const id = nextId++;
      // The length alone tells the two kinds of timer apart: anything below LIMIT_MS is taken for
      // a retry wait.
      if (ms < LIMIT_MS) {
        waits.push(ms);
        // Run in a later turn and not inside setTimeout, so the caller has its id back before the
        // callback fires, as with a real timer.
        setImmediate(callback);
      } else {
        armedLimits++;
        limits.set(id, { due: now + ms, callback });
      }
      return id;
    },
    // Only limits can be cleared; for the id of a retry wait this deletes nothing and the callback
    // still runs.
    clearTimeout: (id) => limits.delete(id as number),
  };
  return {
    timers,
    waits,
    armedLimits: () => armedLimits,
    advance(ms: number) {
      now += ms;
      // Iterates over a copy, since a callback may arm or clear limits in the map while the loop
      // runs.
      for (const [id, limit] of [...limits]) {
        // A limit due exactly now does fire: armed at 0, it stays quiet at 299999 and fires at
        // 300000.
        if (limit.due > now) continue;
        limits.delete(id);
        limit.callback();
      }
    },
  };
}

/**
 * Wires a client to the local server with a controlled clock, controlled random draws and a
 * recording log. The client's domains carry the server's port, so its addresses are complete as
 * they stand.
 */
function setup(options: { random?: number[] } = {}) {
  const lines: unknown[][] = [];
  const log: Log = {
    log: (...values) => lines.push(["log", ...values]),
    info: (...values) => lines.push(["info", ...values]),
    warn: (...values) => lines.push(["warn", ...values]),
    error: (...values) => lines.push(["error", ...values]),
  };
  const asked: { url: string; init: RequestInit }[] = [];
  // The client asks for <projectId>.cdn.localhost; sending that to 127.0.0.1 keeps the resolver out.
  const viaLoopback = (url: string, init: RequestInit) => {
    // Recorded before the host is swapped, so the tests see the address the client built and not
    // the loopback one. Setting hostname leaves the port untouched.
    asked.push({ url, init });
    const target = new URL(url);
    target.hostname = "127.0.0.1";
    return fetch(target, init);
  };
  // Copied because shift empties the list. Five draws cover the five waits between six attempts;
  // past the end, shift gives undefined and a wait reckoned from it would be NaN.
  const draws = [...(options.random ?? [0.5, 0.5, 0.5, 0.5, 0.5])];
  const clock = testClock();
  const client = createContentClient(
    {
      projectId: "tombarix",
      dataset: "production",
      apiVersion: "2024-01-01",
      useCdn: true,
      contentApiDomain: `api.localhost:${port}`,
      contentCdnDomain: `cdn.localhost:${port}`,
    },
    { fetch: viaLoopback, random: () => draws.shift()!, timers: clock.timers, log },
  );
  return { client, lines, asked, clock };
}

/**
 * Turns the expected rejection into a value to inspect. A query that succeeds becomes undefined
 * and fails the instance check, so a missing failure can't pass unnoticed.
 */
async function failure(outcome: Promise<unknown>): Promise<ContentQueryError> {
  const error = await outcome.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ContentQueryError);
  return error as ContentQueryError;
}

// Spaces encode as "+", one character each, so the padding sets the encoded length exactly.
const PADDED_BASE = '*[_type == "game"]';
const ENCODED_PADDED_BASE = "?query=*%5B_type+%3D%3D+%22game%22%5D";
/**
 * The base takes 37 characters with its "?query=", so an encoded length of 11263 needs 11226
 * blanks and 11264 needs 11227.
 */
const paddingFor = (length: number) => length - ENCODED_PADDED_BASE.length;
const queryOfEncodedLength = (length: number) => PADDED_BASE + " ".repeat(paddingFor(length));

describe("the request", () => {
  // The address is compared whole, on the client's side and again as the server received it,
  // because a CDN caches by address and the smallest difference would be another entry.
  it("sends the game list query as the one GET the CDN caches", async () => {
    answer = reply(200, '{"result":[]}', json);
    const { client, asked } = setup();

    await expect(client.fetch(gameListQuery)).resolves.toEqual([]);

    expect(ENCODED_GAME_LIST_QUERY).toHaveLength(321);
    const query = `${ENCODED_GAME_LIST_QUERY}&returnQuery=false`;
    expect(asked).toHaveLength(1);
    expect(asked[0]!.url).toBe(`http://tombarix.cdn.localhost:${port}${PATH}${query}`);
    expect(asked[0]!.init).toMatchObject({
      method: "GET",
      headers: { Accept: "application/json" },
      credentials: "omit",
    });
    // toMatchObject tolerates extra keys, so the header names are compared exactly as well. A
    // cross-origin GET with only this Accept header needs no CORS preflight in a browser.
    expect(Object.keys(asked[0]!.init.headers!)).toEqual(["Accept"]);
    expect(asked[0]!.init.body).toBeUndefined();
    const [request] = seen;
    expect(request).toMatchObject({ method: "GET", url: `${PATH}${query}`, body: "" });
    expect(request!.headers.accept).toBe("application/json");
    // Looks at what arrived over the wire, which includes headers that fetch itself might have
    // added.
    for (const header of ["content-type", "content-length", "authorization", "cookie"]) {
      expect(request!.headers).not.toHaveProperty(header);
    }
  });

  // The last length that still travels in the address. It counts from "?query=" and leaves out
  // "&returnQuery=false", which comes on top.
  it("keeps an encoded query of 11263 characters in the address", async () => {
    answer = reply(200, '{"result":1}', json);
    const { client } = setup();
    await client.fetch(queryOfEncodedLength(11263));

    expect(seen[0]!.method).toBe("GET");
    expect(seen[0]!.url).toBe(
      `${PATH}${ENCODED_PADDED_BASE}${"+".repeat(paddingFor(11263))}&returnQuery=false`,
    );
  });

  it("moves an encoded query of 11264 characters into a POST body", async () => {
    answer = reply(200, '{"result":1}', json);
    const { client, asked } = setup();
    const padding = " ".repeat(paddingFor(11264));

    await client.fetch(queryOfEncodedLength(11264));

    // Once the query moves to the body, the address keeps only returnQuery.
    expect(asked[0]!.url).toBe(`http://tombarix.cdn.localhost:${port}${PATH}?returnQuery=false`);
    expect(Object.keys(asked[0]!.init.headers!)).toEqual(["Accept", "Content-Type"]);
    expect(seen[0]).toMatchObject({
      method: "POST",
      url: `${PATH}?returnQuery=false`,
      body: `{"query":"*[_type == \\"game\\"]${padding}","params":{}}`,
    });
    expect(seen[0]!.headers).toMatchObject({
      accept: "application/json",
      "content-type": "application/json",
    });
  });
});

describe("retries", () => {
  it("asks again after 503 three times, waiting 100·2^n + 100·r ms", async () => {
    // Requests 0, 1 and 2 get the 503 and the fourth gets the list, so the waits before it show
    // three steps of the formula.
    answer = (res, index) =>
      index < 3 ? reply(503)(res, index) : reply(200, '{"result":["ok"]}', json)(res, index);
    const { client, asked, clock } = setup({ random: [0, 0.5, 0.999] });

    await expect(client.fetch(gameListQuery)).resolves.toEqual(["ok"]);

    expect(asked).toHaveLength(4);
    // A set of size 1 means each retry used the very same address.
    expect(new Set(asked.map((request) => request.url)).size).toBe(1);
    // With n from 0: 100 + 0 = 100, 200 + 50 = 250, and 400 + 99.9 = 499.9.
    expect(clock.waits).toEqual([100, 250, 499.9]);
  });

  it("gives up on 429 after six attempts", async () => {
    answer = reply(429, '{"error":"Too Many Requests"}', json);
    const { client, asked, clock } = setup();

    const error = await failure(client.fetch(gameListQuery));

    expect(error).toMatchObject({ statusCode: 429, isNetworkError: false });
    expect(asked).toHaveLength(6);
    // Each draw is 0.5, which adds 50 to 100, 200, 400, 800 and 1600. There are five waits for six
    // attempts, as none follows the last.
    expect(clock.waits).toEqual([150, 250, 450, 850, 1650]);
  });

  // Unlike 429 and 503, these statuses are final, so a single request is expected.
  it.each([500, 504])("fails on %i at the first attempt", async (status) => {
    answer = reply(status);
    const { client, asked } = setup();

    expect(await failure(client.fetch(gameListQuery))).toMatchObject({ statusCode: status });
    expect(asked).toHaveLength(1);
  });

  // A dropped connection leaves open whether the server handled the request. The GET is repeated
  // up to the limit of six, while the POST is sent once and fails.
  it.each([
    ["GET", 6, gameListQuery],
    ["POST", 1, queryOfEncodedLength(11264)],
  ])("sends a %s whose connection drops %i time(s) in all", async (_, attempts, query) => {
    // Cuts the socket before any response byte, so fetch rejects and there is no status to report.
    answer = (res) => res.socket?.destroy();
    const { client, asked } = setup();

    const error = await failure(client.fetch(query));

    expect(error.isNetworkError).toBe(true);
    expect(error.statusCode).toBeUndefined();
    expect(error.message).toContain(asked[0]!.url);
    expect(asked).toHaveLength(attempts);
  });
});

describe("timeouts", () => {
  it("fails an answer that never begins after 300000 ms, without asking again", async () => {
    answer = () => {};
    const { client, asked, clock } = setup();
    let settled = false;
    const outcome = failure(client.fetch(gameListQuery)).finally(() => (settled = true));
    // Waits until the request has reached the server, so the clock moves only while the client is
    // really waiting for an answer.
    await vi.waitFor(() => expect(seen).toHaveLength(1));

    clock.advance(LIMIT_MS - 1);
    // Real time, not the test clock: a rejection that came too early needs some turns of the event
    // loop before settled would show it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    clock.advance(1);

    const error = await outcome;
    expect(error.message).toContain(asked[0]!.url);
    // A timeout isn't classed as a network error, although there was no answer, and it isn't
    // retried either.
    expect(error.isNetworkError).toBe(false);
    expect(asked).toHaveLength(1);
  });

  it("restarts the idle limit on every piece of the body", async () => {
    let respond: ServerResponse | undefined;
    answer = (res) => {
      res.writeHead(200, json);
      // Sends the headers and the start of a JSON text and leaves the response open, so the limit
      // at work is the one between pieces of the body.
      res.write('{"result":');
      respond = res;
    };
    const { client, asked, clock } = setup();
    let settled = false;
    const outcome = failure(client.fetch(gameListQuery)).finally(() => (settled = true));
    // Armed at the request, at the headers and at the first piece.
    await vi.waitFor(() => expect(clock.armedLimits()).toBe(3));

    // The limit armed at 0 is due at 300000. The piece written at 200000 replaces it with one due
    // at 500000, so the clock can pass 400000 without a failure and the stall is reported at
    // 500000.
    clock.advance(200_000);
    respond!.write("[1,");
    await vi.waitFor(() => expect(clock.armedLimits()).toBe(4));
    clock.advance(200_000);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    clock.advance(100_000);

    const error = await outcome;
    expect(error.message).toContain("stalled");
    expect(error.message).toContain(asked[0]!.url);
    expect(asked).toHaveLength(1);
  });
});

describe("answers", () => {
  // Even a 503, normally retried, ends the query at once when its JSON is unreadable: the parser's
  // error wins over the status.
  it.each([200, 503])(
    "fails a %i whose JSON cannot be read with the parser's message",
    async (status) => {
      answer = reply(status, '{"result":', json);
      const { client, asked } = setup();
      // The expected text is taken from the running engine, since the wording of JSON.parse errors
      // differs between engines.
      const parserMessage = (() => {
        try {
          JSON.parse('{"result":');
        } catch (error) {
          return (error as Error).message;
        }
      })();

      expect((await failure(client.fetch(gameListQuery))).message).toBe(parserMessage);
      expect(asked).toHaveLength(1);
    },
  );

  // Remembered values are compared as whole header texts. The joined pair and the single "Dataset
  // is nearly full" are two different values and both get logged, while the second "slow" adds
  // nothing; an empty or absent header logs nothing.
  it("logs each value of the warning header once in the client's life, whole", async () => {
    const slow = "Query is slow, consider an index";
    const answers: (string | string[] | undefined)[] = [
      slow, // a 503, retried: its warning counts all the same
      slow,
      "",
      undefined,
      ["Dataset is nearly full", "Dataset is nearly full"],
      "Dataset is nearly full",
    ];
    answer = (res, index) => {
      const warning = answers[index];
      const headers = warning === undefined ? json : { ...json, "X-Sanity-Warning": warning };
      reply(index === 0 ? 503 : 200, '{"result":1}', headers)(res, index);
    };
    const { client, lines } = setup();

    // Five calls use up six answers, because the first call spends two: the 503 and its retry.
    for (let call = 0; call < answers.length - 1; call++) await client.fetch(gameListQuery);

    // Repeated header lines reach the client joined by fetch, as they reach the service's own
    // client in a browser: one value.
    expect(lines).toEqual([
      ["warn", "Content service warning:", slow],
      ["warn", "Content service warning:", "Dataset is nearly full, Dataset is nearly full"],
      ["warn", "Content service warning:", "Dataset is nearly full"],
    ]);
  });

  // Only a JSON content type has its body parsed, so the text/plain row gives undefined although
  // its body is valid JSON. A missing result or an empty body also gives undefined, while an
  // explicit null stays null; toBe tells the two apart.
  it.each([
    ["text/plain", '{"result":[1]}', undefined],
    ["application/json", '{"ms":3}', undefined],
    ["application/json", "", undefined],
    ["application/json; charset=utf-8", '{"result":"Nyeremény"}', "Nyeremény"],
    ["application/json", '{"result":null}', null],
  ])("reads a 200 of %s %j as %j", async (contentType, body, expected) => {
    answer = reply(200, body, { "Content-Type": contentType });
    const { client } = setup();

    await expect(client.fetch(gameListQuery)).resolves.toBe(expected);
  });

  // An error text and a message are joined with a hyphen, an error object gives its description,
  // and either text alone stands by itself.
  it.each([
    [{ error: "Not Found", message: "Dataset not found" }, "Not Found - Dataset not found"],
    [{ error: { description: "Unknown dataset" } }, "Unknown dataset"],
    [{ error: "Not Found" }, "Not Found"],
    [{ message: "Dataset not found" }, "Dataset not found"],
  ])("names a 404 of %j by its body", async (body, message) => {
    // Sent compact, yet expected back in responseBody with an indent of two: the client reports
    // the parsed body written out anew.
    answer = reply(404, JSON.stringify(body), json);
    const { client } = setup();

    expect(await failure(client.fetch(gameListQuery))).toMatchObject({
      message,
      statusCode: 404,
      responseBody: JSON.stringify(body, null, 2),
      isNetworkError: false,
    });
  });

  it("names a 404 without a usable body by its request", async () => {
    // An HTML body offers no error fields, so the message falls back to method, address and
    // status, and the body is kept as received. "Not Found" is the standard reason phrase Node
    // sends with a bare 404.
    answer = reply(404, "no such page", { "Content-Type": "text/html" });
    const { client, asked } = setup();

    expect(await failure(client.fetch(gameListQuery))).toMatchObject({
      message: `GET-request to ${asked[0]?.url ?? ""} resulted in HTTP 404 Not Found`,
      responseBody: "no such page",
    });
    expect(asked[0]!.url).toContain("?query=");
  });
});

describe("creation", () => {
  const good: ContentClientSettings = {
    projectId: "tombarix",
    dataset: "production",
    apiVersion: "2024-01-01",
    useCdn: true,
    contentApiDomain: "api.sanity.io",
    contentCdnDomain: "apicdn.sanity.io",
  };

  // Runs one query against a stub and returns the address without its query part, so the rows
  // below show only scheme, host and path.
  async function firstAddress(settings: ContentClientSettings): Promise<string> {
    const transport = vi.fn(async (_url: string, _init: RequestInit) => jsonAnswer());
    await createContentClient(settings, { fetch: transport }).fetch("*");
    const address = new URL(transport.mock.calls[0]![0]);
    return address.origin + address.pathname;
  }

  // A localhost domain gets http and others https, and a "v" is put before the version only if it
  // has none. The host appears in lower case because URL parsing lowers it. The long dataset is 1
  // + 63 = 64 characters, the greatest accepted length.
  it.each<[Partial<ContentClientSettings>, string]>([
    [{}, "https://tombarix.apicdn.sanity.io/v2024-01-01/data/query/production"],
    [{ useCdn: false }, "https://tombarix.api.sanity.io/v2024-01-01/data/query/production"],
    [
      { contentCdnDomain: "cdn.localhost:4100" },
      "http://tombarix.cdn.localhost:4100/v2024-01-01/data/query/production",
    ],
    [
      { projectId: "A-b9", apiVersion: "v2021-03-25" },
      "https://a-b9.apicdn.sanity.io/v2021-03-25/data/query/production",
    ],
    [
      { apiVersion: "1970-01-02" },
      "https://tombarix.apicdn.sanity.io/v1970-01-02/data/query/production",
    ],
    [
      { apiVersion: "1", dataset: "~staging" },
      "https://tombarix.apicdn.sanity.io/v1/data/query/~staging",
    ],
    [
      { apiVersion: "vX", dataset: `0${"a_-".repeat(21)}` },
      `https://tombarix.apicdn.sanity.io/vX/data/query/0${"a_-".repeat(21)}`,
    ],
  ])("accepts %j and asks %s", async (change, address) => {
    expect(await firstAddress({ ...good, ...change })).toBe(address);
  });

  // The dataset here is 65 characters, one too many. 2024-02-30 has the right shape but is no real
  // day, and 1970-01-01 is refused while the day after is accepted. The years 0070 and 0099 matter
  // because Date.UTC reads years 0 to 99 as 1900 and later, which would turn 0070-01-02 into an
  // accepted date.
  it.each<[keyof ContentClientSettings, unknown]>([
    ["projectId", ""],
    ["projectId", "tom_barix"],
    ["projectId", "tom.barix"],
    ["projectId", undefined],
    ["dataset", ""],
    ["dataset", "Production"],
    ["dataset", "_production"],
    ["dataset", "~"],
    ["dataset", `a${"b".repeat(64)}`],
    ["apiVersion", ""],
    ["apiVersion", "2"],
    ["apiVersion", "2024-1-01"],
    ["apiVersion", "2024-02-30"],
    ["apiVersion", "1970-01-01"],
    ["apiVersion", "0070-01-02"],
    ["apiVersion", "0099-12-31"],
    ["apiVersion", "vv2024-01-01"],
  ])("refuses %s %j", (setting, value) => {
    const creation = () => createContentClient({ ...good, [setting]: value });

    expect(creation).toThrow(ContentConfigError);
    // The blank after the name makes sure that the whole setting name is in the message.
    expect(creation).toThrow(`setting ${setting} `);
    try {
      creation();
    } catch (error) {
      expect((error as ContentConfigError).setting).toBe(setting);
    }
  });

  // Only project and domains are passed in; the address shows that the dataset, the API version
  // and the use of the CDN are filled in by createAppContentClient.
  it("makes the app's client from the build settings", async () => {
    const transport = vi.fn(async (_url: string, _init: RequestInit) => jsonAnswer());
    const client = createAppContentClient(
      {
        projectId: "tombarix",
        contentApiDomain: "api.sanity.io",
        contentCdnDomain: "apicdn.sanity.io",
      },
      { fetch: transport },
    );

    await client.fetch(gameListQuery);

    expect(transport.mock.calls[0]![0]).toBe(
      `https://tombarix.apicdn.sanity.io${PATH}${ENCODED_GAME_LIST_QUERY}&returnQuery=false`,
    );
  });
});

describe("an early request from the start page", () => {
  const settings = {
    projectId: "tombarix",
    contentApiDomain: "api.sanity.io",
    contentCdnDomain: "apicdn.sanity.io",
  };
  const URL_OF_QUERY = `https://tombarix.apicdn.sanity.io${PATH}${ENCODED_GAME_LIST_QUERY}&returnQuery=false`;

  // Plants an early request in a holder of its own instead of the global object, so no test can
  // take another's. The transport stub sees only the requests the client makes itself.
  function withEarly(response: Promise<Response>, options: { url?: string; ageMs?: number } = {}) {
    const holder: Record<string, unknown> = {};
    const controller = new AbortController();
    // An early response may reject before the client has taken it. This handler keeps that from
    // being reported as unhandled, while the client still gets the rejection from the original
    // promise.
    response.catch(() => {});
    // The client's clock is fixed at 0, so an age of 100000 ms is written as a start at -100000.
    holder[EARLY_QUERY_KEY] = {
      method: "GET",
      url: options.url ?? URL_OF_QUERY,
      startedAt: -(options.ageMs ?? 0),
      response,
      controller,
    } satisfies EarlyQuery;
    const transport = vi.fn(async (_url: string, _init: RequestInit) => jsonAnswer());
    const client = createAppContentClient(settings, {
      fetch: transport,
      random: () => 0,
      now: () => 0,
      takeEarly: (method, url) => takeEarlyQuery(method, url, holder),
    });
    return { client, transport, controller };
  }
  // Gives back a function, so each test creates its own Response when it runs and the body is
  // still unread.
  const answered = (status: number, body: string) => () =>
    Promise.resolve(new Response(body, { status, headers: json }));

  // The last column counts the requests made through the transport. The early one stands in for
  // attempt one, so a 503 or a network failure leads to one request more, whose stub answer is the
  // empty list, and a 500 to none.
  it.each([
    ["its answer", answered(200, '{"result":[1]}'), { result: [1] }, 0],
    ["a 503, asking again", answered(503, "{}"), { result: [] }, 1],
    [
      "a network failure, asking again",
      () => Promise.reject(new TypeError("Failed to fetch")),
      { result: [] },
      1,
    ],
    ["a 500, not asking again", answered(500, "{}"), { statusCode: 500 }, 0],
  ])("takes it as the first attempt: %s", async (_name, early, expected, retries) => {
    const { client, transport } = withEarly(early());

    // Success and failure are folded into plain objects, so one comparison serves the rows of both
    // kinds.
    const outcome = await client.fetch(gameListQuery).then(
      (result) => ({ result }),
      (error: ContentQueryError) => ({ statusCode: error.statusCode }),
    );

    expect(outcome).toEqual(expected);
    expect(transport).toHaveBeenCalledTimes(retries);
    for (const [url] of transport.mock.calls) expect(url).toBe(URL_OF_QUERY);
  });

  // With a different address the early answer is left alone and the client asks by itself. In the
  // second half the first fetch uses it up without a request, and the next fetch finds none and
  // goes to the transport.
  it("is taken only for its exact address, and only once", async () => {
    const other = withEarly(answered(200, '{"result":[1]}')(), { url: `${URL_OF_QUERY}&x=1` });
    await expect(other.client.fetch(gameListQuery)).resolves.toEqual([]);
    expect(other.transport).toHaveBeenCalledTimes(1);

    const { client, transport } = withEarly(answered(200, '{"result":[1]}')());
    await expect(client.fetch(gameListQuery)).resolves.toEqual([1]);
    await expect(client.fetch(gameListQuery)).resolves.toEqual([]);
    expect(transport).toHaveBeenCalledTimes(1);
  });

  it("counts the first limit from when the page opened it, and aborts it then", async () => {
    vi.useFakeTimers();
    const { client, transport, controller } = withEarly(new Promise<Response>(() => {}), {
      ageMs: 100_000,
    });
    let settled = false;
    const outcome = failure(client.fetch(gameListQuery)).finally(() => (settled = true));

    // Of the 300000 ms, 100000 had passed before the client took over, so 200000 remain: nothing
    // may happen at 199999, and the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 100_000 - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect((await outcome).message).toContain(URL_OF_QUERY);
    // The client aborts through the controller that came with the early request, and as after any
    // timeout here, no second attempt follows.
    expect(controller.signal.aborted).toBe(true);
    expect(transport).not.toHaveBeenCalled();
  });
});

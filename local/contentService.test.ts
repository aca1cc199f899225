// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request, type IncomingHttpHeaders } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startContentService, type ContentService, type Faults } from "./contentService.ts";
import { SAMPLE_GAMES_ORIGIN } from "./dataset.ts";

const QUERY_PATH = "/v2024-01-01/data/query/production";
/**
 * The addresses of pic and g1 are bare paths, which the service completes with its origin. g2 has
 * an address under /games/ but another _type, so it must not get a game page.
 */
const documents = [
  { _id: "pic", _type: "sanity.imageAsset", url: "/images/tombarix/production/pic-800x450.jpg" },
  {
    _id: "g1",
    _type: "game",
    Title: "Kávé & Sütemény",
    URL: { _type: "slug", current: "/games/kave?forras=app" },
    ThumbnailImage: { asset: { _ref: "pic" } },
  },
  { _id: "g2", _type: "other", URL: { current: "/games/not-a-game" } },
];
const titles = '*[_type == "game"].Title';

let service: ContentService;
// Documents are passed in memory, so these tests do not depend on the contents of the dataset
// file.
beforeEach(async () => {
  service = await startContentService({ documents });
});
afterEach(async () => {
  // Restored here rather than in the test that fakes the timers, so that a failure there cannot
  // leave setTimeout faked for later tests.
  vi.useRealTimers();
  await service.close();
});

/**
 * The query is encoded by URLSearchParams, but extra is appended raw, so it must bring its own
 * leading "&" and be encoded already.
 */
const get = (query: string, extra = "", init?: RequestInit) =>
  fetch(`${service.origin}${QUERY_PATH}?${new URLSearchParams({ query })}${extra}`, init);

const control = (method: string, path: string, body?: string) =>
  fetch(`${service.origin}${path}`, { method, body });

// fetch may not set Host, which is what the browser sends for a *.localhost name.
function getWithHost(path: string, host: string) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; text: string }>(
    (resolve, reject) => {
      request(`${service.origin}${path}`, { headers: { Host: host } }, (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => (text += chunk.toString()));
        // Resolves at the end of the body, so callers get status, headers and the whole text at
        // once; a connection error rejects instead.
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      })
        .on("error", reject)
        .end();
    },
  );
}

// Lets the server take a request off the wire without any timer.
async function untilRecorded(count: number): Promise<void> {
  // Each turn of the event loop gives the server a chance to read its socket. The loop ends only
  // when count requests are recorded, so a caller must have sent that many since the service
  // started or the list was emptied.
  while (service.requests.length < count) await new Promise((r) => setImmediate(r));
}

describe("the query API", () => {
  it.each([
    ["included by default", "", true],
    ["left out with returnQuery=false", "&returnQuery=false", false],
  ])("answers JSON with result and ms, the query %s", async (_name, extra, withQuery) => {
    const res = await get(titles, extra);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    const body = (await res.json()) as Record<string, unknown>;
    expect(body.result).toEqual(["Kávé & Sütemény"]);
    expect(typeof body.ms).toBe("number");
    // Checks that the key itself is missing, not just that its value differs from the query sent.
    expect("query" in body).toBe(withQuery);
    if (withQuery) expect(body.query).toBe(titles);
  });

  it("answers a POST of query and params, and records it", async () => {
    // $id is filled from params, so the query picks g1 and answers with its title; without the
    // params it would not find that document.
    const sent = JSON.stringify({ query: "*[_id == $id][0].Title", params: { id: "g1" } });
    const res = await fetch(`${service.origin}${QUERY_PATH}?returnQuery=false`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: sent,
    });
    expect(await res.json()).toMatchObject({ result: "Kávé & Sütemény" });
    // toMatchObject ignores the further headers that fetch adds, but the array must still hold
    // exactly one entry.
    expect(service.requests).toMatchObject([
      {
        method: "POST",
        url: `${QUERY_PATH}?returnQuery=false`,
        headers: { "content-type": "application/json" },
        body: sent,
      },
    ]);
  });

  it("answers a GROQ syntax error with 400 and a JSON description", async () => {
    // The comparison lacks its right-hand side, so the query fails in parsing, before it could
    // touch the documents.
    const res = await get("*[_type == ]");
    expect(res.status).toBe(400);
    const body = (await res.json()) as { error: { description: string; type: string } };
    expect(body.error.type).toBe("queryParseError");
    expect(body.error.description).toMatch(/syntax error/i);
  });

  it.each([
    ["asset addresses", '*[_id == "pic"][0].url', "/images/tombarix/production/pic-800x450.jpg"],
    ["game page addresses", '*[_id == "g1"][0].URL.current', "/games/kave?forras=app"],
  ])("gives %s the host name the request came by", async (_name, query, path) => {
    const host = `tombarix.cdn.localhost:${service.port}`;
    const answer = await getWithHost(`${QUERY_PATH}?${new URLSearchParams({ query })}`, host);
    expect(JSON.parse(answer.text).result).toBe(`http://${host}${path}`);
  });

  // Each row leaves the service by a different branch: a result, a parse error, the final 404 and
  // the preflight. A browser hides an error answer from the page when the origin header is
  // missing, so the failures need it as much as the result does.
  it.each([
    ["an answer", () => get(titles), 200],
    ["an error answer", () => get("*["), 400],
    [
      "an unknown dataset",
      () => fetch(`${service.origin}/v2024-01-01/data/query/staging?query=1`),
      404,
    ],
    [
      "a preflight",
      () =>
        fetch(`${service.origin}${QUERY_PATH}`, {
          method: "OPTIONS",
          headers: {
            Origin: "http://localhost:5173",
            "Access-Control-Request-Method": "POST",
            "Access-Control-Request-Headers": "content-type",
          },
        }),
      204,
    ],
  ])("lets any origin read %s", async (_name, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-expose-headers")).toBe("x-sanity-warning");
    // Only the preflight row answers 204, and the allowed header must match the one it asked for.
    if (status === 204)
      expect(res.headers.get("access-control-allow-headers")).toBe("content-type");
  });
});

describe("pictures", () => {
  it("serves a picture as JPEG to any origin", async () => {
    // This service runs beside the one from beforeEach, and the test owns it, hence the close in
    // finally. src is already a full address on it and can be fetched as it is.
    const { service: shipped, src } = await shippedPicture();
    try {
      const res = await fetch(src);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/jpeg");
      expect(res.headers.get("access-control-allow-origin")).toBe("*");
      const bytes = new Uint8Array(await res.arrayBuffer());
      // 0xff 0xd8 are the two bytes a JPEG file starts with, so this checks the data itself and
      // not just the header.
      expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    } finally {
      await shipped.close();
    }
  });

  // The two rows fail at different points. The first matches the picture pattern and fails when
  // the file is read. In the second, %2F stays encoded in the path, and the pattern accepts
  // neither a leading dot nor a percent sign, so no file is looked up.
  it.each([
    ["an unknown picture", "/images/tombarix/production/nincs-800x450.jpg"],
    ["a climb out of the folder", "/images/tombarix/production/..%2Fdataset.ndjson"],
  ])("answers 404 for %s", async (_name, path) => {
    expect((await fetch(`${service.origin}${path}`)).status).toBe(404);
  });

  it("serves the pictures of another folder when given one", async () => {
    const folder = mkdtempSync(join(tmpdir(), "tombarix-pictures-"));
    // The content is no real picture: the service picks the type by file extension and sends the
    // bytes unchanged, so a short text is enough to tell this folder from the default one.
    writeFileSync(join(folder, "pic-800x450.jpg"), "small");
    const other = await startContentService({ documents, picturesDir: folder });
    try {
      const res = await fetch(`${other.origin}/images/tombarix/production/pic-800x450.jpg`);
      expect(await res.text()).toBe("small");
    } finally {
      await other.close();
      // Runs even when the expectation fails, so no temporary folder is left behind; force accepts
      // that it may already be gone.
      rmSync(folder, { recursive: true, force: true });
    }
  });

  async function shippedPicture() {
    // Started without options, so it reads the default dataset and pictures folder. The caller
    // must close the returned service.
    const shipped = await startContentService();
    const res = await fetch(
      `${shipped.origin}${QUERY_PATH}?${new URLSearchParams({ query: '*[_type == "sanity.imageAsset"][0].url' })}`,
    );
    return { service: shipped, src: ((await res.json()) as { result: string }).result };
  }
});

describe("game pages", () => {
  // A function, because the port is known only once beforeEach has started the service, and it may
  // differ from test to test.
  const host = () => `tombarix.cdn.localhost:${service.port}`;
  // Entities are decoded after the tags are stripped. The other way round, an escaped <b> would
  // turn into a tag and vanish from the text that the tests compare.
  const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', "#39": "'" };
  // What a reader sees: the text between the tags, entities decoded.
  const textOf = (html: string) =>
    html
      .replace(/<[^>]*>/g, " ")
      .replace(/&(amp|lt|gt|quot|#39);/g, (_, name: string) => ENTITIES[name] ?? "")
      .replace(/\s+/g, " ");

  it("show a game's address, its campaign tags and its other parameters, escaped", async () => {
    // In the query string "+" is a space and %C3%A1 is "á", so utm_campaign decodes to "Nyári
    // <b>játék</b>". utm_medium is present but empty, which the page must show as "üres", unlike a
    // tag that is missing.
    const search =
      "?forras=app&utm_source=push_notification&utm_medium=&utm_campaign=Ny%C3%A1ri+%3Cb%3Ej%C3%A1t%C3%A9k%3C%2Fb%3E";
    const page = await getWithHost(`/games/kave${search}`, host());
    expect(page.status).toBe(200);
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.headers["content-security-policy"]).toBe(
      "default-src 'none'; style-src 'unsafe-inline'",
    );
    expect(page.text).toContain('<html lang="hu">');
    // The raw page must not contain the tag, while the decoded text further down must: together
    // they prove that the value is escaped rather than dropped.
    expect(page.text).not.toContain("<b>");
    const text = textOf(page.text);
    expect(text).toContain("Kávé & Sütemény");
    // The address is shown as sent, still percent-encoded. The space at the end comes from the
    // next tag and proves that nothing follows the address.
    expect(text).toContain(`Megnyitott cím http://${host()}/games/kave${search} `);
    expect(text).toContain(
      "Kampánycímkék utm_source push_notification utm_medium üres utm_campaign Nyári <b>játék</b> ",
    );
    expect(text).toContain("További paraméterek forras app ");
  });

  it("say which tags did not arrive, and that no other parameter did", async () => {
    // With no query string the three campaign tags are reported as not arrived, which is a
    // different wording from the one for an empty tag.
    const text = textOf((await getWithHost("/games/kave", host())).text);
    expect(text).toContain(
      "utm_source nem érkezett utm_medium nem érkezett utm_campaign nem érkezett ",
    );
    expect(text).toContain("Nem érkezett más paraméter.");
  });

  // The second path is the address of g2: it stands in the documents, but its _type keeps it out
  // of the service's titles.
  it.each([
    ["an address no game has", "/games/nincs?id=5"],
    ["the address of a document that is not a game", "/games/not-a-game"],
  ])("answer %s with 404 and a page that still shows it", async (_name, path) => {
    const page = await getWithHost(path, host());
    expect(page.status).toBe(404);
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    const text = textOf(page.text);
    expect(text).toContain("Ismeretlen játékoldal");
    // An unknown path still gets an HTML page with its full address, so someone who opened a wrong
    // link can see what was opened.
    expect(text).toContain(`http://${host()}${path} `);
  });
});

describe("fault mode", () => {
  type Seen = { status: number; type: string | null; text: string; warning: string | null };
  // Headers.get joins repeated headers with a comma and a space, so two warnings are read back as
  // one string.
  const seen = async (res: Response): Promise<Seen> => ({
    status: res.status,
    type: res.headers.get("content-type"),
    text: await res.text(),
    warning: res.headers.get("x-sanity-warning"),
  });
  const json = "application/json; charset=utf-8";
  // Type and warning are left open, so this matches an ordinary 200 answer that carries a result.
  const normal = expect.objectContaining({
    status: 200,
    text: expect.stringContaining('"result"'),
  });

  // The length of the expected list sets how many requests are sent. With statuses [503, 429] and
  // three entries, the third request shows that the queue has run out.
  it.each<[string, Faults, unknown[]]>([
    [
      "statuses, one per request, then normal answers",
      { statuses: [503, 429] },
      [
        expect.objectContaining({
          status: 503,
          type: json,
          text: expect.stringMatching(/"error":"Service Unavailable","message":/),
        }),
        expect.objectContaining({
          status: 429,
          text: expect.stringContaining('"error":"Too Many Requests"'),
        }),
        normal,
      ],
    ],
    [
      "a raw body of its own type",
      { body: "<html>hiba</html>", contentType: "text/html" },
      [expect.objectContaining({ status: 200, type: "text/html", text: "<html>hiba</html>" })],
    ],
    [
      "a raw body with a status",
      { statuses: [404], body: "{nem json", contentType: "application/json" },
      [expect.objectContaining({ status: 404, type: "application/json", text: "{nem json" })],
    ],
    [
      "warnings, each in its own header",
      { warnings: ["Dataset is nearly full", "Query is slow"] },
      [expect.objectContaining({ status: 200, warning: "Dataset is nearly full, Query is slow" })],
    ],
  ])("answers %s", async (_name, faults, expected) => {
    service.setFaults(faults);
    const answers: Seen[] = [];
    // Sent one after the other: in parallel, the requests could arrive in another order and take
    // each other's fault.
    for (let i = 0; i < expected.length; i++) answers.push(await seen(await get(titles)));
    expect(answers).toEqual(expected);
  });

  it("drops the next n requests without an answer, and records them", async () => {
    // With drop at 2, the first two fetches fail for want of a response and the third gets 200,
    // yet the record counts 3.
    service.setFaults({ drop: 2 });
    await expect(get(titles)).rejects.toThrow();
    await expect(get(titles)).rejects.toThrow();
    expect((await get(titles)).status).toBe(200);
    expect(service.requests).toHaveLength(3);
  });

  it("holds a request unanswered until the service closes", async () => {
    service.setFaults({ neverAnswer: true });
    let settled = false;
    const pending = get(titles).finally(() => (settled = true));
    // Makes sure the request has reached the service, so that what follows tests the holding and
    // not a slow connection.
    await untilRecorded(1);
    // Twenty turns of the event loop give a wrongly sent answer time to arrive before settled is
    // checked.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    await service.close();
    await expect(pending).rejects.toThrow();
    // The test has closed its service, so a new one takes its place for afterEach to close.
    service = await startContentService({ documents });
  });

  it("waits delayMs before answering", async () => {
    // Only these two are faked; setImmediate stays real, because untilRecorded and the network
    // traffic need a running event loop.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    service.setFaults({ delayMs: 60_000 });
    let settled = false;
    const pending = get(titles).finally(() => (settled = true));
    // The service records a request and starts its delay in the same turn, so the timer exists
    // once the record shows. Advancing the clock earlier would miss it.
    await untilRecorded(1);
    // 59,000 of the 60,000 ms leave the request open, and the last 1,000 complete the delay.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect((await pending).status).toBe(200);
  });

  it("is steered over HTTP, refusing a malformed fault set", async () => {
    const bad = await control("POST", "/__faults", JSON.stringify({ statuses: [99] }));
    expect(bad.status).toBe(400);
    // The message quotes the field name, and those quotes are escaped inside the JSON answer,
    // hence the backslashes.
    expect(await bad.text()).toContain('\\"statuses\\" must be');

    expect(
      (await control("POST", "/__faults", JSON.stringify({ statuses: [500, 500] }))).status,
    ).toBe(204);
    // Uses up the first of the two queued 500s; DELETE discards the second, so the query after it
    // gets 200.
    expect((await get(titles)).status).toBe(500);
    expect((await control("DELETE", "/__faults")).status).toBe(204);
    expect((await get(titles)).status).toBe(200);

    // Calls to the control paths are not recorded, so the list holds just the two queries sent
    // above.
    const listed = (await (await control("GET", "/__requests")).json()) as { method: string }[];
    expect(listed.map((r) => r.method)).toEqual(["GET", "GET"]);
    await control("DELETE", "/__requests");
    expect(service.requests).toEqual([]);
  });
});

describe("game addresses as the studio saves them", () => {
  // The first address starts with the sample origin and must move to the running service; the
  // second belongs to another host and must not.
  const games = [
    {
      _id: "sample",
      _type: "game",
      Title: "Mintajáték",
      URL: { _type: "slug", current: `${SAMPLE_GAMES_ORIGIN}/games/minta?forras=app` },
    },
    {
      _id: "elsewhere",
      _type: "game",
      Title: "Máshol",
      URL: { _type: "slug", current: "https://pelda.hu/games/mashol" },
    },
  ];
  let studioService: ContentService;
  // One service is enough for this group, as its tests only read from it.
  beforeAll(async () => {
    studioService = await startContentService({ documents: games });
  });
  afterAll(() => studioService.close());

  const addressOf = async (id: string) => {
    const query = `*[_id == "${id}"][0].URL.current`;
    const res = await fetch(
      `${studioService.origin}${QUERY_PATH}?${new URLSearchParams({ query })}`,
    );
    return ((await res.json()) as { result: string }).result;
  };

  it("moves a sample game's page onto this service, which serves it", async () => {
    const address = await addressOf("sample");
    expect(address).toBe(`${studioService.origin}/games/minta?forras=app`);
    // Fetches the address exactly as the query returned it, as a client would, so the rewritten
    // link and the page route are tested together.
    const page = await fetch(address);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("<h1>Mintajáték</h1>");
  });

  it("leaves a game page of any other host as it is", async () => {
    expect(await addressOf("elsewhere")).toBe("https://pelda.hu/games/mashol");
    // The document has a path under /games/, but its host is foreign, so this service has no page
    // for it.
    expect((await fetch(`${studioService.origin}/games/mashol`)).status).toBe(404);
  });
});

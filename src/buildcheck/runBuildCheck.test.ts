// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { inspect } from "node:util";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { attachToastRegion, type ToastRequest } from "../shell/toasts";
import { simulatedServices, type SimulatedServices } from "../test/services";
import { RemoteConfigError } from "./remoteConfig";
import { runBuildCheck, type BuildCheckServices } from "./runBuildCheck";

const TOKEN = "tok-SECRET-0815";
const PATH = "/tombarix-app-dynamic-config/config.json";

interface Served {
  status: number;
  body: string | Buffer;
  type: string;
}
let served: Served;
const requests: { method?: string; url?: string; headers: IncomingHttpHeaders; bytes: number }[] =
  [];
let server: Server;
let configUrl: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    let bytes = 0;
    request.on("data", (chunk: Buffer) => (bytes += chunk.length));
    request.on("end", () => {
      requests.push({ method: request.method, url: request.url, headers: request.headers, bytes });
      response.writeHead(served.status, { "content-type": served.type });
      response.end(served.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  configUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}${PATH}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

const toasts: ToastRequest[] = [];
let detachRegion: () => void;
beforeAll(() => (detachRegion = attachToastRegion((toast) => toasts.push(toast))));
afterAll(() => detachRegion());

let phones: SimulatedServices[] = [];
beforeEach(() => {
  phones = [];
  requests.length = 0;
  toasts.length = 0;
  serve({ builds: ["7", "42"] });
});
afterEach(() => {
  vi.useRealTimers();
  for (const { log } of phones) expect(inspect(log.lines, { depth: null })).not.toContain(TOKEN);
});

function serve(document: unknown, status = 200, type = "application/json") {
  served = {
    status,
    body: typeof document === "string" ? document : JSON.stringify(document),
    type,
  };
}

function phoneAt(query: string, extra: Partial<BuildCheckServices> = {}) {
  const simulated = simulatedServices(`?token=${TOKEN}&permission=granted&${query}`);
  phones.push(simulated);
  const services: BuildCheckServices = {
    ...simulated.services,
    remoteConfigUrl: configUrl,
    ...extra,
  };
  const raise = vi.fn();
  const pushCalls = () => simulated.controls.calls.filter((c) => c.service === "PushService");
  return { ...simulated, services, raise, pushCalls };
}

describe("runBuildCheck", () => {
  it("registers at once on Android, reading no document", async () => {
    const fetchSeam = vi.fn<typeof fetch>();
    const s = phoneAt("platform=android", { fetch: fetchSeam });
    await runBuildCheck(s.services, s.raise);
    expect(fetchSeam).not.toHaveBeenCalled();
    expect(s.controls.calls.map((c) => c.service)).not.toContain("AppInfoService");
    expect(s.pushCalls().at(-1)?.operation).toBe("register");
    expect(s.raise).not.toHaveBeenCalled();
  });

  it("on the web fails with the web toast, reading no document", async () => {
    const fetchSeam = vi.fn<typeof fetch>();
    const s = phoneAt("platform=web", { fetch: fetchSeam });
    await expect(runBuildCheck(s.services, s.raise)).rejects.toThrow(
      "Push notifications are not supported on web platform",
    );
    expect(fetchSeam).not.toHaveBeenCalled();
    expect(toasts).toEqual([
      { color: "warning", title: "A push értesítések nem támogatottak a web platformon." },
    ]);
  });

  it("registers a listed iOS build after one plain GET of the document", async () => {
    const s = phoneAt("platform=ios&build=42");
    await runBuildCheck(s.services, s.raise);
    expect(requests).toEqual([expect.objectContaining({ method: "GET", url: PATH, bytes: 0 })]);
    expect(requests[0]?.headers).not.toHaveProperty("content-type");
    const order = s.controls.calls.map((c) => `${c.service} ${c.operation}`);
    expect(order.slice(0, 2)).toEqual(["ConnectivityService getStatus", "AppInfoService getInfo"]);
    expect(order.at(-1)).toBe("PushService register");
    expect(s.raise).not.toHaveBeenCalled();
  });

  it("sends the GET with nothing of its own but the time limit's signal", async () => {
    const fetchSeam = vi.fn<typeof fetch>(() => Promise.resolve(Response.json({ builds: ["1"] })));
    const s = phoneAt("platform=ios&build=1", { fetch: fetchSeam });
    await runBuildCheck(s.services, s.raise);
    expect(fetchSeam).toHaveBeenCalledOnce();
    const [url, init] = fetchSeam.mock.calls[0]!;
    expect(url).toBe(configUrl);
    expect(Object.keys(init ?? {})).toEqual(["signal"]);
  });

  it.each<[string, unknown, string, number?]>([
    ["an empty list", { builds: [] }, "42"],
    ["the number 42 for the text 42", { builds: [42] }, "42"],
    ["the text 42 followed by a blank", { builds: ["42 "] }, "42"],
    ["another case", { builds: ["abc"] }, "ABC"],
    ["a list of other builds", { builds: ["41", "43"], note: "42" }, "42"],
  ])("raises the unlisted flag for %s, without registering", async (_case, document, build) => {
    serve(document);
    const s = phoneAt(`platform=ios&build=${build}`);
    await runBuildCheck(s.services, s.raise);
    expect(s.raise).toHaveBeenCalledOnce();
    expect(s.pushCalls()).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it("reads the body whatever the status", async () => {
    serve({ builds: ["42"] }, 404);
    const s = phoneAt("platform=ios&build=42");
    await runBuildCheck(s.services, s.raise);
    expect(s.pushCalls().at(-1)?.operation).toBe("register");
  });

  it.each<[string, string, number?, string?]>([
    ["a non-JSON error page", "<html><body>502 Bad Gateway</body></html>", 502, "text/html"],
    ["an empty body", "", 200],
    ["a number", "42"],
    ["an array", '["42"]'],
    ["null", "null"],
    ["a text", '"42"'],
    ["a missing builds", '{"build":["42"]}'],
    ["a null builds", '{"builds":null}'],
    ["a text builds", '{"builds":"42"}'],
    ["an object builds", '{"builds":{"0":"42"}}'],
  ])("ends quietly on %s", async (_case, body, status = 200, type = "application/json") => {
    serve(body, status, type);
    const s = phoneAt("platform=ios&build=42");
    await expect(runBuildCheck(s.services, s.raise)).rejects.toThrow(RemoteConfigError);
    expect(s.raise).not.toHaveBeenCalled();
    expect(s.pushCalls()).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it("ends quietly when the host cannot be reached or the app info fails", async () => {
    const unreachable = phoneAt("platform=ios&build=42", {
      remoteConfigUrl: "http://127.0.0.1:1/tombarix-app-dynamic-config/config.json",
    });
    await expect(runBuildCheck(unreachable.services, unreachable.raise)).rejects.toThrow();

    const noInfo = phoneAt("platform=ios&build=42");
    const failure = new Error("no app info");
    noInfo.services.phone.appInfo.getInfo = () => Promise.reject(failure);
    await expect(runBuildCheck(noInfo.services, noInfo.raise)).rejects.toBe(failure);

    for (const s of [unreachable, noInfo]) {
      expect(s.raise).not.toHaveBeenCalled();
      expect(s.pushCalls()).toEqual([]);
    }
    expect(toasts).toEqual([]);
  });

  it("reads a 2 MB document, and refuses one beyond the size bound", async () => {
    const builds = Array.from({ length: 200_000 }, (_, i) => `build-${i}`);
    serve({ builds: [...builds, "42"] });
    expect(served.body.length).toBeGreaterThan(2_000_000);
    const big = phoneAt("platform=ios&build=42");
    await runBuildCheck(big.services, big.raise);
    expect(big.pushCalls().at(-1)?.operation).toBe("register");

    serve({ builds: ["42"], padding: "x".repeat(6 * 1024 * 1024) });
    const huge = phoneAt("platform=ios&build=42");
    await expect(runBuildCheck(huge.services, huge.raise)).rejects.toThrow(RemoteConfigError);
    expect(huge.pushCalls()).toEqual([]);
  });

  it("waits for a connection before fetching", async () => {
    vi.useFakeTimers();
    const fetchSeam = vi.fn<typeof fetch>(() => Promise.resolve(Response.json({ builds: ["42"] })));
    const s = phoneAt("platform=ios&build=42&online=0", { fetch: fetchSeam });
    let ended = false;
    void runBuildCheck(s.services, s.raise).then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetchSeam).not.toHaveBeenCalled();

    s.controls.setOnline(true);
    await vi.runAllTimersAsync();
    expect(fetchSeam).toHaveBeenCalledOnce();
    expect(ended).toBe(true);
  });

  // As the platform's fetch does, an abort fails the pending answer or the body being read.
  const abortedAnswer = (signal: AbortSignal) =>
    new Promise<Response>((_, reject) =>
      signal.addEventListener("abort", () => reject(signal.reason)),
    );
  const endlessBody = (signal: AbortSignal) =>
    Promise.resolve(
      new Response(
        new ReadableStream({
          start: (body) => signal.addEventListener("abort", () => body.error(signal.reason)),
        }),
      ),
    );

  it.each([
    ["headers", abortedAnswer],
    ["the body", endlessBody],
  ])("gives up after 20 s waiting for %s", async (_part, answer) => {
    vi.useFakeTimers();
    const fetchSeam = vi.fn<typeof fetch>((_url, init) => answer(init!.signal!));
    const s = phoneAt("platform=ios&build=42", { fetch: fetchSeam });
    let outcome: unknown = "pending";
    runBuildCheck(s.services, s.raise).catch((error: unknown) => (outcome = error));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(RemoteConfigError);
    expect(s.raise).not.toHaveBeenCalled();
    expect(s.pushCalls()).toEqual([]);
  });
});

// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { appQueryRequest, createAppContentClient } from "./contentClient";
import { dropEarlyQuery, earlyQueryScript, takeEarlyQuery } from "./earlyQuery";
import { gameListQuery } from "./gameListQuery";

const settings = {
  projectId: "tombarix",
  contentApiDomain: "api.sanity.io",
  contentCdnDomain: "apicdn.sanity.io",
};

/** Runs a start-page script against a window of its own, with the given fetch. */
function runOnPage(script: string, fetch: (url: string, init: RequestInit) => Promise<Response>) {
  const page: Record<string, unknown> = {};
  // The script names `window` and `fetch` as free variables, so passing them as parameters shadows
  // the globals: the entry lands on `page` and the request goes to the given fetch.
  // `AbortController` and `performance` are still the real ones.
  new Function("window", "fetch", script)(page, fetch);
  return page;
}

describe("the start page's early query", () => {
  it("sends the client's own request, whose answer the client's first attempt takes", async () => {
    const pageFetch = vi.fn(async (_url: string, _init: RequestInit) => {
      return new Response('{"result":["early"]}', {
        headers: { "Content-Type": "application/json" },
      });
    });
    // The script runs before the client exists, as on the start page, so the entry is already on
    // `page` when the first attempt looks for it.
    const page = runOnPage(earlyQueryScript(appQueryRequest(settings, gameListQuery)), pageFetch);
    const transport = vi.fn(async (_url: string, _init: RequestInit) => {
      return new Response('{"result":["client"]}', {
        headers: { "Content-Type": "application/json" },
      });
    });
    const client = createAppContentClient(settings, {
      fetch: transport,
      // Without `page` as holder, `takeEarlyQuery` would look on `globalThis` and find no entry.
      takeEarly: (method, url) => takeEarlyQuery(method, url, page),
    });

    await expect(client.fetch(gameListQuery)).resolves.toEqual(["early"]);
    // Taking the entry deleted it from `page`, so this second call, though for the same method and
    // address, goes to the transport.
    await expect(client.fetch(gameListQuery)).resolves.toEqual(["client"]);

    const [[earlyUrl, earlyInit]] = pageFetch.mock.calls as [[string, RequestInit]];
    const [[clientUrl, clientInit]] = transport.mock.calls as [[string, RequestInit]];
    expect(earlyUrl).toBe(clientUrl);
    // Each side adds an abort signal of its own controller, so the signals are set aside before
    // the rest is compared.
    const { signal: _early, ...sentEarly } = earlyInit;
    const { signal: _client, ...sentByClient } = clientInit;
    expect(sentEarly).toEqual(sentByClient);
    // Comparing the two with each other would still pass if both changed together; the literal
    // pins what is sent.
    expect(sentEarly).toEqual({
      method: "GET",
      headers: { Accept: "application/json" },
      credentials: "omit",
    });
  });

  it("once given up, is aborted, and the first attempt sends a request of its own", async () => {
    let earlySignal: AbortSignal | undefined;
    // Neither an answer nor an error: it hangs until it is aborted.
    const page = runOnPage(
      earlyQueryScript(appQueryRequest(settings, gameListQuery)),
      (_, init) => {
        earlySignal = init.signal ?? undefined;
        // If the entry were still on `page`, the client would wait on this promise and the test
        // would time out instead of getting "client".
        return new Promise<Response>(() => {});
      },
    );
    const transport = vi.fn(
      async () =>
        new Response('{"result":["client"]}', { headers: { "Content-Type": "application/json" } }),
    );
    const client = createAppContentClient(settings, {
      fetch: transport,
      takeEarly: (method, url) => takeEarlyQuery(method, url, page),
      dropEarly: () => dropEarlyQuery(page),
    });

    client.dropEarlyQuery();
    expect(earlySignal?.aborted).toBe(true);
    await expect(client.fetch(gameListQuery)).resolves.toEqual(["client"]);
    expect(transport).toHaveBeenCalledTimes(1);
    // The entry is gone by now, so a second call returns before it reaches a controller.
    expect(() => client.dropEarlyQuery()).not.toThrow();
  });

  it("leaves a failure to the client that takes it", async () => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      const page = runOnPage(earlyQueryScript(appQueryRequest(settings, gameListQuery)), () =>
        Promise.reject(new TypeError("Failed to fetch")),
      );
      // Node reports an unhandled rejection only after pending microtasks have run, so the check
      // needs a real timer turn first.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
      const early = takeEarlyQuery("GET", appQueryRequest(settings, gameListQuery).url, page);
      // The script's empty `catch` handles only the promise derived from it; the stored one still
      // rejects for whoever takes it.
      await expect(early!.response).rejects.toThrow("Failed to fetch");
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });

  it("cannot end its script element early", () => {
    const script = earlyQueryScript({ url: "https://x.test/?q=</script><b>", init: {} });
    expect(script).not.toContain("<");
    const page = runOnPage(script, async () => new Response(""));
    expect(takeEarlyQuery("GET", "https://x.test/?q=</script><b>", page)).toBeDefined();
  });
});

// What the content client costs on top of a bare fetch of the same address: round trips of
// the app's query to the local content service, alternating between the two, medians compared.
import { startContentService } from "../local/contentService.ts";
import { createAppContentClient } from "../src/catalogue/contentClient.ts";
import { gameListQuery } from "../src/catalogue/gameListQuery.ts";

const WARM_UP = 50;
const ROUNDS = 400;

const service = await startContentService({ port: 0 });

// Node does not resolve <projectId>.cdn.localhost the way browsers do; the client's transport
// sends its request to the service's own address instead, which the bare fetch uses as well.
const toService = (url: string) => {
  const target = new URL(url);
  target.host = new URL(service.origin).host;
  return target.href;
};
const client = createAppContentClient(
  {
    projectId: "tombarix",
    contentApiDomain: `api.localhost:${service.port}`,
    contentCdnDomain: `cdn.localhost:${service.port}`,
  },
  { fetch: (url, init) => fetch(toService(url), init) },
);
const address = toService(
  `http://tombarix.cdn.localhost:${service.port}/v2024-01-01/data/query/production?${new URLSearchParams({ query: gameListQuery })}&returnQuery=false`,
);

async function viaClient(): Promise<unknown> {
  return client.fetch(gameListQuery);
}

async function viaBareFetch(): Promise<unknown> {
  const response = await fetch(address, { headers: { Accept: "application/json" } });
  return ((await response.json()) as { result: unknown }).result;
}

async function timed(roundTrip: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await roundTrip();
  return performance.now() - started;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2
    ? sorted[Math.floor(middle)]!
    : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

try {
  const games = await viaClient();
  const bare = await viaBareFetch();
  if (JSON.stringify(games) !== JSON.stringify(bare)) {
    console.log("warning: the client and the bare fetch got different results");
  }
  for (let round = 0; round < WARM_UP; round++) {
    await viaClient();
    await viaBareFetch();
  }
  const clientMs: number[] = [];
  const bareMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternating which goes first keeps either side from always meeting a warmer service.
    if (round % 2) {
      clientMs.push(await timed(viaClient));
      bareMs.push(await timed(viaBareFetch));
    } else {
      bareMs.push(await timed(viaBareFetch));
      clientMs.push(await timed(viaClient));
    }
  }
  const clientMedian = median(clientMs);
  const bareMedian = median(bareMs);
  const count = Array.isArray(games) ? games.length : "no";
  console.log(
    `content client vs bare fetch, ${ROUNDS} round trips each, ${count} games per answer`,
  );
  console.log(`  client      median ${clientMedian.toFixed(3)} ms`);
  console.log(`  bare fetch  median ${bareMedian.toFixed(3)} ms`);
  console.log(`  ratio       ${(clientMedian / bareMedian).toFixed(3)} (budget 1.100)`);
} finally {
  await service.close();
}

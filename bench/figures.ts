import type { RequestEntry, RunResult } from "./measureRun";

export interface Bytes {
  /** As transferred (gzip where the host compressed). */
  gzip: number;
  /** Decoded body. */
  raw: number;
}

/** What one run comes to: times in ms from navigation start, sizes in bytes. */
export interface RunFigures {
  firstCardMs: number;
  allCardsMs: number;
  pictureLcpMs: number | null;
  jsBeforeFirstCard: Bytes;
  cssBeforeFirstCard: Bytes;
  document: Bytes;
  jsCssWholeRun: Bytes;
  requestsBeforeFirstCard: number;
  requestsTotal: number;
  heapUsedBytes: number;
  /** JS and CSS files fetched before the first card, for the listing under the table. */
  filesBeforeFirstCard: { path: string; gzip: number }[];
  /** What the requests started before the first card were for, e.g. { picture: 7 }. */
  requestKindsBeforeFirstCard: Record<string, number>;
}

type Kind = "document" | "js" | "css" | "other";

function kindOf(entry: RequestEntry): Kind {
  if (entry.initiatorType === "navigation") return "document";
  const path = new URL(entry.url).pathname;
  if (/\.m?js$/.test(path)) return "js";
  if (/\.css$/.test(path)) return "css";
  return "other";
}

// Only for the listing: what a request was for, judged by its address.
function purposeOf(entry: RequestEntry): string {
  const kind = kindOf(entry);
  if (kind !== "other") return kind;
  const path = new URL(entry.url).pathname;
  if (/\/data\/query\//.test(path)) return "query";
  if (/\.(jpe?g|png|webp|avif|gif|svg)$/i.test(path)) return "picture";
  if (/\.woff2?$/.test(path)) return "font";
  if (/\.json$/.test(path)) return "json";
  return "other";
}

function sum(entries: RequestEntry[]): Bytes {
  return entries.reduce(
    (total, entry) => ({
      gzip: total.gzip + entry.encodedBodySize,
      raw: total.raw + entry.decodedBodySize,
    }),
    { gzip: 0, raw: 0 },
  );
}

export function figuresOf(run: RunResult): RunFigures {
  const started = run.requests.filter((entry) => entry.startTime < run.firstCardMs);
  // Fetched before the first card: its answer had fully arrived when the picture was shown.
  const arrived = run.requests.filter((entry) => entry.responseEnd <= run.firstCardMs);
  const ofKind = (entries: RequestEntry[], kind: Kind) =>
    entries.filter((entry) => kindOf(entry) === kind);
  const code = (entries: RequestEntry[]) =>
    entries.filter((entry) => ["js", "css"].includes(kindOf(entry)));
  return {
    firstCardMs: run.firstCardMs,
    allCardsMs: run.allCardsMs,
    pictureLcpMs: run.pictureLcpMs,
    jsBeforeFirstCard: sum(ofKind(arrived, "js")),
    cssBeforeFirstCard: sum(ofKind(arrived, "css")),
    document: sum(ofKind(run.requests, "document")),
    jsCssWholeRun: sum(code(run.requests)),
    requestsBeforeFirstCard: started.length,
    requestsTotal: run.requests.length,
    heapUsedBytes: run.heapUsedBytes,
    filesBeforeFirstCard: code(arrived).map((entry) => ({
      path: new URL(entry.url).pathname,
      gzip: entry.encodedBodySize,
    })),
    requestKindsBeforeFirstCard: started.reduce<Record<string, number>>((kinds, entry) => {
      const purpose = purposeOf(entry);
      kinds[purpose] = (kinds[purpose] ?? 0) + 1;
      return kinds;
    }, {}),
  };
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

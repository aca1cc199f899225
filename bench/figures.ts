import { AFTER_CARDS_MS, type RequestEntry, type RunResult } from "./measureRun";

// A task longer than this holds up input (the long-task and total-blocking-time threshold).
const LONG_TASK_MS = 50;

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
  /** Main thread time past 50 ms in tasks over 50 ms, from navigation to 3 s after the cards. */
  blockedMs: number;
  /** When the last task over 50 ms started by then ended; 0 when there was none. */
  lastLongTaskEndMs: number;
  /** JS and CSS whose answer had ended by 3 s after the cards. */
  jsCssAfterCards: Bytes;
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
  const watchedUntil = run.allCardsMs + AFTER_CARDS_MS;
  // A task that began in the window counts whole: its end is when input is answered again.
  const longTasks = run.longTasks.filter((task) => task.startTime < watchedUntil);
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
    blockedMs: longTasks.reduce(
      (total, task) => total + Math.max(0, task.duration - LONG_TASK_MS),
      0,
    ),
    lastLongTaskEndMs: Math.max(0, ...longTasks.map((task) => task.startTime + task.duration)),
    jsCssAfterCards: sum(code(run.requests.filter((entry) => entry.responseEnd <= watchedUntil))),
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

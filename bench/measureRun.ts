import { fileURLToPath } from "node:url";
import type { Browser, CDPSession } from "playwright-core";
import { NETWORK, PHONE } from "./phone";

const PROBE = fileURLToPath(new URL("./probe.js", import.meta.url));
const RUN_TIMEOUT_MS = 60_000;
// After the last picture: the app still has timers and deferred code to run before it rests.
const QUIET_MS = 1_000;
const QUIET_CAP_MS = 10_000;
/** How long after the twelfth card the main thread and the code loaded are still watched. */
export const AFTER_CARDS_MS = 3_000;

/** One request as the page's resource timing saw it (times in ms from navigation start). */
export interface RequestEntry {
  url: string;
  initiatorType: string;
  startTime: number;
  responseEnd: number;
  /** Body bytes as sent: compressed when the answer was. 0 for cross-origin without TAO. */
  encodedBodySize: number;
  decodedBodySize: number;
}

export interface RunMarks {
  firstCardMs: number;
  allCardsMs: number;
  pictureLcpMs: number | null;
}

/** A main-thread task of over 50 ms (times in ms from navigation start). */
export interface LongTask {
  startTime: number;
  duration: number;
}

export interface RunResult extends RunMarks {
  requests: RequestEntry[];
  longTasks: LongTask[];
  heapUsedBytes: number;
  /** console.error texts and page errors. */
  errors: string[];
}

interface ProbeWindow {
  __startupBench: {
    done: Promise<RunMarks>;
    requests(): RequestEntry[];
    longTasks(): LongTask[];
  };
}

/**
 * Opens the address once, in a fresh context on the emulated phone with its CPU slowed by
 * `cpuRate`, and measures its start.
 */
export async function measureRun(
  browser: Browser,
  url: string,
  cpuRate: number,
): Promise<RunResult> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript({ path: PROBE });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("console", (message) => {
      // The browser asks every host for a favicon, which neither page has or names.
      const from = message.location().url;
      if (message.type() === "error" && !from.endsWith("/favicon.ico")) errors.push(message.text());
    });
    const cdp = await context.newCDPSession(page);
    const network = trackInFlight(cdp);
    await cdp.send("Network.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
    await cdp.send("Network.emulateNetworkConditions", { ...NETWORK });

    await page.goto(url, { waitUntil: "commit", timeout: RUN_TIMEOUT_MS });
    const marks = await withTimeout(
      page.evaluate(() => (window as unknown as ProbeWindow).__startupBench.done),
      RUN_TIMEOUT_MS,
      () => `no twelve cards with pictures within ${RUN_TIMEOUT_MS} ms (${errors.join("; ")})`,
    );
    await network.quiet(QUIET_MS, QUIET_CAP_MS);
    // What follows the cards is measured up to a fixed point after them. Waited for here rather
    // than polled in the page, which would add to its heap.
    const now = await page.evaluate(() => performance.now());
    const left = marks.allCardsMs + AFTER_CARDS_MS - now;
    if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));

    await cdp.send("Performance.enable");
    await cdp.send("HeapProfiler.collectGarbage");
    const { metrics } = await cdp.send("Performance.getMetrics");
    const heapUsedBytes = metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? NaN;
    const { requests, longTasks } = await page.evaluate(() => {
      const bench = (window as unknown as ProbeWindow).__startupBench;
      return { requests: bench.requests(), longTasks: bench.longTasks() };
    });
    return { ...marks, requests, longTasks, heapUsedBytes, errors };
  } finally {
    await context.close();
  }
}

function trackInFlight(cdp: CDPSession) {
  const open = new Set<string>();
  let lastChange = Date.now();
  cdp.on("Network.requestWillBeSent", ({ requestId }) => {
    open.add(requestId);
    lastChange = Date.now();
  });
  const settle = ({ requestId }: { requestId: string }) => {
    open.delete(requestId);
    lastChange = Date.now();
  };
  cdp.on("Network.loadingFinished", settle);
  cdp.on("Network.loadingFailed", settle);
  return {
    /** Waits until no request has been open for quietMs, or capMs in all. */
    async quiet(quietMs: number, capMs: number): Promise<void> {
      const until = Date.now() + capMs;
      while (Date.now() < until) {
        if (open.size === 0 && Date.now() - lastChange >= quietMs) return;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

async function withTimeout<T>(work: Promise<T>, ms: number, problem: () => string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(problem())), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

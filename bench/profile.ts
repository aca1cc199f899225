// npm run bench:profile [-- --posters] [-- --runs N] [-- --tier low|mid]: one traced start of the
// app on the bench's phone of a tier (the low one unless told), and what each main-thread task
// over 50 ms spent its time on.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { SourceMapConsumer } from "source-map-js";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { chromium, type CDPSession } from "playwright-core";
import { startConfigHost } from "../local/configHost";
import { DEFAULT_PICTURES_DIR, startContentService } from "../local/contentService";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium";
import { buildApp } from "./buildApp";
import { serveCompressed } from "./compressedHost";
import { AFTER_CARDS_MS } from "./measureRun";
import { NETWORK, PHONE } from "./phone";
import { ScoreMeter, TIERS } from "./calibrate";
import { makeSmallPictures } from "./smallPictures";

const PROBE = new URL("./probe.js", import.meta.url).pathname;
/**
 * Trace times are in microseconds, so this is 50 ms.
 */
const LONG_TASK_US = 50_000;
const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "blink.user_timing",
  // A function's first call compiles it on the main thread; these show how long that took.
  "v8",
  "disabled-by-default-v8.compile",
].join(",");

/**
 * ts and dur are in microseconds, and ph "X" marks an event that carries its own duration. A
 * thread is identified by pid and tid together.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/**
 * samples[i] is the id of the node running at sample i, and timeDeltas[i] the microseconds since
 * the sample before it, the first counted from startTime.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

interface ProfileNode {
  id: number;
  /**
   * Line and column count from 0, hence the + 1 wherever a line is printed or looked up.
   */
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/**
 * Collects the trace of whatever work does. The events come in batches, so the listener is
 * attached before tracing starts and the list is complete only after tracingComplete.
 */
async function traced(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  await cdp.send("Tracing.start", { categories: CATEGORIES, transferMode: "ReportEvents" });
  await work();
  // Listening begins before Tracing.end is sent, so the completion event cannot slip past.
  const complete = new Promise<void>((resolve) =>
    cdp.once("Tracing.tracingComplete", () => resolve()),
  );
  await cdp.send("Tracing.end");
  await complete;
  return events;
}

function shortUrl(url: string): string {
  return url.replace(/^https?:\/\/[^/]+/, "") || "(page)";
}

type Frame = ProfileNode["callFrame"];

/**
 * Names a frame by its module and function, through the build's own source maps in appDir, so
 * that a minified name says where it came from.
 */
function frameNamer(appDir: string): (frame: Frame) => string {
  const maps = new Map<string, SourceMapConsumer | null>();
  const mapOf = (path: string) => {
    // A script without a map is stored as null, so has() decides here, not the value; the disk is
    // then asked once per path.
    if (!maps.has(path)) {
      const file = join(appDir, `${path}.map`);
      const map = existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : null;
      maps.set(path, map && new SourceMapConsumer(map));
    }
    return maps.get(path);
  };
  return (frame) => {
    const path = shortUrl(frame.url);
    const fallback = `${frame.functionName || "(anonymous)"} ${path}:${frame.lineNumber + 1}`;
    const map = path.startsWith("/assets/") ? mapOf(path) : null;
    // The source map library counts lines from 1 but columns from 0, so only the line is shifted.
    const at = map?.originalPositionFor({
      line: frame.lineNumber + 1,
      column: frame.columnNumber,
    });
    if (!at?.source) return fallback;
    // Leaves a path that byPackage can read: "../../node_modules/react-dom/index.js" becomes
    // "react-dom/index.js", "../../src/main.ts" becomes "src/main.ts". The greedy match cuts at
    // the last node_modules, so a nested package goes by its own name.
    const source = at.source.replace(/^.*node_modules\//, "").replace(/^(\.\.\/)+/, "");
    return `${at.name ?? (frame.functionName || "(anonymous)")} ${source}:${at.line}`;
  };
}

/** Self time per function within [from, to), from the CPU profile's samples. */
function selfTimes(
  profile: CpuProfile,
  name: (frame: Frame) => string,
  from: number,
  to: number,
): Map<string, number> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  let at = profile.startTime;
  for (let index = 0; index < profile.samples.length; index++) {
    at += profile.timeDeltas[index]!;
    // A sample stands for the time until the next one. With startTime 1000 and deltas 100, 200,
    // 300, the first sample sits at 1100 and counts 200, the second at 1300 counts 300, and the
    // last counts 0. A sample that starts inside the window counts whole, even if it runs past the
    // end.
    const next = at + (profile.timeDeltas[index + 1] ?? 0);
    if (at < from || at >= to) continue;
    const frame = byId.get(profile.samples[index]!)!.callFrame;
    const key = name(frame);
    totals.set(key, (totals.get(key) ?? 0) + (next - at));
  }
  return totals;
}

/** Self times summed by the package a function comes from; the app's own modules as "(app)". */
function byPackage(self: Map<string, number>): Map<string, number> {
  const totals = new Map<string, number>();
  for (const [key, us] of self) {
    const source = key.slice(key.lastIndexOf(" ") + 1);
    const pkg = /^(work\/|src\/)/.test(source)
      ? "(app)"
      : (/^(@[^/]+\/[^/]+|[^/@(][^/]*)\//.exec(source)?.[1] ?? source.replace(/:\d+$/, ""));
    totals.set(pkg, (totals.get(pkg) ?? 0) + us);
  }
  return totals;
}

/**
 * Sorts a copy, largest first, and prints microseconds as ms: 12345 becomes "12.3 ms", padded so
 * that the figures line up.
 */
function top(totals: Map<string, number>, count: number, indent: number): string {
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, us]) => `${" ".repeat(indent)}${(us / 1000).toFixed(1).padStart(6)} ms  ${name}`)
    .join("\n");
}

/** Each main-thread task over 50 ms: the trace's events inside it, and its hottest functions. */
function printLongTasks(
  events: TraceEvent[],
  profile: CpuProfile,
  name: (frame: Frame) => string,
): void {
  // The trace covers several processes and threads; a metadata event tells which pid and tid are
  // the page's main thread.
  const thread = events.find(
    (event) => event.name === "thread_name" && event.args?.name === "CrRendererMain",
  );
  if (!thread) throw new Error("the trace has no renderer main thread");
  const onMain = events.filter((event) => event.tid === thread.tid && event.pid === thread.pid);
  // Task times are printed relative to the navigation; without that event origin stays 0 and "?"
  // is printed instead.
  const origin = onMain.find((event) => event.name === "navigationStart")?.ts ?? 0;
  const tasks = onMain.filter(
    (event) => event.name === "RunTask" && (event.dur ?? 0) > LONG_TASK_US,
  );
  let blocked = 0;
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    // Only the part past the threshold counts as blocked: a 120 ms task adds 70 ms.
    blocked += task.dur! - LONG_TASK_US;
    // Nested events are each counted: a layout inside a function call shows in both.
    const byName = new Map<string, number>();
    for (const event of onMain) {
      // Keeps events with a duration that start within the task, leaving out the task itself,
      // which would otherwise head its own list.
      if (event.ph !== "X" || event === task || event.ts < task.ts || event.ts >= end) continue;
      if (/^V8\.GC_/.test(event.name)) continue;
      const data = event.args?.data ?? {};
      // The address is preferred over the function name, so events of one kind are summed per
      // script or function; with neither, the event name alone is the key.
      const detail =
        typeof data.url === "string"
          ? ` ${shortUrl(data.url)}`
          : typeof data.functionName === "string" && data.functionName
            ? ` ${data.functionName}`
            : "";
      const key = `${event.name}${detail}`;
      byName.set(key, (byName.get(key) ?? 0) + event.dur!);
    }
    const from = origin ? `${((task.ts - origin) / 1000).toFixed(0)} ms` : "?";
    console.log(`  task at ${from}, ${(task.dur! / 1000).toFixed(0)} ms:`);
    console.log(top(byName, 10, 4));
    console.log("    self time, top functions:");
    // Passing the task's trace times as the window relies on profile and trace sharing one clock
    // in microseconds.
    const self = selfTimes(profile, name, task.ts, end);
    console.log(top(self, 12, 6));
    console.log("    self time by package:");
    console.log(top(byPackage(self), 8, 6));
  }
  console.log(`  blocked past 50 ms: ${(blocked / 1000).toFixed(0)} ms in ${tasks.length} tasks`);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { posters: { type: "boolean" }, runs: { type: "string" }, tier: { type: "string" } },
    strict: true,
  });
  const tier = TIERS.find((t) => t.name === (values.tier ?? "low"));
  if (!tier) {
    throw new Error(
      `--tier must be one of ${TIERS.map((t) => t.name).join(", ")}, not "${values.tier}"`,
    );
  }
  // Text that is no number becomes NaN, and "0" or "2.5" fail the test below, so the loop gets a
  // whole count.
  const runs = Number(values.runs ?? 1);
  if (!Number.isInteger(runs) || runs < 1) {
    throw new Error(`--runs must be a whole number of at least 1, not "${values.runs}"`);
  }
  const work = mkdtempSync(join(tmpdir(), "tombarix-profile-"));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const config = await startConfigHost({ port: 0 });
  let picturesDir = DEFAULT_PICTURES_DIR;
  if (!values.posters) {
    picturesDir = join(work, "small");
    await makeSmallPictures(browser, DEFAULT_PICTURES_DIR, picturesDir);
  }
  const content = await startContentService({ port: 0, picturesDir });
  try {
    // The build needs the port and origin of services already running, so both are started before
    // it.
    const stack = { contentPort: content.port, configOrigin: config.origin, fontCssUrl: "" };
    const appDir = join(work, "app");
    // frameNamer looks for a .map file beside each built script; without maps, frames would keep
    // their minified names.
    await buildApp(appDir, stack, { build: { sourcemap: "hidden" } });
    const name = frameNamer(appDir);
    const host = await serveCompressed(appDir);
    const meter = await ScoreMeter.open(browser);
    // Calibrated once, ahead of the loop, so that every run uses the same rate.
    const { rate, score } = await meter.calibrate(tier, await meter.scoreAt(1));
    await meter.close();
    console.log(`${tier.name} tier: CPU ${rate}× slower, BenchmarkIndex ${Math.round(score)}`);
    // Run 0 is extra and goes unreported: --runs 3 loads the page four times and prints three
    // results.
    for (let run = 0; run <= runs; run++) {
      const context = await browser.newContext(PHONE);
      await context.addInitScript({ path: PROBE });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Throttling and network are set before the navigation, as in measureRun, so that the first
      // request is already under them.
      await cdp.send("Network.enable");
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      await cdp.send("Network.emulateNetworkConditions", { ...NETWORK });
      await cdp.send("Profiler.enable");
      // In microseconds, and to be set before the profiler starts: a sample every 0.2 ms gives a
      // 50 ms task about 250 of them.
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      let marks = { firstCardMs: 0, allCardsMs: 0 };
      // The profiler starts inside the trace and stops after it, so samples exist for the tasks
      // from the navigation on.
      const events = await traced(cdp, async () => {
        await cdp.send("Profiler.start");
        // Returning at commit leaves the new document in place while it still loads, so the
        // evaluate below finds this page's probe and waits on its promise.
        await page.goto(`${host.origin}/`, { waitUntil: "commit" });
        marks = await page.evaluate(
          () =>
            (window as unknown as { __startupBench: { done: Promise<typeof marks> } })
              .__startupBench.done,
        );
        // Keeps recording after the twelfth card, so that late tasks are listed too.
        await page.waitForTimeout(AFTER_CARDS_MS);
      });
      const { profile } = await cdp.send("Profiler.stop");
      await context.close();
      if (run === 0) continue; // warm-up: processes and connections
      console.log(
        `\nrun ${run}: first card ${marks.firstCardMs.toFixed(0)} ms, ` +
          `twelve ${marks.allCardsMs.toFixed(0)} ms (traced, so slower than the bench's runs)`,
      );
      printLongTasks(events, profile as unknown as CpuProfile, name);
    }
    await host.close();
  } finally {
    // Runs after a failed build or run as well, so neither services, browser nor temporary folder
    // stay behind.
    await content.close();
    await config.close();
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the code instead of exiting at once lets pending output be written.
  process.exitCode = 1;
});

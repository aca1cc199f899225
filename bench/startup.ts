// npm run bench [-- --runs N]: the app's start against a hand-made page, on an emulated phone.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { chromium, type Browser } from "playwright-core";
import { startConfigHost } from "../local/configHost";
import { startContentService } from "../local/contentService";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium";
import { buildApp, writeBaseline } from "./buildApp";
import { serveCompressed, type CompressedHost } from "./compressedHost";
import { figuresOf, type RunFigures } from "./figures";
import { measureRun } from "./measureRun";
import { PHONE_SUMMARY } from "./phone";
import { formatBeforeFirstCard, formatReport, formatRun } from "./report";

const DEFAULT_RUNS = 7;
const REPO = fileURLToPath(new URL("..", import.meta.url));

// Which code the figures belong to, for a before/after table.
function describeSource(): string {
  try {
    const git = (...args: string[]) =>
      execFileSync("git", args, { cwd: REPO, encoding: "utf8" }).trim();
    const changed = git("status", "--porcelain", "--", "src", "index.html", "vite.config.ts");
    return `commit ${git("rev-parse", "--short", "HEAD")}${changed ? " with uncommitted changes" : ""}`;
  } catch {
    return "a tree outside git";
  }
}

function readRuns(): number {
  const { values } = parseArgs({ options: { runs: { type: "string" } }, strict: true });
  const runs = Number(values.runs ?? DEFAULT_RUNS);
  if (!Number.isInteger(runs) || runs < 1) {
    throw new Error(`--runs must be a whole number of at least 1, not "${values.runs}"`);
  }
  return runs;
}

interface Subject {
  name: "app" | "baseline";
  url: string;
  runs: RunFigures[];
  /** Distinct console errors and page errors: shown, never a failure of the benchmark. */
  errors: Set<string>;
}

async function measure(browser: Browser, subject: Subject, label: string): Promise<RunFigures> {
  const run = await measureRun(browser, subject.url);
  const figures = figuresOf(run);
  for (const error of run.errors) subject.errors.add(error);
  const errors = run.errors.length ? `, ${run.errors.length} console errors` : "";
  console.log(`${subject.name.padEnd(8)} ${label}: ${formatRun(figures)}${errors}`);
  return figures;
}

async function main(): Promise<void> {
  const runs = readRuns();
  const startedAt = Date.now();
  const executablePath = findChromium();
  const work = mkdtempSync(join(tmpdir(), "tombarix-bench-"));
  const closers: (() => Promise<void>)[] = [];
  try {
    const content = await startContentService({ port: 0 });
    closers.push(() => content.close());
    const config = await startConfigHost({ port: 0 });
    closers.push(() => config.close());

    console.log(`Building the production app from ${describeSource()} …`);
    await buildApp(join(work, "app"), { contentPort: content.port, configOrigin: config.origin });
    writeBaseline(join(work, "baseline"), content.port);
    const hosts: CompressedHost[] = [
      await serveCompressed(join(work, "app")),
      await serveCompressed(join(work, "baseline")),
    ];
    for (const host of hosts) closers.push(() => host.close());

    const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    closers.push(() => browser.close());
    const subjects: Subject[] = [
      { name: "app", url: `${hosts[0]!.origin}/`, runs: [], errors: new Set() },
      { name: "baseline", url: `${hosts[1]!.origin}/`, runs: [], errors: new Set() },
    ];
    console.log(
      `Chromium ${browser.version()}, Node ${process.version}, ${availableParallelism()} CPUs\n` +
        `Emulated phone: ${PHONE_SUMMARY}; a fresh context (cold cache) per run\n`,
    );

    // The browser's first page pays for starting its processes; that is not the app's cost.
    for (const subject of subjects) await measure(browser, subject, "warm-up (not counted)");
    for (let index = 1; index <= runs; index++) {
      for (const subject of subjects) {
        subject.runs.push(await measure(browser, subject, `run ${index}/${runs}`));
      }
    }

    const [app, baseline] = subjects as [Subject, Subject];
    console.log(`\n${formatReport(app.runs, baseline.runs)}\n`);
    for (const subject of subjects) {
      console.log(`Before the first card (${subject.name}, last run):`);
      console.log(formatBeforeFirstCard(subject.runs.at(-1)!));
    }
    for (const { name, errors } of subjects) {
      for (const error of errors) console.log(`Console error of the ${name}: ${error}`);
    }
    console.log(`\nTotal time ${((Date.now() - startedAt) / 1000).toFixed(0)} s`);
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});

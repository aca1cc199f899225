// npm run bench [-- --tier low|mid] [-- --runs N] [-- --source DIR] [-- --against DIR] [-- --phone]
// [-- --font-service]: the app's start against a hand-made page, on an emulated phone of each
// tier, once with the posters and once with small pictures.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { chromium, type Browser } from "playwright-core";
import { startConfigHost } from "../local/configHost";
import { DEFAULT_PICTURES_DIR, startContentService } from "../local/contentService";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium";
import { buildApp, writeBaseline } from "./buildApp";
import { serveCompressed, type CompressedHost } from "./compressedHost";
import { figuresOf, type RunFigures } from "./figures";
import { FONT_STYLESHEET, writeFontService } from "./fontService";
import { measureRun } from "./measureRun";
import { PHONE_SUMMARY } from "./phone";
import { DRIFT_LIMIT, driftOf, ScoreMeter, TIERS, type Calibration, type Tier } from "./calibrate";
import {
  formatBeforeFirstCard,
  formatComparison,
  formatRatios,
  formatReport,
  formatRun,
} from "./report";
import { makeSmallPictures } from "./smallPictures";

const DEFAULT_RUNS = 7;
// Two builds compared in one run need this many runs each for their medians to stand apart from
// a shared machine's spread.
const AGAINST_RUNS = 9;
// A phone's start that asks for no toast: push permission granted, the registration answered.
const PHONE_START = "?platform=android&permission=granted";
const REPO = fileURLToPath(new URL("..", import.meta.url));

// Which code the figures belong to, for a before/after table.
function describeSource(source: string): string {
  try {
    const git = (...args: string[]) =>
      execFileSync("git", args, { cwd: source, encoding: "utf8" }).trim();
    const changed = git("status", "--porcelain", "--", "src", "index.html", "vite.config.ts");
    return `commit ${git("rev-parse", "--short", "HEAD")}${changed ? " with uncommitted changes" : ""}`;
  } catch {
    return "a tree outside git";
  }
}

interface Options {
  tiers: readonly Tier[];
  runs: number;
  /** The tree whose app is built: this one, or another checkout for a "before" figure. */
  source: string;
  /** Another tree whose app is measured in the same turns, for a before/after at like load. */
  against: string | null;
  /** The apps on the phone simulator, as an Android phone that grants push permission. */
  phone: boolean;
  /** Build with VITE_FONT_CSS_URL at a local font service instead of the self-hosted Poppins. */
  fontService: boolean;
}

function readOptions(): Options {
  const { values } = parseArgs({
    options: {
      tier: { type: "string" },
      runs: { type: "string" },
      source: { type: "string" },
      against: { type: "string" },
      phone: { type: "boolean" },
      "font-service": { type: "boolean" },
    },
    strict: true,
  });
  const least = values.against ? AGAINST_RUNS : 1;
  const runs = Number(values.runs ?? (values.against ? AGAINST_RUNS : DEFAULT_RUNS));
  if (!Number.isInteger(runs) || runs < least) {
    throw new Error(
      `--runs must be a whole number of at least ${least}` +
        `${values.against ? " with --against" : ""}, not "${values.runs}"`,
    );
  }
  const tiers = values.tier ? TIERS.filter((tier) => tier.name === values.tier) : TIERS;
  if (tiers.length === 0) {
    throw new Error(
      `--tier must be one of ${TIERS.map((t) => t.name).join(", ")}, not "${values.tier}"`,
    );
  }
  return {
    tiers,
    runs,
    source: values.source ? resolve(values.source) : REPO,
    against: values.against ? resolve(values.against) : null,
    phone: values.phone ?? false,
    fontService: values["font-service"] ?? false,
  };
}

interface Subject {
  name: "app" | "baseline" | "against";
  url: string;
  runs: RunFigures[];
  /** Distinct console errors and page errors: shown, never a failure of the benchmark. */
  errors: Set<string>;
}

/** One picture set: its own content service, and an app and a baseline pointed at it. */
interface PictureSet {
  name: string;
  app: Subject;
  baseline: Subject;
  against: Subject | null;
}

/** The pages a set measures, in the order of its columns. */
const subjectsOf = (set: PictureSet): Subject[] => [
  set.app,
  set.baseline,
  ...(set.against ? [set.against] : []),
];

async function measure(
  browser: Browser,
  rate: number,
  subject: Subject,
  label: string,
): Promise<RunFigures> {
  const run = await measureRun(browser, subject.url, rate);
  const figures = figuresOf(run);
  for (const error of run.errors) subject.errors.add(error);
  const errors = run.errors.length ? `, ${run.errors.length} console errors` : "";
  console.log(`${subject.name.padEnd(8)} ${label}: ${formatRun(figures)}${errors}`);
  return figures;
}

/** The same pages with no runs yet, for the next tier. */
const freshRuns = (set: PictureSet): PictureSet => {
  const fresh = (subject: Subject): Subject => ({ ...subject, runs: [], errors: new Set() });
  return {
    name: set.name,
    app: fresh(set.app),
    baseline: fresh(set.baseline),
    against: set.against && fresh(set.against),
  };
};

const describeCalibration = ({ tier, rate, score }: Calibration) =>
  `${tier.name} tier (${tier.phone}, BenchmarkIndex ${tier.score}): CPU ${rate}× slower, ` +
  `scoring ${Math.round(score)}`;

const formatDrift = (drift: number) => `${drift >= 0 ? "+" : ""}${(drift * 100).toFixed(1)} %`;

async function main(): Promise<void> {
  const options = readOptions();
  const startedAt = Date.now();
  const executablePath = findChromium();
  const work = mkdtempSync(join(tmpdir(), "tombarix-bench-"));
  const closers: (() => Promise<void>)[] = [];
  const serve = async (folder: string) => {
    const host = await serveCompressed(folder);
    closers.push(() => host.close());
    return host;
  };
  try {
    const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    closers.push(() => browser.close());
    const config = await startConfigHost({ port: 0 });
    closers.push(() => config.close());
    let fontCssUrl = "";
    if (options.fontService) {
      writeFontService(join(work, "fonts"));
      fontCssUrl = `${(await serve(join(work, "fonts"))).origin}${FONT_STYLESHEET}`;
    }

    const smallDir = join(work, "small-pictures");
    const sizes = await makeSmallPictures(browser, DEFAULT_PICTURES_DIR, smallDir);
    const averageKb = sizes.reduce((a, b) => a + b, 0) / sizes.length / 1024;
    const folders = [
      { name: "posters", dir: DEFAULT_PICTURES_DIR },
      { name: `small pictures (${averageKb.toFixed(1)} KB average)`, dir: smallDir },
    ];

    console.log(
      `Building the production app from ${describeSource(options.source)}` +
        `${options.against ? `, and against it ${describeSource(options.against)}` : ""}` +
        `${options.phone ? `, on the phone simulator (${PHONE_START})` : ""}` +
        `${options.fontService ? ", fonts from a web font service's stylesheet" : ""} …`,
    );
    const appQuery = options.phone ? PHONE_START : "";
    const sets: PictureSet[] = [];
    for (const [index, folder] of folders.entries()) {
      const content = await startContentService({ port: 0, picturesDir: folder.dir });
      closers.push(() => content.close());
      const stack = { contentPort: content.port, configOrigin: config.origin, fontCssUrl };
      await buildApp(join(work, `app-${index}`), stack, {
        source: options.source,
        simulatedPhone: options.phone,
      });
      writeBaseline(join(work, `baseline-${index}`), content.port);
      const hosts: CompressedHost[] = [
        await serve(join(work, `app-${index}`)),
        await serve(join(work, `baseline-${index}`)),
      ];
      let against: Subject | null = null;
      if (options.against) {
        await buildApp(join(work, `against-${index}`), stack, {
          source: options.against,
          simulatedPhone: options.phone,
        });
        const host = await serve(join(work, `against-${index}`));
        against = {
          name: "against",
          url: `${host.origin}/${appQuery}`,
          runs: [],
          errors: new Set(),
        };
      }
      sets.push({
        name: folder.name,
        app: { name: "app", url: `${hosts[0]!.origin}/${appQuery}`, runs: [], errors: new Set() },
        baseline: { name: "baseline", url: `${hosts[1]!.origin}/`, runs: [], errors: new Set() },
        against,
      });
    }
    console.log(
      `Chromium ${browser.version()}, Node ${process.version}, ${availableParallelism()} CPUs\n` +
        `Emulated phone: ${PHONE_SUMMARY}; a fresh context (cold cache) per run`,
    );

    const meter = await ScoreMeter.open(browser);
    closers.push(() => meter.close());
    const unthrottled = await meter.scoreAt(1);
    console.log(`\nBenchmarkIndex of this machine, unthrottled: ${Math.round(unthrottled)}`);
    const calibrations: Calibration[] = [];
    for (const tier of options.tiers) {
      const calibration = await meter.calibrate(tier, unthrottled);
      calibrations.push(calibration);
      console.log(`  ${describeCalibration(calibration)}`);
    }

    const errors = new Set<string>();
    for (const calibration of calibrations) {
      const tierSets = sets.map(freshRuns);
      for (const set of tierSets) {
        console.log(`\n${calibration.tier.name} tier, ${set.name}`);
        const subjects = subjectsOf(set);
        const run = (subject: Subject, label: string) =>
          measure(browser, calibration.rate, subject, label);
        // The first page of a host pays for starting processes and connections; not the app's cost.
        for (const subject of subjects) await run(subject, "warm-up (not counted)");
        for (let index = 1; index <= options.runs; index++) {
          // Each run of a page follows a run of another; the order turns round every run, so that
          // neither app always comes after the same page.
          const order = index % 2 ? subjects : [...subjects].reverse();
          for (const subject of order) {
            subject.runs.push(await run(subject, `run ${index}/${options.runs}`));
          }
        }
      }
      const columns = tierSets.map((set) => ({
        name: set.name,
        app: set.app.runs,
        baseline: set.baseline.runs,
        ...(set.against ? { against: set.against.runs } : {}),
      }));
      console.log(`\n${describeCalibration(calibration)}\n`);
      console.log(`${formatReport(columns)}\n\n${formatRatios(columns)}\n`);
      if (options.against) console.log(`${formatComparison(columns)}\n`);
      for (const set of tierSets) {
        for (const subject of subjectsOf(set)) {
          console.log(`Before the first card (${subject.name}, ${set.name}, last run):`);
          console.log(formatBeforeFirstCard(subject.runs.at(-1)!));
          for (const error of subject.errors) errors.add(`${subject.name}: ${error}`);
        }
      }
    }
    for (const error of errors) console.log(`Console error of the ${error}`);

    // The machine's speed at the end, at the same rates: a shared machine may have slowed or
    // quickened under the run, and then the tiers were not the phones they stood for throughout.
    console.log(`\nBenchmarkIndex at the end of the run:`);
    const unthrottledNow = await meter.scoreAt(1);
    console.log(
      `  unthrottled ${Math.round(unthrottledNow)} ` +
        `(${formatDrift(unthrottledNow / unthrottled - 1)} since the start)`,
    );
    let moved = Math.abs(unthrottledNow / unthrottled - 1) > DRIFT_LIMIT;
    for (const calibration of calibrations) {
      const scoreNow = await meter.scoreAt(calibration.rate);
      const drift = driftOf(calibration, scoreNow);
      moved ||= Math.abs(drift) > DRIFT_LIMIT;
      console.log(
        `  ${calibration.tier.name} tier at ${calibration.rate}×: ${Math.round(scoreNow)} ` +
          `(${formatDrift(drift)} since the start)`,
      );
    }
    if (moved) {
      console.log(
        `The machine's speed moved by more than ${DRIFT_LIMIT * 100} % during the run: ` +
          `its figures are not those of the tiers' phones, and not to be compared with other runs.`,
      );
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

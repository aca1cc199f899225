// npm run bench [-- --runs N] [-- --source DIR] [-- --against DIR] [-- --phone] [-- --font-service]:
// the app's start against a hand-made page, on an emulated phone, once with the posters and once
// with small pictures.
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
import { formatBeforeFirstCard, formatRatios, formatReport, formatRun } from "./report";
import { makeSmallPictures } from "./smallPictures";

const DEFAULT_RUNS = 7;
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
      runs: { type: "string" },
      source: { type: "string" },
      against: { type: "string" },
      phone: { type: "boolean" },
      "font-service": { type: "boolean" },
    },
    strict: true,
  });
  const runs = Number(values.runs ?? DEFAULT_RUNS);
  if (!Number.isInteger(runs) || runs < 1) {
    throw new Error(`--runs must be a whole number of at least 1, not "${values.runs}"`);
  }
  return {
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

async function measure(browser: Browser, subject: Subject, label: string): Promise<RunFigures> {
  const run = await measureRun(browser, subject.url);
  const figures = figuresOf(run);
  for (const error of run.errors) subject.errors.add(error);
  const errors = run.errors.length ? `, ${run.errors.length} console errors` : "";
  console.log(`${subject.name.padEnd(8)} ${label}: ${formatRun(figures)}${errors}`);
  return figures;
}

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

    for (const set of sets) {
      console.log(`\n${set.name}`);
      const subjects = subjectsOf(set);
      // The first page of a host pays for starting processes and connections; not the app's cost.
      for (const subject of subjects) await measure(browser, subject, "warm-up (not counted)");
      for (let index = 1; index <= options.runs; index++) {
        // Each run of a page follows a run of another; the order turns round every run, so that
        // neither app always comes after the same page.
        const order = index % 2 ? subjects : [...subjects].reverse();
        for (const subject of order) {
          subject.runs.push(await measure(browser, subject, `run ${index}/${options.runs}`));
        }
      }
    }

    const columns = sets.map((set) => ({
      name: set.name,
      app: set.app.runs,
      baseline: set.baseline.runs,
      ...(set.against ? { against: set.against.runs } : {}),
    }));
    console.log(`\n${formatReport(columns)}\n\n${formatRatios(columns)}\n`);
    for (const set of sets) {
      for (const subject of subjectsOf(set)) {
        console.log(`Before the first card (${subject.name}, ${set.name}, last run):`);
        console.log(formatBeforeFirstCard(subject.runs.at(-1)!));
      }
    }
    const errors = new Set(
      sets.flatMap((set) =>
        subjectsOf(set).flatMap((s) => [...s.errors].map((e) => `${s.name}: ${e}`)),
      ),
    );
    for (const error of errors) console.log(`Console error of the ${error}`);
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

/*
 * Turns the figures of benchmark runs into printable text and returns it as strings, so printing
 * is left to the caller. The main table crosses ROWS with the subjects of every column: a row's
 * cell function receives one subject's runs and reduces them to text, mostly through medians. The
 * second table sets the app against another build, for the columns that carry such runs. The
 * remaining formatters describe a single run or the ratios on one line. The functions share
 * constants and small number formatters but keep no state between calls, and they leave the runs
 * they are given unchanged.
 */
import { median, type Bytes, type RunFigures } from "./figures";

const KB = 1024;
/**
 * Binary units: 1536 bytes print as 1.5 KB, and 1572864 bytes as 1.50 MB.
 */
const MB = 1024 * 1024;

/**
 * A value that is not finite becomes a dash in this and the other number formatters, so NaN or
 * Infinity never reaches a table as text.
 */
const ms = (value: number) => (Number.isFinite(value) ? String(Math.round(value)) : "–");
const kb = (bytes: number) => (Number.isFinite(bytes) ? (bytes / KB).toFixed(1) : "–");
const mb = (bytes: number) => (Number.isFinite(bytes) ? (bytes / MB).toFixed(2) : "–");
/**
 * Prints without rounding, so a fractional median would show its fraction.
 */
const count = (value: number) => (Number.isFinite(value) ? String(value) : "–");

interface Row {
  label: string;
  /**
   * Receives the runs of one subject and returns finished text, which lets one cell hold two
   * figures or a range.
   */
  cell(runs: RunFigures[]): string;
}

/**
 * With no values, Math.min gives Infinity and Math.max gives -Infinity; the formatters above turn
 * both into dashes.
 */
const spread = (values: number[], format: (value: number) => string) =>
  `${format(Math.min(...values))} – ${format(Math.max(...values))}`;

const middle = (runs: RunFigures[], pick: (run: RunFigures) => number) => median(runs.map(pick));

/**
 * The gzip and raw medians are taken separately, so the two numbers in a cell may come from
 * different runs.
 */
const bytesRow = (label: string, pick: (run: RunFigures) => Bytes): Row => ({
  label,
  cell: (runs) =>
    `${kb(middle(runs, (run) => pick(run).gzip))} / ${kb(middle(runs, (run) => pick(run).raw))}`,
});

const ROWS: Row[] = [
  {
    label: "first card picture shown, ms",
    cell: (runs) => ms(middle(runs, (run) => run.firstCardMs)),
  },
  {
    label: "  fastest – slowest run, ms",
    cell: (runs) =>
      spread(
        runs.map((run) => run.firstCardMs),
        ms,
      ),
  },
  {
    label: "  LCP of the first card picture painted, ms",
    cell: (runs) => {
      // Runs without the figure are dropped here, and the next line compares the counts. A median
      // over part of the runs would not be comparable with the other cells: with 5 of 7 runs, the
      // cell reads "– (5 runs had it)".
      const times = runs.flatMap((run) => (run.pictureLcpMs === null ? [] : [run.pictureLcpMs]));
      return times.length === runs.length ? ms(median(times)) : `– (${times.length} runs had it)`;
    },
  },
  {
    label: "all twelve cards shown, ms",
    cell: (runs) => ms(middle(runs, (run) => run.allCardsMs)),
  },
  {
    label: "JS + CSS before first card, gzip / raw KB",
    // Adds JS and CSS within each run before taking the median, so this need not equal the sum of
    // the two rows below. With JS 10, 20, 30 and CSS 9, 1, 2 the sums are 19, 21, 32: the median
    // is 21, while the separate medians add up to 22.
    cell: (runs) =>
      `${kb(middle(runs, (run) => run.jsBeforeFirstCard.gzip + run.cssBeforeFirstCard.gzip))} / ` +
      kb(middle(runs, (run) => run.jsBeforeFirstCard.raw + run.cssBeforeFirstCard.raw)),
  },
  bytesRow("  JS, gzip / raw KB", (run) => run.jsBeforeFirstCard),
  bytesRow("  CSS, gzip / raw KB", (run) => run.cssBeforeFirstCard),
  bytesRow("start page (HTML), gzip / raw KB", (run) => run.document),
  bytesRow("JS + CSS of the whole run, gzip / raw KB", (run) => run.jsCssWholeRun),
  bytesRow("JS + CSS by 3 s after the cards, gzip / raw KB", (run) => run.jsCssAfterCards),
  {
    label: "main thread blocked (past 50 ms) to 3 s after the cards, ms",
    cell: (runs) => ms(middle(runs, (run) => run.blockedMs)),
  },
  {
    label: "  fastest – slowest run, ms",
    cell: (runs) =>
      spread(
        runs.map((run) => run.blockedMs),
        ms,
      ),
  },
  {
    label: "  last long task ends, ms",
    cell: (runs) => ms(middle(runs, (run) => run.lastLongTaskEndMs)),
  },
  {
    label: "requests before first card",
    cell: (runs) => count(middle(runs, (run) => run.requestsBeforeFirstCard)),
  },
  { label: "requests in all", cell: (runs) => count(middle(runs, (run) => run.requestsTotal)) },
  {
    label: "JS heap after load (after GC), MB",
    cell: (runs) => mb(middle(runs, (run) => run.heapUsedBytes)),
  },
];

/** One picture set's runs of both pages. */
export interface Column {
  name: string;
  app: RunFigures[];
  baseline: RunFigures[];
  /** The app built from another tree (`--against`), measured in the same turns. */
  against?: RunFigures[];
}

/**
 * Divides one median by the other instead of averaging ratios per run. Medians of 1800 ms and 1200
 * ms give 1.50×, and a value below 1 means the app was faster. Passing column.against as the
 * second argument rates the other build against the same baseline.
 */
const ratioOf = (column: Column, app = column.app) =>
  median(app.map((run) => run.firstCardMs)) / median(column.baseline.map((run) => run.firstCardMs));

/** Each set's subjects, in their column order. */
const subjectsOf = (c: Column) => [
  { head: `app, ${c.name}`, runs: c.app, ratio: ratio(ratioOf(c)) },
  { head: `baseline, ${c.name}`, runs: c.baseline, ratio: "" },
  ...(c.against
    ? [{ head: `against, ${c.name}`, runs: c.against, ratio: ratio(ratioOf(c, c.against)) }]
    : []),
];

/** The medians of every set side by side, as a Markdown table for a before/after comparison. */
export function formatReport(columns: Column[]): string {
  // The heads, the rows and the closing ratio line all map over this one array, which keeps their
  // cells under the right head.
  const subjects = columns.flatMap(subjectsOf);
  // Counts stand in the order of the heads: two sets of 9 runs with a second build give "9 / 9 /
  // 9, 9 / 9 / 9".
  const runs = columns
    .map((c) =>
      subjectsOf(c)
        .map((s) => s.runs.length)
        .join(" / "),
    )
    .join(", ");
  const lines = [
    `| median of ${runs} runs | ${subjects.map((s) => s.head).join(" | ")} |`,
    `|---|${subjects.map(() => "---:").join("|")}|`,
  ];
  for (const row of ROWS) {
    lines.push(`| ${row.label} | ${subjects.map((s) => row.cell(s.runs)).join(" | ")} |`);
  }
  // The ratio was worked out with the subject, not from its runs alone, since it needs the
  // baseline of the same set. The baseline's own cell stays blank.
  lines.push(`| first card, app / baseline | ${subjects.map((s) => s.ratio).join(" | ")} |`);
  return lines.join("\n");
}

/**
 * subjectsOf above uses this constant before its declaration; that works because it is called from
 * formatReport, after the module has finished loading.
 */
const ratio = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : "–");

export function formatRatios(columns: Column[]): string {
  return `first card, app / baseline: ${columns.map((c) => `${ratio(ratioOf(c))} with ${c.name}`).join(", ")}`;
}

/** The JS and CSS files and the kinds of request of one run, before its first card. */
export function formatBeforeFirstCard(run: RunFigures): string {
  // Copied first because sort works in place and would reorder the run's own list. The largest
  // gzip size comes first.
  const files = [...run.filesBeforeFirstCard].sort((a, b) => b.gzip - a.gzip);
  const kinds = Object.entries(run.requestKindsBeforeFirstCard)
    .map(([kind, n]) => `${n} ${kind}`)
    .join(", ");
  return [
    ...files.map((file) => `  ${kb(file.gzip).padStart(7)} KB gzip  ${file.path}`),
    `  requests: ${kinds}`,
  ].join("\n");
}

export function formatRun(run: RunFigures): string {
  return (
    `first card ${ms(run.firstCardMs)} ms, twelve ${ms(run.allCardsMs)} ms, ` +
    `JS+CSS before ${kb(run.jsBeforeFirstCard.gzip + run.cssBeforeFirstCard.gzip)} KB gzip, ` +
    `${run.requestsBeforeFirstCard}/${run.requestsTotal} requests, heap ${mb(run.heapUsedBytes)} MB, ` +
    `blocked ${ms(run.blockedMs)} ms (last long task ends ${ms(run.lastLongTaskEndMs)} ms), ` +
    `JS+CSS by 3 s after ${kb(run.jsCssAfterCards.gzip)} KB gzip`
  );
}

/** A figure of a run, for the before/after comparison. */
const COMPARED: {
  /**
   * Joined to the set's name, as each set gets its own group of rows.
   */
  label: string;
  pick: (run: RunFigures) => number;
  /**
   * Applied to the medians, both ends of the spread and the size of the difference, so a row keeps
   * one unit throughout.
   */
  format: (n: number) => string;
}[] = [
  { label: "first card, ms", pick: (run) => run.firstCardMs, format: ms },
  { label: "all twelve cards, ms", pick: (run) => run.allCardsMs, format: ms },
  { label: "blocked to 3 s after the cards, ms", pick: (run) => run.blockedMs, format: ms },
  { label: "JS heap after load, MB", pick: (run) => run.heapUsedBytes, format: mb },
];

/**
 * The app against the other build (`--against`), per picture set: each side's median with its
 * fastest and slowest run, and the medians' difference. A difference inside both spreads is no
 * difference that this run can show.
 */
export function formatComparison(columns: Column[]): string {
  const lines = [
    "| app against the other build | median (fastest – slowest), app | the other build | app − other, medians |",
    "|---|---:|---:|---:|",
  ];
  for (const column of columns) {
    // A set without a second build adds no rows, so if none has one, the result is the two header
    // lines alone.
    if (!column.against) continue;
    for (const { label, pick, format } of COMPARED) {
      const app = column.app.map(pick);
      const other = column.against.map(pick);
      // Taken from the unrounded medians, so it may not match the printed ones: 100.4 and 99.6 ms
      // both print as 100, and their difference as +1. A plus means the app's figure is the larger
      // one.
      const difference = median(app) - median(other);
      lines.push(
        `| ${column.name}: ${label} | ${format(median(app))} (${spread(app, format)}) | ` +
          `${format(median(other))} (${spread(other, format)}) | ` +
          `${difference >= 0 ? "+" : "−"}${format(Math.abs(difference))} |`,
      );
    }
    // The last cell is left blank: both ratios use the same baseline, and no difference is worked
    // out between them.
    lines.push(
      `| ${column.name}: first card / baseline | ${ratio(ratioOf(column))} | ` +
        `${ratio(ratioOf(column, column.against))} | |`,
    );
  }
  return lines.join("\n");
}

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/** Where CI asks the test runs to leave their reports; unset outside CI. */
export const REPORT_DIR_VARIABLE = "TOMBARIX_TEST_REPORTS";

type Reporter = string | [string, Record<string, unknown>];

/**
 * The usual console output, and under CI also Vitest's JSON report, one file per run: the unit
 * tests run twice (in two time zones), so each run names its file by its process.
 */
export function testReporters(run: string, env = process.env): Reporter[] {
  const dir = env[REPORT_DIR_VARIABLE];
  if (!dir) return ["default"];
  return ["default", ["json", { outputFile: join(dir, `${run}-${process.pid}.json`) }]];
}

/** The part of Vitest's JSON report that the summary reads. */
export interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  testResults: { status: string; assertionResults: { status: string }[] }[];
}

export interface Tally {
  /** How many reports were read: one per run of the test runner. */
  runs: number;
  passed: number;
  failed: number;
  /** Of the failures: test files that failed without a failing test (they could not load). */
  unloaded: number;
  /** Of the failures: reports that could not be read. */
  unreadable: number;
}

function isReport(value: unknown): value is VitestReport {
  const report = value as VitestReport;
  return (
    typeof value === "object" &&
    value !== null &&
    Number.isInteger(report.numPassedTests) &&
    Number.isInteger(report.numFailedTests) &&
    Array.isArray(report.testResults)
  );
}

/**
 * Adds up the tests of every run. A file that failed without a failing test of its own (it
 * could not be loaded) and a report that cannot be read each count as one failure, so that a
 * broken run never reads as a clean one.
 */
export function tally(reports: unknown[]): Tally {
  const sum: Tally = { runs: reports.length, passed: 0, failed: 0, unloaded: 0, unreadable: 0 };
  for (const report of reports) {
    if (!isReport(report)) {
      sum.unreadable += 1;
      continue;
    }
    sum.passed += report.numPassedTests;
    sum.failed += report.numFailedTests;
    sum.unloaded += report.testResults.filter(
      (file) =>
        file.status === "failed" && !file.assertionResults.some((t) => t.status === "failed"),
    ).length;
  }
  sum.failed += sum.unloaded + sum.unreadable;
  return sum;
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The summary of a tally, saying what it counted: tests, in runs of the test runner. */
export function summaryLine({ runs, passed, failed, unloaded, unreadable }: Tally): string {
  const line = `Tests of ${counted(runs, "run", "runs")}: ${passed} passed, ${failed} failed`;
  const odd = [
    unloaded > 0
      ? counted(unloaded, "test file that could not load", "test files that could not load")
      : "",
    unreadable > 0
      ? counted(unreadable, "report that could not be read", "reports that could not be read")
      : "",
  ].filter(Boolean);
  return odd.length === 0 ? line : `${line}, counting as failures ${odd.join(" and ")}`;
}

/** Every report in the folder, parsed; an unreadable one as undefined. */
export function readReports(dir: string): unknown[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith(".json"))
    .sort()
    .map((name) => {
      try {
        return JSON.parse(readFileSync(join(dir, name), "utf8")) as unknown;
      } catch {
        return undefined;
      }
    });
}

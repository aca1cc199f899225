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
  passed: number;
  failed: number;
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
  let passed = 0;
  let failed = 0;
  for (const report of reports) {
    if (!isReport(report)) {
      failed += 1;
      continue;
    }
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    failed += report.testResults.filter(
      (file) =>
        file.status === "failed" && !file.assertionResults.some((t) => t.status === "failed"),
    ).length;
  }
  return { passed, failed };
}

export const summaryLine = ({ passed, failed }: Tally) => `${passed} passed, ${failed} failed`;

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

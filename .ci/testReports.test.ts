// @vitest-environment node
import { execFile } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readReports, summaryLine, tally, type VitestReport } from "./testReports";

/**
 * With no files given, testResults is empty, so the two counts alone decide the tally and nothing
 * is added as unloaded.
 */
const report = (
  passed: number,
  failed: number,
  files: VitestReport["testResults"] = [],
): VitestReport => ({ numPassedTests: passed, numFailedTests: failed, testResults: files });

describe("tally", () => {
  // In the unloaded case the report itself says 0 failed; the file marked failed without a failing
  // assertion adds the 1. In the last case undefined and the report whose count is the string "5"
  // both fail the shape check, so they add 2 failures and no passes, yet still count among the 3
  // runs.
  it.each([
    ["no run at all", [], "Tests of 0 runs: 0 passed, 0 failed"],
    [
      "the unit runs and the browser run",
      [report(360, 0), report(29, 0), report(60, 2)],
      "Tests of 3 runs: 449 passed, 2 failed",
    ],
    [
      "a file that could not be loaded",
      [report(3, 0, [{ status: "failed", assertionResults: [] }])],
      "Tests of 1 run: 3 passed, 1 failed, counting as failures 1 test file that could not load",
    ],
    [
      "a file whose failing test is counted already",
      [report(1, 1, [{ status: "failed", assertionResults: [{ status: "failed" }] }])],
      "Tests of 1 run: 1 passed, 1 failed",
    ],
    [
      "a report that cannot be read",
      [report(5, 0), undefined, { numPassedTests: "5" }],
      "Tests of 3 runs: 5 passed, 2 failed, counting as failures 2 reports that could not be read",
    ],
  ])("sums %s", (_name, reports, line) => {
    expect(summaryLine(tally(reports))).toBe(line);
  });
});

describe("a real run's report", () => {
  it("reads what Vitest writes through the CI reporters, failures included", async () => {
    const root = mkdtempSync(join(tmpdir(), "tombarix-reports-"));
    const reports = join(root, "reports");
    // One test passes, one fails and one is skipped; the skipped one must show up in neither
    // count.
    writeFileSync(
      join(root, "a.test.ts"),
      'import { expect, it } from "vitest";\n' +
        'it("holds", () => expect(1).toBe(1));\n' +
        'it("breaks", () => expect(1).toBe(2));\n' +
        'it.skip("waits", () => {});\n',
    );
    // The import cannot be resolved, so this file fails before it has any test, and only tally
    // turns that into a failure.
    writeFileSync(join(root, "b.test.ts"), 'import "./missing";\n');
    // The config loads the real testReporters by absolute path, quoted by JSON.stringify so that
    // any backslashes in it survive.
    writeFileSync(
      join(root, "vitest.config.ts"),
      `import { testReporters } from ${JSON.stringify(join(import.meta.dirname, "testReports.ts"))};\n` +
        'export default { test: { reporters: testReporters("fixture") } };\n',
    );
    const vitest = join(import.meta.dirname, "../node_modules/vitest/vitest.mjs");
    // The run is meant to fail, so the promise resolves with the exit code instead of rejecting;
    // an error without a code, as after the timeout's kill, becomes 1.
    const code = await new Promise<number | null>((resolve) =>
      execFile(
        process.execPath,
        [vitest, "run", "--root", root],
        { env: { ...process.env, TOMBARIX_TEST_REPORTS: reports }, timeout: 60_000 },
        (error) => resolve(error ? ((error.code as number) ?? 1) : 0),
      ),
    );
    expect(code).not.toBe(0);
    // The 2 failures are the failing test in a.test.ts plus b.test.ts, which could not load.
    expect(summaryLine(tally(readReports(reports)))).toBe(
      "Tests of 1 run: 1 passed, 2 failed, counting as failures 1 test file that could not load",
    );
  });
});

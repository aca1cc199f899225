// Prints the one line CI ends with: the tests that the runs whose reports lie in the folder
// passed and failed.
import { readReports, summaryLine, tally } from "./testReports.ts";

const dir = process.argv[2];
if (!dir) {
  console.error("usage: tsx .ci/summary.ts <folder of Vitest JSON reports>");
  process.exit(2);
}
console.log(summaryLine(tally(readReports(dir))));

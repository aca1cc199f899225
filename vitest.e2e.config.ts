import { defineConfig } from "vitest/config";
import { testReporters } from "./.ci/testReports.ts";

// Browser tests: one built app and one local stack for the whole run, real Chromium per file.
export default defineConfig({
  test: {
    reporters: testReporters("browser"),
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["./e2e/globalSetup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // The local content service's fault mode is shared by every page: one file at a time.
    fileParallelism: false,
  },
});

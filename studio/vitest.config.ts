import { defineConfig } from "vitest/config";
import { testReporters } from "../.ci/testReports.ts";

export default defineConfig({
  test: {
    reporters: testReporters("studio"),
    include: ["**/*.test.ts"],
    exclude: ["node_modules/**", "dist/**", ".test-output/**"],
    environment: "node",
    setupFiles: ["./test/setup.ts"],
  },
});

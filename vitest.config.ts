import { defineConfig } from "vitest/config";
import { testReporters } from "./.ci/testReports.ts";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  test: {
    reporters: testReporters("unit"),
    include: [
      "*.test.ts",
      ".ci/*.test.ts",
      "src/**/*.test.{ts,tsx}",
      "local/**/*.test.ts",
      "bench/**/*.test.ts",
      "tools/**/*.test.ts",
    ],
    environment: "happy-dom",
    setupFiles: ["./src/test/setup.ts"],
    restoreMocks: true,
  },
});

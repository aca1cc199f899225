import { defineConfig } from "vitest/config";
import { testReporters } from "../.ci/testReports.ts";

export default defineConfig({
  // The studio's own build compiles its JSX; the tests take React's automatic runtime, as it does.
  esbuild: { jsx: "automatic" },
  test: {
    reporters: testReporters("studio"),
    include: ["**/*.test.ts", "**/*.test.tsx"],
    exclude: ["node_modules/**", "dist/**", ".test-output/**"],
    environment: "node",
    setupFiles: ["./test/setup.ts"],
  },
});

import { defineConfig } from "vitest/config";
import { testReporters } from "./.ci/testReports.ts";
import react from "@vitejs/plugin-react";
import { preactAliases } from "./buildtools/preactAliases.ts";

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [
      ...preactAliases,
      // Its "main" is CommonJS, whose require() of react-dom no alias reaches; its ES build is.
      {
        find: /^@testing-library\/react$/,
        replacement: "@testing-library/react/dist/@testing-library/react.esm.js",
      },
    ],
  },
  test: {
    reporters: testReporters("unit"),
    include: [
      "*.test.ts",
      ".ci/*.test.ts",
      "src/**/*.test.{ts,tsx}",
      "local/**/*.test.ts",
      "bench/**/*.test.ts",
      "tools/**/*.test.ts",
      "lint/**/*.test.ts",
      "buildtools/**/*.test.ts",
    ],
    environment: "happy-dom",
    setupFiles: ["./src/test/setup.ts"],
    restoreMocks: true,
    // Every package goes through the aliases too: one left to Node would load React itself.
    server: {
      deps: {
        inline: true,
      },
    },
  },
});

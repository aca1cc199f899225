// @vitest-environment node
import { execFile } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

interface Outcome {
  code: number | null;
  output: string;
}

// A real `vite build`, so that the settings are read the way the build reads them; the output
// goes to a scratch folder in case the build does not stop.
function viteBuild(env: Record<string, string>): Promise<Outcome> {
  const outDir = mkdtempSync(join(tmpdir(), "tombarix-build-"));
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [join(import.meta.dirname, "node_modules/vite/bin/vite.js"), "build", "--outDir", outDir],
      { cwd: import.meta.dirname, env: { ...process.env, ...env }, timeout: 60_000 },
      (error, stdout, stderr) =>
        resolve({ code: error ? ((error.code as number) ?? 1) : 0, output: stdout + stderr }),
    );
  });
}

describe("vite build", () => {
  it("stops on a malformed project id, naming the setting", async () => {
    const { code, output } = await viteBuild({ VITE_CONTENT_PROJECT_ID: "bad id!" });
    expect(code).not.toBe(0);
    expect(output).toContain("VITE_CONTENT_PROJECT_ID");
  });
});

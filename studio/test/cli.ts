import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";

export const STUDIO = fileURLToPath(new URL("..", import.meta.url));
const SANITY = join(STUDIO, "node_modules", ".bin", "sanity");
// Inside the studio: the CLI reads every --path as relative to it.
const OUTPUT = join(STUDIO, ".test-output");

/** Runs the studio's own CLI offline: no telemetry, no update check, a placeholder project. */
export async function sanity(args: string[]): Promise<string> {
  const { stdout, stderr } = await promisify(execFile)(SANITY, args, {
    cwd: STUDIO,
    env: {
      ...process.env,
      SANITY_STUDIO_PROJECT_ID: "tombarix",
      DO_NOT_TRACK: "1",
      NO_UPDATE_NOTIFIER: "1",
      NO_COLOR: "1",
    },
    maxBuffer: 16 * 1024 * 1024,
  });
  return stdout + stderr;
}

/** A fresh folder for one test's output, and its removal. */
export function outputFolder(name: string): { dir: string; remove: () => void } {
  mkdirSync(OUTPUT, { recursive: true });
  const dir = mkdtempSync(join(OUTPUT, `${name}-`));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/*
 * Finds the browser executable by trying CHROMIUM_PATH and then PATH, and throws with instructions
 * when neither gives one.
 */
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome"];

/** The browser the tests drive: CHROMIUM_PATH, or the first known name on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  // A blank value counts as unset; a wrong one throws instead of falling back to PATH.
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
  }
  for (const name of CANDIDATES) {
    // Names outrank folders: chromium in the last PATH folder beats google-chrome in the first.
    // Empty PATH entries are dropped.
    for (const dir of (env.PATH ?? "").split(delimiter).filter(Boolean)) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  throw new Error(
    `No Chromium found for the browser tests: set CHROMIUM_PATH to its executable, or put one of ` +
      `${CANDIDATES.join(", ")} on PATH (on Debian: apt-get install -y chromium).`,
  );
}

export function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

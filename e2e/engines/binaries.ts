import { readdirSync } from "node:fs";
import { delimiter, join } from "node:path";
import { isExecutable } from "../chromium";

const INSTALL =
  "apt-get install -y webkit2gtk-driver xvfb wpewebkit-driver cog firefox-esr (Debian 12)";

/** The first of the names on PATH, or of the paths given; fails naming the packages. */
export function findBinary(what: string, names: string[], paths: string[] = []): string {
  for (const name of names) {
    for (const dir of (process.env.PATH ?? "").split(delimiter).filter(Boolean)) {
      if (isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  const found = paths.find(isExecutable);
  if (found) return found;
  throw new Error(`No ${what} found for the engine tests: ${INSTALL}.`);
}

/** Debian keeps MiniBrowser under the architecture's library folder. */
export function miniBrowserPaths(): string[] {
  const lib = "/usr/lib";
  try {
    return readdirSync(lib)
      .filter((dir) => dir.includes("-linux-"))
      .map((dir) => join(lib, dir, "webkit2gtk-4.1", "MiniBrowser"));
  } catch {
    return [];
  }
}

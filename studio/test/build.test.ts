import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { MESSAGES } from "../schemaTypes/rules";
import { VIEW_TITLE } from "../appView/texts";
import { outputFolder, sanity, STUDIO } from "./cli";

const work = outputFolder("build");
afterAll(work.remove);

const scripts = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(".js"))
    .map((entry) => join(entry.parentPath, entry.name));

describe("sanity build", () => {
  it("bundles a studio with the schema's rules and the project's id", async () => {
    const out = join(work.dir, "dist");
    await sanity(["build", relative(STUDIO, out), "--yes"]);
    expect(existsSync(join(out, "index.html"))).toBe(true);
    const code = scripts(out).map((path) => readFileSync(path, "utf8"));
    // Bundlers may escape non-ASCII text, so look for the text as the bundle writes it.
    const written = (text: string) =>
      code.some((js) => js.includes(text) || js.includes(JSON.stringify(text).slice(1, -1)));
    expect(written(MESSAGES.addressNotHttps)).toBe(true);
    expect(written('"tombarix"')).toBe(true);
    // The view beside each game's form, and the app's typeface that it draws the card in.
    expect(written(VIEW_TITLE)).toBe(true);
    const files = readdirSync(out, { recursive: true }).map(String);
    expect(files.some((file) => /poppins-latin-600-normal.*\.woff2$/.test(file))).toBe(true);
  }, 240_000);
});

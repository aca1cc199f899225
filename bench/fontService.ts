import { cpSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const FONTSOURCE = fileURLToPath(new URL("../node_modules/@fontsource/poppins", import.meta.url));
export const FONT_STYLESHEET = "/poppins.css";

/**
 * A web font service's folder, to serve on a host of its own: one stylesheet with Poppins at
 * 400 to 700 (font-display swap, a face per script subset, as such services send) and its files.
 */
export function writeFontService(outDir: string): void {
  mkdirSync(outDir, { recursive: true });
  const css = [400, 500, 600, 700]
    .map((weight) => readFileSync(join(FONTSOURCE, `${weight}.css`), "utf8"))
    .join("\n");
  writeFileSync(join(outDir, FONT_STYLESHEET), css);
  cpSync(join(FONTSOURCE, "files"), join(outDir, "files"), { recursive: true });
}

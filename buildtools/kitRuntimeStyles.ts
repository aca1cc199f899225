import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

/**
 * The texts of the style elements that the kit's libraries add to the page at run time, read
 * out of the installed libraries so that the policy allows exactly what they insert.
 *
 * react-aria's dialogs, on iOS, prepend a style element that keeps a touch from scrolling the
 * page behind an open dialog; it must be in place before the first touch, so it cannot wait for
 * a stylesheet. When an upgrade changes how that text is written, this throws and the build
 * stops, rather than the page refusing the new text on iPhones.
 */
export function kitRuntimeStyles(root = process.cwd()): string[] {
  return [preventScrollStyle(readPreventScroll(root))];
}

// The overlays package the dialogs use: the one the modal package itself resolves.
function readPreventScroll(root: string): { path: string; source: string } {
  const fromApp = createRequire(join(root, "package.json"));
  const fromModal = createRequire(fromApp.resolve("@heroui/modal"));
  const path = join(dirname(fromModal.resolve("@react-aria/overlays")), "usePreventScroll.mjs");
  return { path, source: readFileSync(path, "utf8") };
}

const STYLE_TEXT = /\.textContent\s*=\s*`([^`]*)`(\.trim\(\))?;/g;

/** The one style text the file writes; its template literal must be plain text. */
export function preventScrollStyle({ path, source }: { path: string; source: string }): string {
  const found = [...source.matchAll(STYLE_TEXT)].filter(([, text]) =>
    text!.includes("overscroll-behavior"),
  );
  if (found.length !== 1 || found[0]![1]!.includes("${")) {
    throw new Error(
      `${path}: expected one plain style text with overscroll-behavior, found ${found.length}; ` +
        "check what the dialogs insert and allow that instead",
    );
  }
  const [, text, trimmed] = found[0]!;
  return trimmed ? text!.trim() : text!;
}

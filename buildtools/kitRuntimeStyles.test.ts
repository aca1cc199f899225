// @vitest-environment node
import { describe, expect, it } from "vitest";
import { kitRuntimeStyles, preventScrollStyle } from "./kitRuntimeStyles.ts";

/**
 * preventScrollStyle is tried on small made-up sources, and kitRuntimeStyles on the packages
 * really installed, so an upgrade that changes the inserted text fails here as well. The path only
 * labels errors.
 */
const PATH = "usePreventScroll.mjs";
const INSERTED = "@layer {\n  * {\n    overscroll-behavior: contain;\n  }\n}";

describe("the kit's run-time style texts", () => {
  it("are read out of the installed dialogs' library, the text they insert on iOS", () => {
    expect(kitRuntimeStyles()).toEqual([INSERTED]);
  });

  it.each([
    ["trimmed as the library trims it", "style.textContent = `\n@layer {}\n`.trim();", "@layer {}"],
    ["kept as written", "s.textContent = `  @layer {}`;", "  @layer {}"],
  ])("takes the one text %s", (_, source, text) => {
    const withRule = source.replace("@layer {}", "@layer { * { overscroll-behavior: contain; } }");
    const expected = text.replace("@layer {}", "@layer { * { overscroll-behavior: contain; } }");
    expect(preventScrollStyle({ path: PATH, source: withRule })).toBe(expected);
  });

  it.each([
    ["none", "style.textContent = '* { overscroll-behavior: contain; }';"],
    ["two", "a.textContent = `overscroll-behavior: a`; b.textContent = `overscroll-behavior: b`;"],
    ["one built at run time", "s.textContent = `overscroll-behavior: ${mode}`;"],
  ])("stops the build when an upgrade writes %s", (_, source) => {
    // The counts found are 0 (a quoted string is no template literal), 2, and 1 whose text holds a
    // placeholder.
    expect(() => preventScrollStyle({ path: PATH, source })).toThrow(PATH);
  });
});

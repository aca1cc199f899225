// @vitest-environment node
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { withCheapLocaleCheck } from "./kitStartCost.ts";

/**
 * withCheapLocaleCheck is run on the installed module's real text and on small variants of the one
 * statement it accepts. The id is never opened; it is there to be named in the error.
 */
const ID = "node_modules/@react-aria/i18n/dist/useDefaultLocale.mjs";
const installed = readFileSync(
  createRequire(import.meta.url)
    .resolve("@react-aria/i18n")
    .replace(/[^\\/]+$/, "useDefaultLocale.mjs"),
  "utf8",
);

const UNUSED = `try {
    Intl.DateTimeFormat.supportedLocalesOf([
        locale
    ]);
} catch  {
    locale = 'en-US';
}`;

describe("the kit's locale check", () => {
  it("is replaced in the installed module, and nothing else of it changes", () => {
    const patched = withCheapLocaleCheck(installed, ID);
    expect(patched).not.toContain("supportedLocalesOf");
    // Splitting gives one piece more than there are occurrences, so 2 - 1 means a single replaced
    // call.
    expect(patched.split("Intl.getCanonicalLocales(").length - 1).toBe(1);
    // Undoing the replacement must restore the module character for character.
    expect(
      patched.replace("Intl.getCanonicalLocales(", "Intl.DateTimeFormat.supportedLocalesOf("),
    ).toBe(installed);
  });

  // The guard wants one matching statement and one call in total. A used result gives 0 and 1, the
  // doubled statement 2 and 2, and the statement beside another call 1 and 2, so each is refused.
  it.each([
    [
      "the call's result used",
      "let ok = Intl.DateTimeFormat.supportedLocalesOf([\n    locale\n]);",
    ],
    [
      "a returned result",
      `function f() {\n  return Intl.DateTimeFormat.supportedLocalesOf([locale]);\n}`,
    ],
    [
      "a catch that does more",
      UNUSED.replace("locale = 'en-US';", "locale = 'en-US';\n    report();"),
    ],
    ["a try that does more", UNUSED.replace("]);", "]);\n    other();")],
    ["no check at all", "let locale = navigator.language;"],
    ["the statement twice", `${UNUSED}\n${UNUSED}`],
    [
      "the statement and another call",
      `${UNUSED}\nlet ok = Intl.DateTimeFormat.supportedLocalesOf([locale]);`,
    ],
  ])("stops the build on %s, naming the module", (_name, code) => {
    expect(() => withCheapLocaleCheck(code, ID)).toThrow(ID);
  });

  it("takes the statement however it is spaced, with or without the caught value", () => {
    // The catch must assign the very variable that was checked, here l, whatever its name.
    const compact = 'try{Intl.DateTimeFormat.supportedLocalesOf([l])}catch(e){l="en-US"}';
    expect(withCheapLocaleCheck(compact, ID)).toBe(
      'try{Intl.getCanonicalLocales([l])}catch(e){l="en-US"}',
    );
  });
});

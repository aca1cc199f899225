// @vitest-environment node
import { describe, expect, it } from "vitest";
import { Linter } from "eslint";
import staticApis, { floorVersions } from "./staticApis.js";

const FLOOR = ["iOS >= 16", "Chrome >= 111", "Firefox ESR"];

/**
 * A parse error would come back as a message too, so an empty list also shows that the sample
 * parsed.
 */
function problems(code: string): string[] {
  const linter = new Linter({ configType: "flat" });
  return linter
    .verify(code, {
      languageOptions: { ecmaVersion: "latest", sourceType: "module" },
      plugins: { floor: { rules: { "static-apis": staticApis } } },
      rules: { "floor/static-apis": ["error", { browsers: FLOOR }] },
    })
    .map((message) => message.message);
}

describe("the static-API floor rule", () => {
  it.each([
    ["URL.canParse(a)", "URL.canParse is not supported in Chrome 111, iOS Safari 16.0"],
    ["Promise.withResolvers()", "Promise.withResolvers is not supported in Chrome 111"],
    ["Object.groupBy(a, f)", "Object.groupBy is not supported in Chrome 111"],
  ])("fails %s", (code, message) => {
    // The array demands exactly one report, while stringContaining lets further engines follow the
    // ones named.
    expect(problems(code)).toEqual([expect.stringContaining(message)]);
  });

  // The second sample's URL has a definition in scope, so it is not the global. In a.URL.canParse
  // the object is itself a member expression, which the rule skips.
  it.each([
    ["an API every floor engine has", "Array.from(a); new URL(a); Object.hasOwn(a, b);"],
    ["a local of the same name", "const URL = { canParse: () => true }; URL.canParse(a);"],
    ["a member of something else", "thing.canParse(a); a.URL.canParse(b);"],
  ])("passes %s", (_case, code) => {
    expect(problems(code)).toEqual([]);
  });

  it("takes each engine's oldest version of the query", () => {
    // Firefox is left unchecked, since the version behind Firefox ESR moves with browserslist's
    // data.
    expect(floorVersions(FLOOR)).toMatchObject({ chrome: "111", safari_ios: "16.0" });
  });
});

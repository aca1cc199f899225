// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  checkPolicy,
  contentPolicy,
  formatPolicy,
  inlineSources,
  sourceHash,
  withPolicy,
  type Directives,
} from "./contentPolicy.ts";
import { parseSettings, SettingsError, type Settings } from "../src/settings.ts";
import { LOCAL_SETTINGS as LOCAL, REAL_SETTINGS as REAL } from "../src/test/buildSettings.ts";

/**
 * Tests below pick the first two entries by position, so a new address belongs at the end.
 */
const FONTS = [
  "",
  "https://fonts.googleapis.com/css2?family=Poppins:wght@400;500;600;700&display=swap",
  "https://fonts.bunny.net/css?family=poppins:400,500,600,700",
  // Only the origin of an address reaches the policy, whatever its path holds.
  "https://fonts.example/'unsafe-inline';script-src%20*",
  "http://fonts.localhost:4300/poppins.css",
];
/**
 * The first page has no inline text, which leaves a policy's sources to the settings alone; tests
 * that look at those sources use it by index. The second has two scripts, so more than one hash is
 * covered.
 */
const PAGES = [
  { scripts: [], styles: [] },
  { scripts: ["window.a=1", "window.b=2"], styles: ["html{color:red}"] },
];

/**
 * Three environments times five font addresses give 15 settings. They are parsed while the file
 * loads, so a setting that parseSettings refuses fails the whole file, not one case.
 */
const everySettings: Settings[] = [LOCAL, REAL, { ...REAL, VITE_PHONE: "simulated" }].flatMap(
  (env) => FONTS.map((font) => parseSettings({ ...env, VITE_FONT_CSS_URL: font })),
);

const BARE_SCHEME = /^[a-z][a-z0-9+.-]*:$/i;
/**
 * A directive that is left out reads as an empty list, which lets a test compare absence with [].
 */
const sourcesOf = (policy: Directives, name: string) => policy[name] ?? [];

describe("the policy's sources from the settings", () => {
  // The URL parser accepts these characters in a host, but a policy cannot carry them there: ";"
  // ends a directive, "," separates policies in a header, and "_" and "!" are not in the host
  // grammar of CSP.
  it.each([
    ["VITE_REMOTE_CONFIG_URL", "https://cfg.example;require-trusted-types-for/c.json"],
    ["VITE_REMOTE_CONFIG_URL", "https://cfg.example,script-src/c.json"],
    ["VITE_REMOTE_CONFIG_URL", "https://cfg'unsafe-inline'.example/c.json"],
    ["VITE_REMOTE_CONFIG_URL", "https://cfg_1.example/c.json"],
    ["VITE_FONT_CSS_URL", "https://fonts.example;script-src/poppins.css"],
    ["VITE_FONT_CSS_URL", "https://fonts.example!/poppins.css"],
  ])("stops on %s %s, naming the setting", (setting, address) => {
    // Parsed outside the expectation, so the case also needs parseSettings to accept the address;
    // the refusal has to come from contentPolicy.
    const settings = parseSettings({ ...REAL, [setting]: address });
    const policy = () => contentPolicy(settings, PAGES[0]!);
    // The closure runs once for the error's class and again for its message, which must contain
    // the setting's name.
    expect(policy).toThrow(SettingsError);
    expect(policy).toThrow(setting);
  });

  // An international name turns into its ASCII form, an IPv6 address keeps its brackets and port,
  // and capitals are lowered. The path is dropped in each case.
  it.each([
    ["https://bücher.example/c.json", "https://xn--bcher-kva.example"],
    ["https://[2001:db8::1]:8443/c.json", "https://[2001:db8::1]:8443"],
    ["https://CFG.example:8443/c.json", "https://cfg.example:8443"],
  ])("writes %s as the plain origin %s", (address, origin) => {
    const settings = parseSettings({ ...REAL, VITE_REMOTE_CONFIG_URL: address });
    expect(contentPolicy(settings, PAGES[0]!)["connect-src"]).toContain(origin);
  });
});

describe("the start page's policy", () => {
  // 15 settings, two pages and both server modes make 60 cases.
  const cases = everySettings.flatMap((settings) =>
    PAGES.flatMap((page) => [false, true].map((devServer) => ({ settings, page, devServer }))),
  );

  it.each(cases)("has no forbidden source (%#)", ({ settings, page, devServer }) => {
    const policy = contentPolicy(settings, { ...page, devServer });
    const scripts = sourcesOf(policy, "script-src");
    expect(scripts[0]).toBe("'self'");
    // After 'self' nothing but a SHA-256 hash may follow, so a host or a keyword added to
    // script-src fails here.
    for (const source of scripts.slice(1)) expect(source).toMatch(/^'sha256-[A-Za-z0-9+/]+=*'$/);
    for (const [name, sources] of Object.entries(policy)) {
      for (const source of sources) {
        // The directive's name is passed as the message, so that a failure tells where the source
        // stood.
        expect(source, name).not.toContain("*");
        expect(source, name).not.toBe("'unsafe-eval'");
        expect(source, name).not.toMatch(/^'unsafe-hashes'$|^'strict-dynamic'$|^data:|^blob:/);
        // Comparing the pair allows one bare scheme in one place: "https:" for pictures.
        if (BARE_SCHEME.test(source)) expect([name, source]).toEqual(["img-src", "https:"]);
        // Inline styles are open on the dev server alone; a build has to list hashes instead.
        if (source === "'unsafe-inline'") expect([name, devServer]).toEqual(["style-src", true]);
        // Every host is an origin alone: no path, no quote, no separator.
        if (/^https?:\/\//.test(source)) expect(new URL(source).origin).toBe(source);
      }
    }
    // base-uri and form-action do not fall back to default-src, so closing default-src would leave
    // them open if they were not written out.
    for (const name of ["default-src", "object-src", "base-uri", "form-action"]) {
      expect(sourcesOf(policy, name)).toEqual(["'none'"]);
    }
    expect(sourcesOf(policy, "require-trusted-types-for")).toEqual(devServer ? [] : ["'script'"]);
    // A double quote would end a double-quoted attribute holding the policy, and a comma would
    // split it in two when sent as a header.
    expect(formatPolicy(policy)).not.toMatch(/[",\n]/);
  });

  it.each(everySettings)(
    "reaches only its own origin, the content CDN, the config host and the font service",
    (settings) => {
      const connect = contentPolicy(settings, PAGES[0]!)["connect-src"];
      // The order counts, because toEqual compares the lists position by position: the font origin
      // comes last, and is absent without a font address.
      const expected = [
        "'self'",
        `${settings.contentCdnDomain.startsWith("cdn.localhost") ? "http" : "https"}://${settings.projectId}.${settings.contentCdnDomain}`,
        new URL(settings.remoteConfigUrl).origin,
        ...(settings.fontCssUrl ? [new URL(settings.fontCssUrl).origin] : []),
      ];
      expect(connect).toEqual(expected);
    },
  );

  it("lets fonts and the font stylesheet come from the font service's hosts only when one is set", () => {
    // The same settings with two font addresses, so a difference between the policies comes from
    // the font service.
    const [none, google] = [FONTS[0]!, FONTS[1]!].map((font) =>
      contentPolicy(parseSettings({ ...REAL, VITE_FONT_CSS_URL: font }), PAGES[0]!),
    );
    expect(none!["font-src"]).toEqual(["'self'"]);
    expect(none!["style-src"]).toEqual(["'self'"]);
    // Google's stylesheet loads its font files from a second host, which the setting does not
    // name. That host is needed for fonts but must stay out of style-src below.
    expect(google!["font-src"]).toEqual([
      "'self'",
      "https://fonts.googleapis.com",
      "https://fonts.gstatic.com",
    ]);
    expect(google!["style-src"]).toEqual(["'self'", "https://fonts.googleapis.com"]);
  });

  // The HTML parser turns CR LF into LF before the browser hashes an inline text, so a hash of the
  // raw file text would block the page's own script.
  it("hashes a page's text as the browser does, CR LF as LF", () => {
    // The value any CSP tool gives for the text "alert(1)".
    expect(sourceHash("alert(1)")).toBe("'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='");
    expect(sourceHash("a\r\nb")).toBe(sourceHash("a\nb"));
  });
});

describe("writing the policy into the start page", () => {
  const settings = parseSettings(REAL);
  // Holds one inline script, one loaded by src and one style, with the character set first; the
  // tests below change it through replace on these exact strings.
  const page = `<!doctype html>
<html><head>
    <meta charset="UTF-8" />
    <title>t</title>
    <script>window.early=1</script>
    <script type="module" src="/assets/index.js"></script>
    <style>html{background:#755ba4}</style>
  </head><body><div id="root"></div></body></html>`;

  it("lists exactly the page's inline scripts and styles, ahead of everything it governs", () => {
    const html = withPolicy(page, settings);
    // The script with a src has no inline text to hash, so it must not be listed; 'self' covers
    // it.
    expect(inlineSources(html)).toEqual({
      scripts: ["window.early=1"],
      styles: ["html{background:#755ba4}"],
    });
    expect(html).toContain(`script-src 'self' ${sourceHash("window.early=1")};`);
    expect(html).toContain(`style-src 'self' ${sourceHash("html{background:#755ba4}")};`);
    // The policy goes between the character set and the title, ahead of the first script.
    expect(html.indexOf("Content-Security-Policy")).toBeGreaterThan(html.indexOf("charset"));
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<title>"));
    expect(checkPolicy(html)).toBeNull();
  });

  it("goes first in the head when a script comes before the character set", () => {
    // A policy in a meta element does not govern what stands before it, so the usual place after
    // the character set would leave this script out.
    const html = withPolicy(page.replace("<head>", "<head><script>x()</script>"), settings, true);
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<script>x()"));
  });

  it("finds a page changed after its policy was written", () => {
    // checkPolicy returns null when page and policy agree, and otherwise a text naming the
    // directive that differs.
    const html = withPolicy(page, settings);
    expect(checkPolicy(html.replace("window.early=1", "window.early=2"))).toMatch(/script-src/);
    expect(checkPolicy(html.replace("</head>", "<style>b{}</style></head>"))).toMatch(/style-src/);
    expect(checkPolicy(page)).toMatch(/no Content-Security-Policy/);
  });

  it("allows the libraries' run-time style texts in a build, and none on the dev server", () => {
    const runtime = ["@layer { * { overscroll-behavior: contain; } }"];
    const html = withPolicy(page, settings, false, runtime);
    expect(html).toContain(
      `style-src 'self' ${sourceHash("html{background:#755ba4}")} ${sourceHash(runtime[0]!)};`,
    );
    // The run-time texts are not in the HTML, so the check must be given the same list as the
    // writing step. The check works both ways: a text without its hash and a hash without its text
    // are both reported under style-src.
    expect(checkPolicy(html, runtime)).toBeNull();
    // A library whose text changed since the page was written, or one the build left out.
    expect(checkPolicy(html, ["@layer{}"])).toMatch(/style-src/);
    expect(checkPolicy(html)).toMatch(/style-src/);
    // A hash beside 'unsafe-inline' would switch it off for Vite's own style elements.
    expect(withPolicy(page, settings, true, runtime)).toContain(
      "style-src 'self' 'unsafe-inline';",
    );
  });

  it.each([
    ['<link rel="preload" onload="this.rel=1">', "onload"],
    ['<div style="color:red"></div>', "style"],
  ])("refuses a page with an inline attribute the policy would block: %s", (element, name) => {
    // Hashes do not cover inline attributes unless 'unsafe-hashes' is present, which the policy
    // never contains, so the page is refused while it is written and the message names the
    // attribute.
    expect(() => withPolicy(page.replace("</head>", `${element}</head>`), settings)).toThrow(
      `inline ${name} attribute`,
    );
  });
});

import { createRequire } from "node:module";
import browserslist from "browserslist";

// eslint-plugin-compat's table of APIs stops at 2024 and has no static members of recent
// years (URL.canParse, Promise.withResolvers, ...), the very calls that blank a page on an older
// engine. This rule reads MDN's compat data for a global's static members instead.
const bcd = createRequire(import.meta.url)("@mdn/browser-compat-data");

// browserslist's names → MDN's.
const BROWSERS = {
  chrome: "chrome",
  and_chr: "chrome_android",
  android: "webview_android",
  safari: "safari",
  ios_saf: "safari_ios",
  firefox: "firefox",
};

const NAMES = {
  chrome: "Chrome",
  chrome_android: "Chrome for Android",
  webview_android: "Android WebView",
  safari: "Safari",
  safari_ios: "iOS Safari",
  firefox: "Firefox",
};

// Globals that are one object of an interface: their members are the interface's.
const INSTANCES = { navigator: "Navigator", document: "Document", performance: "Performance" };

function toNumbers(version) {
  return String(version)
    .replace(/^≤/, "")
    .split(".")
    .map((part) => Number.parseInt(part, 10) || 0);
}

function atLeast(version, floor) {
  const [a, b] = [toNumbers(version), toNumbers(floor)];
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return true;
}

/** The oldest version of each engine in the query, by MDN's browser names. */
export function floorVersions(query) {
  const oldest = {};
  for (const entry of browserslist(query)) {
    const [name, range] = entry.split(" ");
    const browser = BROWSERS[name];
    if (!browser) continue;
    const version = range.split("-")[0];
    if (!(browser in oldest) || atLeast(oldest[browser], version)) oldest[browser] = version;
  }
  return oldest;
}

function supported(compat, browser, floor) {
  const statements = [compat.support[browser] ?? []].flat();
  const plain = statements.find((s) => !s.flags && !s.prefix && !s.alternative_name);
  // No statement, or MDN does not know: the rule stays quiet rather than guess.
  if (!plain || plain.version_added === true || plain.version_added === null) return true;
  if (plain.version_added === false || plain.version_added === "preview") return false;
  return atLeast(floor, plain.version_added);
}

function compatOf(object, member) {
  const builtin = bcd.javascript.builtins[object]?.[member]?.__compat;
  if (builtin) return builtin;
  const api = bcd.api[INSTANCES[object] ?? object];
  return (INSTANCES[object] ? api?.[member] : api?.[`${member}_static`])?.__compat;
}

function isGlobal(sourceCode, identifier) {
  let scope = sourceCode.getScope(identifier);
  for (; scope; scope = scope.upper) {
    const variable = scope.set.get(identifier.name);
    if (variable) return variable.defs.length === 0;
  }
  return true;
}

export default {
  meta: {
    type: "problem",
    docs: { description: "static members of globals that the floor's engines lack" },
    schema: [{ type: "object", properties: { browsers: {} }, additionalProperties: false }],
    messages: { unsupported: "{{name}} is not supported in {{engines}} (the browserslist floor)" },
  },
  create(context) {
    const floor = floorVersions(
      context.options[0]?.browsers ?? browserslist.loadConfig({ path: context.cwd }),
    );
    return {
      MemberExpression(node) {
        if (node.object.type !== "Identifier" || node.computed) return;
        if (node.property.type !== "Identifier") return;
        const compat = compatOf(node.object.name, node.property.name);
        if (!compat || !isGlobal(context.sourceCode, node.object)) return;
        const missing = Object.entries(floor)
          .filter(([browser, version]) => !supported(compat, browser, version))
          .map(([browser, version]) => `${NAMES[browser]} ${version}`);
        if (missing.length === 0) return;
        context.report({
          node,
          messageId: "unsupported",
          data: { name: `${node.object.name}.${node.property.name}`, engines: missing.join(", ") },
        });
      },
    };
  },
};

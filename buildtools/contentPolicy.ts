import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import { kitRuntimeStyles } from "./kitRuntimeStyles.ts";
import { baseUrlFor, isThisMachine } from "../src/hosts.ts";
import { SettingsError, type Settings } from "../src/settings.ts";

/**
 * The start page's Content-Security-Policy, carried by a meta element so that the phone's
 * WebView, which gets no response headers from a web host, enforces it too. The web host adds
 * in its headers what a meta element cannot carry (frame-ancestors).
 */
export type Directives = Record<string, readonly string[]>;

export interface PageSources {
  /** The exact text of each inline script and style element of the page. */
  scripts: readonly string[];
  styles: readonly string[];
  /** The exact text of each style element that the page's libraries add while it runs. */
  runtimeStyles?: readonly string[];
  /** The dev server: what Vite's own client needs, and only there. */
  devServer?: boolean;
}

// Stylesheet hosts of web font services whose font files come from another host.
const FONT_FILE_HOSTS: Record<string, readonly string[]> = {
  "https://fonts.googleapis.com": ["https://fonts.gstatic.com"],
};

// What a source list can carry as it is: a scheme, a host of letters, digits, dots and dashes or a
// bracketed address, and a port. The URL parser leaves ";", "," and "'" in a host, and any of them
// would end the source, or the directive, where the setting says.
const PLAIN_ORIGIN = /^https?:\/\/(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

function plainOrigin(setting: string, origin: string): string {
  if (!PLAIN_ORIGIN.test(origin)) {
    throw new SettingsError(
      setting,
      `gives the origin "${origin}", which the page's policy cannot hold`,
    );
  }
  return origin;
}

export function sourceHash(text: string): string {
  // The HTML parser turns CR LF into LF before the browser hashes an element's text.
  const normalized = text.replace(/\r\n?/g, "\n");
  return `'sha256-${createHash("sha256").update(normalized, "utf8").digest("base64")}'`;
}

/** The policy for these settings and this page's inline elements. */
export function contentPolicy(settings: Settings, page: PageSources): Directives {
  const cdn = plainOrigin(
    "VITE_CONTENT_CDN_DOMAIN",
    baseUrlFor(`${settings.projectId}.${settings.contentCdnDomain}`),
  );
  const config = plainOrigin("VITE_REMOTE_CONFIG_URL", new URL(settings.remoteConfigUrl).origin);
  const font = settings.fontCssUrl
    ? plainOrigin("VITE_FONT_CSS_URL", new URL(settings.fontCssUrl).origin)
    : null;
  const fontFiles = font ? [font, ...(FONT_FILE_HOSTS[font] ?? [])] : [];
  const scriptHashes = unique(page.scripts.map(sourceHash));
  const styleHashes = unique([...page.styles, ...(page.runtimeStyles ?? [])].map(sourceHash));
  const dev = page.devServer === true;

  const directives: Record<string, string[]> = {
    "default-src": ["'none'"],
    "script-src": ["'self'", ...scriptHashes],
    // Vite's dev client puts every stylesheet in a style element of its own.
    "style-src": ["'self'", ...(dev ? ["'unsafe-inline'"] : styleHashes), ...(font ? [font] : [])],
    // The page's own origin serves only the app's own files, so reading it can carry nothing
    // away; search tools read the site's robots.txt from within the page (Lighthouse does), and
    // the dev server's hot-update socket and pings go there too.
    "connect-src": unique(["'self'", cdn, config, ...(font ? [font] : [])]),
    // A game's picture is any https address the catalogue gives (the card shows what it is
    // given), and the local stack's pictures come from its content service over http.
    "img-src": unique([
      "'self'",
      "https:",
      ...(isThisMachine(settings.contentCdnDomain) ? [cdn] : []),
    ]),
    "font-src": unique(["'self'", ...fontFiles]),
    "object-src": ["'none'"],
    "base-uri": ["'none'"],
    "form-action": ["'none'"],
  };
  // The dev server's error overlay writes its markup with innerHTML.
  if (!dev) directives["require-trusted-types-for"] = ["'script'"];
  return directives;
}

export function formatPolicy(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(" "))
    .join("; ");
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}

const INLINE_ELEMENT = /<(script|style)\b([^>]*)>([\s\S]*?)<\/\1\s*>/gi;
const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/i;
// Inline event handlers and style attributes would need 'unsafe-hashes'; this policy has none.
const INLINE_ATTRIBUTE = /<[a-z][^>]*?\s(on[a-z]+|style)\s*=/i;

/** The inline scripts and styles of a page, as the browser hashes them. */
export function inlineSources(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const [, tag, attrs, text] of html.matchAll(INLINE_ELEMENT)) {
    if (tag!.toLowerCase() === "style") styles.push(text!);
    else if (!/\ssrc\s*=/i.test(attrs!)) scripts.push(text!);
  }
  return { scripts, styles };
}

/** The page with its policy as the first element that the policy governs. */
export function withPolicy(
  html: string,
  settings: Settings,
  devServer = false,
  runtimeStyles: readonly string[] = [],
): string {
  const attribute = INLINE_ATTRIBUTE.exec(html.replace(INLINE_ELEMENT, ""));
  if (attribute) {
    throw new Error(
      `The start page has an inline ${attribute[1]} attribute, which its policy blocks`,
    );
  }
  const policy = formatPolicy(
    contentPolicy(settings, { ...inlineSources(html), runtimeStyles, devServer }),
  );
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error("The start page has no head for its policy");
  // Right after the character set, unless something it governs comes earlier (the dev server's
  // scripts go first in the head).
  const charset = /<meta charset=[^>]*>/i.exec(html);
  const governed = html.slice(head.index).search(/<(script|style|link)\b/i) + head.index;
  const at =
    charset && charset.index + charset[0].length < governed
      ? charset.index + charset[0].length
      : head.index + head[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/**
 * Whether the page's policy allows every inline element the page has and every style text its
 * libraries add, and only those.
 */
export function checkPolicy(html: string, runtimeStyles: readonly string[] = []): string | null {
  const meta = POLICY_META.exec(html);
  if (!meta) return "the start page has no Content-Security-Policy meta element";
  const policy = meta[1]!.replace(/&amp;/g, "&");
  const { scripts, styles } = inlineSources(html);
  const listed = (name: string) =>
    (policy.split(";").find((d) => d.trim().startsWith(name + " ")) ?? "")
      .split(" ")
      .filter((source) => source.startsWith("'sha256-"));
  for (const [name, texts] of [
    ["script-src", scripts],
    ["style-src", [...styles, ...runtimeStyles]],
  ] as const) {
    const hashes = unique(texts.map(sourceHash)).sort();
    const inPolicy = listed(name).sort();
    if (hashes.join() !== inPolicy.join()) {
      return `${name} lists ${inPolicy.length} hashes, but the start page and its libraries have ${hashes.length} inline elements of that kind as built`;
    }
  }
  return null;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;");
}

/**
 * Writes the policy into the start page, for builds and the dev server alike, after every
 * other plugin has added its inline scripts; a build then checks the page as written out.
 */
export function contentPolicyPlugin(settings: Settings): Plugin {
  let devServer = false;
  let runtimeStyles: string[] = [];
  return {
    name: "tombarix-content-policy",
    enforce: "post",
    // Vite's module-preload polyfill, for browsers without modulepreload (Safari 16), fetches
    // each preloaded module, which connect-src refuses; those browsers load the modules anyway.
    config: () => ({ build: { modulePreload: { polyfill: false } } }),
    configResolved(config) {
      devServer = config.command === "serve";
      runtimeStyles = kitRuntimeStyles(config.root);
    },
    transformIndexHtml: {
      order: "post",
      handler: (html) => withPolicy(html, settings, devServer, runtimeStyles),
    },
    generateBundle(_, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== "asset" || !file.fileName.endsWith(".html")) continue;
        const problem = checkPolicy(String(file.source), runtimeStyles);
        if (problem) this.error(`${file.fileName}: ${problem}`);
      }
    },
  };
}

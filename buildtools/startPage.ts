// The start page's plugins: its fonts and preconnections, and in production builds the catalogue
// query and the first pictures sent with the page.
import { fileURLToPath } from "node:url";
import { buildSync } from "esbuild";
import type { HtmlTagDescriptor, Plugin } from "vite";
import { baseUrlFor, isThisMachine } from "../src/hosts.ts";
import type { Settings } from "../src/settings.ts";
import { appQueryRequest } from "../src/catalogue/queryRequest.ts";
import { EARLY_QUERY_KEY, earlyQueryScript } from "../src/catalogue/earlyQuery.ts";
import { gameListQuery } from "../src/catalogue/gameListQuery.ts";
import { fontStylesheetScript } from "./fontStylesheet.ts";

const FONT_MODULE = "virtual:font-faces";
const SETTINGS_MODULE = "virtual:settings";
const ROOT = fileURLToPath(new URL("..", import.meta.url));

// The settings the app reads, and either the self-hosted Poppins or the stylesheet of the font
// service the build names.
export function startPage(settings: Settings): Plugin {
  return {
    name: "tombarix-start-page",
    resolveId(id) {
      return id === FONT_MODULE || id === SETTINGS_MODULE ? "\0" + id : undefined;
    },
    load(id) {
      // The app takes the settings as the build checked them, so that neither the check nor the
      // address rule it applies is part of the first code.
      if (id === "\0" + SETTINGS_MODULE) return `export default ${JSON.stringify(settings)};`;
      if (id !== "\0" + FONT_MODULE) return undefined;
      if (settings.fontCssUrl) return "export {};";
      return [400, 500, 600, 700]
        .flatMap((w) => [`latin-ext-${w}`, `latin-${w}`])
        .map((face) => `import "@fontsource/poppins/${face}.css";`)
        .join("\n");
    },
    transformIndexHtml(html) {
      const cdn = baseUrlFor(`${settings.projectId}.${settings.contentCdnDomain}`);
      const tags: HtmlTagDescriptor[] = [
        { tag: "link", attrs: { rel: "preconnect", href: cdn, crossorigin: "" }, injectTo: "head" },
      ];
      // The real service keeps its pictures on a host of their own.
      if (!isThisMachine(settings.contentCdnDomain)) {
        // Pictures load without CORS, so their connection is opened without it too.
        tags.push({
          tag: "link",
          attrs: { rel: "preconnect", href: "https://cdn.sanity.io" },
          injectTo: "head",
        });
      }
      if (!settings.fontCssUrl) return tags;
      // Ahead of the first link, so that no stylesheet holds the script back.
      const at = html.search(/<link\b/);
      if (at < 0) throw new Error("The start page has no link to load the font stylesheet before");
      const script = `<script>${fontStylesheetScript(settings.fontCssUrl)}</script>\n    `;
      return { html: html.slice(0, at) + script + html.slice(at), tags };
    },
  };
}

/**
 * The start page's part that asks for the first screen's pictures once the early answer is in:
 * compiled from the app's own picture rules, so that it asks for what the cards will.
 */
function firstPicturesScript(projectId: string, target: string[]): string {
  const { outputFiles } = buildSync({
    stdin: {
      contents:
        `import { preloadFirstPictures } from "./src/catalogue/firstPictures.ts";\n` +
        `preloadFirstPictures(window.${EARLY_QUERY_KEY}, ${JSON.stringify(projectId)});`,
      resolveDir: ROOT,
      loader: "ts",
    },
    bundle: true,
    write: false,
    format: "iife",
    minify: true,
    target,
    platform: "browser",
  });
  const code = outputFiles[0]!.text.trim();
  if (/<\/script/i.test(code)) throw new Error("The start page's picture script would end early");
  return code;
}

/**
 * Production builds send the catalogue query with the page, not once the app's code has arrived
 * and run. The simulator's builds keep the one path, so that what they show of going offline
 * stays exact.
 */
export function earlyQuery(settings: Settings, target: string[]): Plugin {
  let command: "build" | "serve" = "serve";
  return {
    name: "tombarix-early-query",
    configResolved(config) {
      command = config.command;
    },
    transformIndexHtml: {
      // After the bundler's own tags: a script placed behind a stylesheet would wait for it.
      order: "post",
      handler(html) {
        if (command !== "build" || settings.phone !== "capacitor") return html;
        const query = earlyQueryScript(appQueryRequest(settings, gameListQuery));
        const script = `<script>${query};${firstPicturesScript(settings.projectId, target)}</script>`;
        const first = html.search(/<(script|link)\b/);
        if (first < 0)
          throw new Error("The start page has no script or link to send the query before");
        return `${html.slice(0, first)}${script}\n    ${html.slice(first)}`;
      },
    },
  };
}

import { fileURLToPath } from "node:url";
import { buildSync } from "esbuild";
import {
  defineConfig,
  loadEnv,
  type HtmlTagDescriptor,
  type Plugin,
  type PluginOption,
} from "vite";
import react from "@vitejs/plugin-react";
import preact from "@preact/preset-vite";
import tailwindcss from "@tailwindcss/vite";
import browserslist from "browserslist";
import browserslistToEsbuild from "browserslist-to-esbuild";
import { browserslistToTargets } from "lightningcss";
import {
  baseUrlFor,
  checkPhoneBuild,
  isLoopbackDomain,
  parseSettings,
  SettingsError,
  type Settings,
} from "./src/settings.ts";
import { preactAliases } from "./preactAliases.ts";
import { kitStartCost } from "./kitStartCost.ts";
import { appQueryRequest } from "./src/catalogue/queryRequest.ts";
import { EARLY_QUERY_KEY, earlyQueryScript } from "./src/catalogue/earlyQuery.ts";
import { gameListQuery } from "./src/catalogue/gameListQuery.ts";
import { fontStylesheetScript } from "./src/fontStylesheet.ts";
import { contentPolicyPlugin } from "./contentPolicy.ts";

const FONT_MODULE = "virtual:font-faces";
const PHONE_BUILD_FLAG = "TOMBARIX_PHONE_BUILD";

// The oldest engines the app supports are named once, in package.json's browserslist; the
// scripts and styles are lowered to what they understand.
const ROOT = fileURLToPath(new URL(".", import.meta.url));
const FLOOR = browserslist.loadConfig({ path: ROOT });
if (!FLOOR) throw new Error("package.json names no browserslist");
const JS_TARGET = browserslistToEsbuild(FLOOR);
const CSS_TARGETS = browserslistToTargets(browserslist(FLOOR));

// Either the self-hosted Poppins or the stylesheet of the font service the build names.
function startPage(settings: Settings): Plugin {
  return {
    name: "tombarix-start-page",
    resolveId(id) {
      return id === FONT_MODULE ? "\0" + FONT_MODULE : undefined;
    },
    load(id) {
      if (id !== "\0" + FONT_MODULE) return undefined;
      if (settings.fontCssUrl) return "export {};";
      return [400, 500, 600, 700].map((w) => `import "@fontsource/poppins/${w}.css";`).join("\n");
    },
    transformIndexHtml(html) {
      const cdn = baseUrlFor(`${settings.projectId}.${settings.contentCdnDomain}`);
      const tags: HtmlTagDescriptor[] = [
        { tag: "link", attrs: { rel: "preconnect", href: cdn, crossorigin: "" }, injectTo: "head" },
      ];
      // The real service keeps its pictures on a host of their own.
      if (!isLoopbackDomain(settings.contentCdnDomain)) {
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
function firstPicturesScript(projectId: string): string {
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
    target: JS_TARGET,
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
function earlyQuery(settings: Settings): Plugin {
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
        const script = `<script>${query};${firstPicturesScript(settings.projectId)}</script>`;
        const first = html.search(/<(script|link)\b/);
        if (first < 0)
          throw new Error("The start page has no script or link to send the query before");
        return `${html.slice(0, first)}${script}\n    ${html.slice(first)}`;
      },
    },
  };
}

/**
 * How components are compiled. The build keeps React's plugin, whose output Preact runs as it
 * is. The dev server takes Preact's, whose Prefresh puts an edited component in place with its
 * state: React's Fast Refresh reports the update but cannot reach components that Preact drew.
 * Both leave the JSX to `react/jsx-runtime`, so that `preactAliases` alone decides what it is.
 */
function components(command: "build" | "serve"): PluginOption {
  if (command === "build") return react();
  return preact({ reactAliasesEnabled: false, devToolsEnabled: false, jsxImportSource: "react" });
}

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), "VITE_"), ...pick(process.env) };
  let settings: Settings;
  try {
    settings = parseSettings(env);
    // Set by `npm run build:phone`, whose sync into the native projects follows only a build
    // that succeeded.
    if (process.env[PHONE_BUILD_FLAG]) checkPhoneBuild(settings);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
  return {
    plugins: [
      components(command),
      tailwindcss(),
      startPage(settings),
      earlyQuery(settings),
      kitStartCost(),
      contentPolicyPlugin(settings),
    ],
    resolve: { alias: preactAliases },
    // The native projects hold a synced copy of the built app; changes there are not the app's.
    server: { watch: { ignored: ["**/android/**", "**/ios/**", "**/e2e/.artifacts/**"] } },
    // Tailwind's own pass lowers its CSS for fixed engines; the minifier's pass holds the floor.
    css: { lightningcss: { targets: CSS_TARGETS } },
    build: {
      target: JS_TARGET,
      cssTarget: JS_TARGET,
      rolldownOptions: {
        // The kit's style factories are pure; saying so lets unused variants go.
        treeshake: { manualPureFunctions: ["tv"] },
        // framer-motion's own re-export cycle trips this notice on every build; it is harmless.
        checks: { ineffectiveChunkOptimization: false },
      },
    },
  };
});

function pick(source: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(
    Object.entries(source).filter(
      (e): e is [string, string] => e[0].startsWith("VITE_") && e[1] !== undefined,
    ),
  );
}

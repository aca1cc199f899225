import { fileURLToPath } from "node:url";
import { defineConfig, loadEnv, type PluginOption } from "vite";
import react from "@vitejs/plugin-react";
import preact from "@preact/preset-vite";
import tailwindcss from "@tailwindcss/vite";
import browserslist from "browserslist";
import browserslistToEsbuild from "browserslist-to-esbuild";
import { browserslistToTargets } from "lightningcss";
import { parseSettings, SettingsError, type Settings } from "./src/settings.ts";
import { checkRelease } from "./src/releaseGuard.ts";
import { preactAliases } from "./buildtools/preactAliases.ts";
import { kitStartCost } from "./buildtools/kitStartCost.ts";
import { earlyQuery, startPage } from "./buildtools/startPage.ts";
import { contentPolicyPlugin } from "./buildtools/contentPolicy.ts";
import { compileHints } from "./buildtools/compileHints.ts";

// Set by `npm run build:phone` and `npm run build:hosting`, the two builds that reach the public.
// Builds for tests and the bench point at the local stack on purpose and set neither.
const PHONE_BUILD_FLAG = "TOMBARIX_PHONE_BUILD";
const WEB_RELEASE_FLAG = "TOMBARIX_WEB_RELEASE";

// The oldest engines the app supports are named once, in package.json's browserslist; the
// scripts and styles are lowered to what they understand.
const ROOT = fileURLToPath(new URL(".", import.meta.url));
const FLOOR = browserslist.loadConfig({ path: ROOT });
if (!FLOOR) throw new Error("package.json names no browserslist");
const JS_TARGET = browserslistToEsbuild(FLOOR);
const CSS_TARGETS = browserslistToTargets(browserslist(FLOOR));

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

const FIREBASE_PLUGIN_TYPES = /@capacitor-firebase\/[^/]+\/dist\/esm\/definitions\.js$/;
// The address rule builds its tables when it loads; the app's first code takes only the games'
// address accessor beside it, so the rule may go when nothing takes from it.
const ADDRESS_RULE = /\/src\/address\.ts$/;

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), "VITE_"), ...pick(process.env) };
  let settings: Settings;
  try {
    settings = parseSettings(env);
    // The phone build's sync into the native projects, and the web release's hosting config,
    // follow only a build that succeeded.
    if (process.env[PHONE_BUILD_FLAG]) checkRelease(settings, "phone");
    if (process.env[WEB_RELEASE_FLAG]) checkRelease(settings, "web");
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
      earlyQuery(settings, JS_TARGET),
      kitStartCost(),
      contentPolicyPlugin(settings),
      compileHints(),
    ],
    resolve: { alias: preactAliases },
    // The dev server's dependency scan reads the app's own page alone. By default it crawls every
    // .html file, the studio's test page among them, whose packages only the studio's own install
    // brings: without it the scan fails, the first visit finds the packages one batch at a time,
    // and the page reloads after each.
    optimizeDeps: { entries: ["index.html"] },
    // The native projects hold a synced copy of the built app; changes there are not the app's.
    server: { watch: { ignored: ["**/android/**", "**/ios/**", "**/e2e/.artifacts/**"] } },
    // Tailwind's own pass lowers its CSS for fixed engines; the minifier's pass holds the floor.
    css: { lightningcss: { targets: CSS_TARGETS } },
    build: {
      target: JS_TARGET,
      cssTarget: JS_TARGET,
      rolldownOptions: {
        // The kit's style factories are pure; saying so lets unused variants go.
        // The Firebase plugins' type modules build enums that the app never reads; only their
        // plugin objects are used, so those modules may go when nothing takes from them.
        treeshake: {
          manualPureFunctions: ["tv"],
          moduleSideEffects: (id) => !FIREBASE_PLUGIN_TYPES.test(id) && !ADDRESS_RULE.test(id),
        },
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

import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import { importX } from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
import globals from "globals";
import compat from "eslint-plugin-compat";
import staticApis from "./lint/staticApis.js";

const feature = (name) => `./src/${name}`;

// The folders import each other only along these arrows: catalogue → shell, buildcheck, guide;
// buildcheck → shell, notifications; guide → notifications; notifications → shell; all → platform;
// and the one arrow back, AppRoot mounting the catalogue's screen.
const zones = [
  {
    target: feature("platform"),
    from: ["shell", "catalogue", "notifications", "buildcheck", "guide"].map(feature),
  },
  { target: feature("shell"), from: feature("catalogue"), except: ["./GameListScreen.tsx"] },
  { target: feature("shell"), from: ["notifications", "buildcheck", "guide"].map(feature) },
  { target: feature("notifications"), from: ["catalogue", "buildcheck", "guide"].map(feature) },
  { target: feature("buildcheck"), from: ["catalogue", "guide"].map(feature) },
  { target: feature("guide"), from: ["shell", "catalogue", "buildcheck"].map(feature) },
];

export default tseslint.config(
  { ignores: ["dist", "android", "ios", "node_modules", "e2e/.build", "e2e/.artifacts", "studio"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "import-x": importX, "react-hooks": reactHooks },
    settings: {
      "import-x/resolver-next": [createTypeScriptImportResolver({ alwaysTryTypes: true })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "import-x/no-cycle": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    rules: { "import-x/no-restricted-paths": ["error", { zones }] },
  },
  // The app's code runs on the oldest engines of package.json's browserslist: an API they lack
  // needs a function of the app's own or a polyfill for just that API.
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    plugins: { compat, floor: { rules: { "static-apis": staticApis } } },
    rules: { "compat/compat": "error", "floor/static-apis": "error" },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["@capacitor/*", "@capacitor-firebase/*"],
              message: "Reach the phone through src/platform.",
            },
          ],
        },
      ],
    },
  },
);

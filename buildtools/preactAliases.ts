import type { Alias } from "vite";

/**
 * The React API served by Preact's compatibility layer: for the build, the dev server and the
 * unit tests alike, so that the tests test what ships. Exact names only, so that a package
 * whose name merely begins with "react" keeps its own.
 */
export const preactAliases: Alias[] = [
  ["react", "preact/compat"],
  ["react-dom", "preact/compat"],
  ["react-dom/client", "preact/compat/client"],
  ["react-dom/test-utils", "preact/test-utils"],
  ["react/jsx-runtime", "preact/compat/jsx-runtime"],
  ["react/jsx-dev-runtime", "preact/compat/jsx-dev-runtime"],
].map(([name, replacement]) => ({
  find: new RegExp(`^${name!.replace("/", "\\/")}$`),
  replacement: replacement!,
}));

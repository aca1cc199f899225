import type { Plugin } from "vite";

/** V8's explicit compile hint: compile every function of the file as it arrives. */
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/**
 * Puts the compile hint at the head of every built script. Chromium then compiles the file's
 * functions off the main thread while it downloads, instead of one by one on the main thread
 * at their first call, which on a slow phone is about half of the start's long tasks. The cost
 * is the compiled code of the functions never called, kept in the heap (about 0.3 MB here).
 * Other engines ignore the comment. Done last, after the bundler's own additions, so that the
 * comment stays the file's first line; a source map is shifted down by that line.
 */
export function compileHints(): Plugin {
  return {
    name: "tombarix-compile-hints",
    enforce: "post",
    apply: "build",
    generateBundle: {
      // After the build's own generateBundle steps, which may still put code at a file's head.
      order: "post",
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== "chunk" || file.code.startsWith(COMPILE_HINT)) continue;
          file.code = `${COMPILE_HINT}\n${file.code}`;
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
          if (file.map) file.map.mappings = `;${file.map.mappings}`;
        }
      },
    },
  };
}

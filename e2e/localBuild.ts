import { inject } from "vitest";
import { build } from "vite";

/** The build settings that point an app at this run's local stack. */
export function localStackSettings(
  phone: "capacitor" | "simulated",
  fontCssUrl = "",
): Record<string, string> {
  const content = new URL(inject("contentOrigin"));
  return {
    VITE_PHONE: phone,
    VITE_CONTENT_PROJECT_ID: "tombarix",
    VITE_CONTENT_API_DOMAIN: `api.localhost:${content.port}`,
    VITE_CONTENT_CDN_DOMAIN: `cdn.localhost:${content.port}`,
    VITE_REMOTE_CONFIG_URL: `${inject("configOrigin")}/tombarix-app-dynamic-config/config.json`,
    VITE_FONT_CSS_URL: fontCssUrl,
  };
}

/** Runs `run` with the process environment holding these settings, and puts it back after. */
export async function withSettings<T>(settings: Record<string, string>, run: () => Promise<T>) {
  const saved = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  Object.assign(process.env, settings);
  try {
    return await run();
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/**
 * Builds the app with these settings into `outDir`, as `npm run build` would, or with its
 * manifest as `npm run build:hosting` does.
 */
export async function buildWith(
  settings: Record<string, string>,
  outDir: string,
  { manifest = false } = {},
): Promise<void> {
  await withSettings(settings, () =>
    build({ logLevel: "warn", build: { outDir, emptyOutDir: true, manifest } }),
  );
}

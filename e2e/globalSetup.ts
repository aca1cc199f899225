import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { build } from "vite";
import { startContentService } from "../local/contentService";
import { startConfigHost } from "../local/configHost";
import { findChromium } from "./chromium";
import { serveFolder } from "./staticHost";

declare module "vitest" {
  export interface ProvidedContext {
    chromiumPath: string;
    appOrigin: string;
    contentOrigin: string;
    /** The content service by the name the app reaches it at, which game pages carry. */
    cdnOrigin: string;
    configOrigin: string;
    buildDir: string;
  }
}

/** One local stack and one simulator build of the app for the whole browser-test run. */
export default async function setup(project: TestProject) {
  // Fail first, and loudly, when there is no browser: the browser tests are never skipped.
  const chromiumPath = findChromium();
  const content = await startContentService({ port: 0 });
  const config = await startConfigHost({ port: 0 });
  const buildDir = mkdtempSync(join(tmpdir(), "tombarix-e2e-"));

  Object.assign(process.env, {
    VITE_PHONE: "simulated",
    VITE_CONTENT_PROJECT_ID: "tombarix",
    VITE_CONTENT_API_DOMAIN: `api.localhost:${content.port}`,
    VITE_CONTENT_CDN_DOMAIN: `cdn.localhost:${content.port}`,
    VITE_REMOTE_CONFIG_URL: `${config.origin}/tombarix-app-dynamic-config/config.json`,
    VITE_FONT_CSS_URL: "",
    // Vitest runs with NODE_ENV=test, which would give React's development build.
    NODE_ENV: "production",
  });
  await build({ logLevel: "warn", build: { outDir: buildDir, emptyOutDir: true } });
  const app = await serveFolder(buildDir);

  project.provide("chromiumPath", chromiumPath);
  project.provide("appOrigin", app.origin);
  project.provide("contentOrigin", content.origin);
  project.provide("cdnOrigin", `http://tombarix.cdn.localhost:${content.port}`);
  project.provide("configOrigin", config.origin);
  project.provide("buildDir", buildDir);

  return async () => {
    await new Promise((resolve) => app.server.close(resolve));
    await content.close();
    await config.close();
    rmSync(buildDir, { recursive: true, force: true });
  };
}

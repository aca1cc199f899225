import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { createLogger, createServer } from "vite";
import { openApp } from "./harness";
import { localStackSettings, withSettings } from "./localBuild";

const WEB_TOAST = "A push értesítések nem támogatottak a web platformon.";
const ROOT = join(import.meta.dirname, "..");
const { dependencies, devDependencies } = JSON.parse(
  readFileSync(join(ROOT, "package.json"), "utf8"),
) as Record<string, Record<string, string>>;
const APP_PACKAGES = Object.keys({ ...dependencies, ...devDependencies });
const packageOf = (id: string) =>
  id
    .split("/")
    .slice(0, id.startsWith("@") ? 2 : 1)
    .join("/");

// A fresh clone's `npm start`: no optimised dependencies yet, so the dev server scans for them.
it("draws the app on the first visit of a fresh dev server, without a reload", async () => {
  const cacheDir = mkdtempSync(join(tmpdir(), "tombarix-vite-cache-"));
  const said: string[] = [];
  const logger = createLogger("info");
  logger.info = logger.warn = logger.warnOnce = logger.error = (message) => void said.push(message);
  const server = await withSettings(localStackSettings("simulated"), () =>
    createServer({
      cacheDir,
      customLogger: logger,
      server: { port: 0, host: "127.0.0.1", strictPort: false },
    }),
  );
  await server.listen();
  try {
    const origin = server.resolvedUrls!.local[0]!.replace(/\/$/, "");
    const app = await openApp("?platform=web", {
      origin,
      // Counted in the tab's session storage, which a reload keeps.
      prepare: async (context) => {
        await context.addInitScript(() =>
          sessionStorage.setItem("loads", String(Number(sessionStorage.getItem("loads")) + 1)),
        );
      },
    });
    await app.page.locator("article").nth(11).waitFor();
    // The toast region is the last of the app's code to load, after the first card.
    await app.page.getByText(WEB_TOAST).waitFor();
    expect(await app.page.evaluate(() => sessionStorage.getItem("loads"))).toBe("1");
    // A reload is logged as its packages are bundled, before the code that needed them runs.
    expect(said.filter((line) => /dependency scan|dependencies changed/.test(line))).toEqual([]);
    // Only the app's own packages: nothing of the studio's page was scanned.
    const optimized = Object.keys(server.environments.client.depsOptimizer!.metadata.optimized);
    expect(optimized.filter((id) => !APP_PACKAGES.includes(packageOf(id)))).toEqual([]);
    await app.close();
  } finally {
    await server.close();
    rmSync(cacheDir, { recursive: true, force: true });
  }
});

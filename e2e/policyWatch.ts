import { expect } from "vitest";
import type { Page } from "playwright-core";
import { openApp, type AppPage, type OpenOptions } from "./harness";

export interface Violation {
  directive: string;
  blocked: string;
  sample: string;
  page: string;
}

/** The app with every policy violation of every page it comes to, as the pages report them. */
export async function openWatched(
  origin: string,
  query: string,
  options: OpenOptions = {},
): Promise<{ app: AppPage; violations: Violation[] }> {
  const violations: Violation[] = [];
  const app = await openApp(query, {
    ...options,
    origin,
    prepare: async (context) => {
      await context.exposeBinding("__reportViolation", (_source, violation: Violation) => {
        violations.push(violation);
      });
      await context.addInitScript(() => {
        const report = (window as unknown as { __reportViolation(v: unknown): void })
          .__reportViolation;
        window.addEventListener(
          "securitypolicyviolation",
          (event) =>
            report({
              directive: event.effectiveDirective,
              blocked: event.blockedURI,
              sample: event.sample,
              page: location.href,
            }),
          true,
        );
      });
      await options.prepare?.(context);
    },
  });
  return { app, violations };
}

export async function finish(app: AppPage, violations: Violation[]): Promise<void> {
  // A violation's event comes a turn after the blocked action.
  await app.page.waitForTimeout(100);
  await app.close();
  expect(violations).toEqual([]);
}

/** The start page's policy as the page carries it. */
export const policyOf = (page: Page) =>
  page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content", { timeout: 1000 });

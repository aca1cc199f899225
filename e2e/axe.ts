import axe from "axe-core";
import type { Page } from "playwright-core";

export interface Violation {
  id: string;
  impact: string | null | undefined;
  nodes: string[];
}

/** axe-core's violations for the page, or for the first element the selector finds. */
export async function axeViolations(page: Page, selector?: string): Promise<Violation[]> {
  if (!(await page.evaluate(() => "axe" in window))) {
    // Evaluated rather than added as a script element, which the page's policy would block.
    await page.evaluate(axe.source);
  }
  return page.evaluate(async (scope) => {
    const run = (window as unknown as { axe: typeof axe }).axe.run;
    const context = scope ? document.querySelector(scope)! : document;
    const result = await run(context, { resultTypes: ["violations"] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => n.target.join(" ")),
    }));
  }, selector ?? null);
}

import type { Rule } from "eslint";

declare const rule: Rule.RuleModule;
export default rule;
/** The oldest version of each engine in a browserslist query, by MDN's browser names. */
export function floorVersions(query: string | readonly string[]): Record<string, string>;

import type { Plugin } from "vite";

const DEFAULT_LOCALE_MODULE = /[\\/]@react-aria[\\/]i18n[\\/]dist[\\/]useDefaultLocale\.mjs$/;
const LOCALE_CHECK = "Intl.DateTimeFormat.supportedLocalesOf(";
// The whole statement: a try whose one statement is the call, its result unused, and a catch that
// only sets the same variable to a fixed tag. Only there do both calls mean the same.
const UNUSED_CHECK =
  /try\s*\{\s*Intl\.DateTimeFormat\.supportedLocalesOf\(\s*\[\s*([A-Za-z_$][\w$]*)\s*\]\s*\)\s*;?\s*\}\s*catch\s*(?:\(\s*[A-Za-z_$][\w$]*\s*\)\s*)?\{\s*\1\s*=\s*(["'])[\w-]+\2\s*;?\s*\}/g;

/**
 * The module with its one unused locale check made by the canonicalising call, or an error when
 * the module no longer has exactly one such statement and no other use of the call.
 */
export function withCheapLocaleCheck(code: string, id: string): string {
  const statements = [...code.matchAll(UNUSED_CHECK)];
  const calls = code.split(LOCALE_CHECK).length - 1;
  if (statements.length !== 1 || calls !== 1) {
    throw new Error(
      `${id} has ${statements.length} unused locale checks of the form this build replaces and ${calls} calls of ${LOCALE_CHECK}…), where it expects one of each`,
    );
  }
  const [statement] = statements;
  const at = statement!.index;
  const replaced = statement![0].replace(LOCALE_CHECK, "Intl.getCanonicalLocales(");
  return code.slice(0, at) + replaced + code.slice(at + statement![0].length);
}

/**
 * The kit's locale module checks the browser's language as it loads, with a call that sets up
 * the browser's date-format data: about 100 ms of a slow phone's main thread, for a locale the
 * app always overrides. The check only asks whether the tag is well formed (it throws when it
 * is not), which the canonicalising call answers alike without loading any locale data.
 */
export function kitStartCost(): Plugin {
  return {
    name: "tombarix-kit-start-cost",
    transform(code, id) {
      if (!DEFAULT_LOCALE_MODULE.test(id)) return undefined;
      return { code: withCheapLocaleCheck(code, id), map: null };
    },
  };
}

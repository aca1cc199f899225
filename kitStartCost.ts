import type { Plugin } from "vite";

const DEFAULT_LOCALE_MODULE = /[\\/]@react-aria[\\/]i18n[\\/]dist[\\/]useDefaultLocale\.mjs$/;
const LOCALE_CHECK = "Intl.DateTimeFormat.supportedLocalesOf(";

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
      if (!code.includes(LOCALE_CHECK)) {
        throw new Error(`${id} no longer has the locale check this build replaces`);
      }
      return { code: code.replace(LOCALE_CHECK, "Intl.getCanonicalLocales("), map: null };
    },
  };
}

// The kit's locale code, as a piece of code of its own: as it loads it asks the browser for the
// default locale's text direction, which sets up the browser's locale data (about 60 ms of a
// low-tier phone's main thread). Loaded beside the region, it is evaluated in a turn of its own.
export { I18nProvider } from "@react-aria/i18n";

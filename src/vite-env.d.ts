/// <reference types="vite/client" />

declare module "virtual:font-faces" {}

/** The build's settings, as src/settings.ts checked them when the build started. */
declare module "virtual:settings" {
  const settings: import("./settings").Settings;
  export default settings;
}

interface ImportMetaEnv {
  readonly VITE_CONTENT_PROJECT_ID?: string;
  readonly VITE_CONTENT_API_DOMAIN?: string;
  readonly VITE_CONTENT_CDN_DOMAIN?: string;
  readonly VITE_REMOTE_CONFIG_URL?: string;
  readonly VITE_FONT_CSS_URL?: string;
  readonly VITE_PHONE?: string;
}

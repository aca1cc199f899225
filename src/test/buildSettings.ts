// Build settings that tests start from, in the environment's form (VITE_ variables).

/** The local stack's values, as .env gives them on a fresh clone. */
export const LOCAL_SETTINGS = {
  VITE_CONTENT_PROJECT_ID: "tombarix",
  VITE_CONTENT_API_DOMAIN: "api.localhost:4100",
  VITE_CONTENT_CDN_DOMAIN: "cdn.localhost:4100",
  VITE_REMOTE_CONFIG_URL: "http://localhost:4200/tombarix-app-dynamic-config/config.json",
};

/** The real service's values, as .env.example asks for them, with a project id of our own. */
export const REAL_SETTINGS = {
  VITE_CONTENT_PROJECT_ID: "abc123",
  VITE_CONTENT_API_DOMAIN: "api.sanity.io",
  VITE_CONTENT_CDN_DOMAIN: "apicdn.sanity.io",
  VITE_REMOTE_CONFIG_URL: "https://static.example.com/tombarix-app-dynamic-config/config.json",
};

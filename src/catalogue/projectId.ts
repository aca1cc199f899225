// The content service's form for a project id, as its own client (@sanity/client) checks it:
// ASCII letters of either case, digits and "-". The id becomes part of every query's host name,
// where case does not count. The content client, the build settings and the studio's setting
// all hold an id to this one rule, so none of them takes an id that another refuses.
export const PROJECT_ID_PATTERN = /^[A-Za-z0-9-]+$/;
export const PROJECT_ID_RULE = 'one or more ASCII letters, digits or "-"';

// What the .env.example files hold until someone gives a real id. It has the form of an id, so
// only a release, which must reach a real project, and the studio refuse it.
export const PLACEHOLDER_PROJECT_IDS = ["your-project-id"];

export const isPlaceholderProjectId = (id: string): boolean =>
  PLACEHOLDER_PROJECT_IDS.includes(id.trim().toLowerCase());

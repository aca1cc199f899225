// The content service's rule for a project id. The id becomes part of every query's host
// name, so the build settings check it with the same rule the content client enforces.
export const PROJECT_ID_PATTERN = /^[A-Za-z0-9-]+$/;
export const PROJECT_ID_RULE = 'one or more ASCII letters, digits or "-"';

// What the .env.example files hold until someone gives a real id. It has the form of an id, so
// only a release, which must reach a real project, and the studio refuse it.
export const PLACEHOLDER_PROJECT_IDS = ["your-project-id"];

export const isPlaceholderProjectId = (id: string): boolean =>
  PLACEHOLDER_PROJECT_IDS.includes(id.trim().toLowerCase());

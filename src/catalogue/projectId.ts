// The content service's rule for a project id. The id becomes part of every query's host
// name, so the build settings check it with the same rule the content client enforces.
export const PROJECT_ID_PATTERN = /^[A-Za-z0-9-]+$/;
export const PROJECT_ID_RULE = 'one or more ASCII letters, digits or "-"';

// The one setting the studio takes, SANITY_STUDIO_PROJECT_ID. Sanity reads SANITY_STUDIO_* from
// the environment and from .env files (.env, and .env.development for `sanity dev` or
// .env.production for build and deploy), and the bundler writes each into the studio where
// the code names it in full, as process.env.SANITY_STUDIO_PROJECT_ID: never look it up by a
// computed name.
import {
  isPlaceholderProjectId,
  PROJECT_ID_PATTERN,
  PROJECT_ID_RULE,
} from "../src/catalogue/projectId.ts";

const PROJECT_ID_SETTING = "SANITY_STUDIO_PROJECT_ID";

export const dataset = "production";

/** The setting's value, checked, or an error that names the setting. */
export function checkProjectId(value: string | undefined): string {
  const id = value?.trim();
  if (!id) {
    throw new Error(
      `${PROJECT_ID_SETTING} is not set: copy studio/.env.example to studio/.env and give the content project's id`,
    );
  }
  // It has an id's form, but no project has it: the studio would open on nothing.
  if (isPlaceholderProjectId(id)) {
    throw new Error(
      `${PROJECT_ID_SETTING} is "${id}", the placeholder of studio/.env.example: give the content project's own id in studio/.env`,
    );
  }
  if (!PROJECT_ID_PATTERN.test(id)) {
    throw new Error(`${PROJECT_ID_SETTING} must be a project id (${PROJECT_ID_RULE}), not "${id}"`);
  }
  return id;
}

export const projectId = () => checkProjectId(process.env.SANITY_STUDIO_PROJECT_ID);

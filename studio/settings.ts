// The one setting the studio takes. Sanity reads SANITY_STUDIO_* from the environment and from
// .env files (.env, .env.development for `sanity dev`, .env.production for build and deploy),
// and writes them into the studio's bundle.
const PROJECT_ID_SETTING = "SANITY_STUDIO_PROJECT_ID";
// The form the content service gives project ids.
const PROJECT_ID = /^[a-z0-9][a-z0-9-]*$/;

export const dataset = "production";

export function readProjectId(env: Record<string, string | undefined> = process.env): string {
  const value = env[PROJECT_ID_SETTING]?.trim();
  if (!value) {
    throw new Error(
      `${PROJECT_ID_SETTING} is not set: copy studio/.env.example to studio/.env and give the content project's id`,
    );
  }
  if (!PROJECT_ID.test(value)) {
    throw new Error(
      `${PROJECT_ID_SETTING} must be a project id (lower-case letters, digits and dashes), not "${value}"`,
    );
  }
  return value;
}

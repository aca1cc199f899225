// The request of a query, built from the client's settings. The start page's build imports it
// too, under Node, so its own imports name their files.
import { baseUrlFor } from "../hosts.ts";
import type { Settings } from "../settings.ts";
import { calendarDateTime } from "./calendarDate.ts";
import type { RequestToSend } from "./earlyQuery.ts";
import { PROJECT_ID_PATTERN, PROJECT_ID_RULE } from "./projectId.ts";

export interface ContentClientSettings {
  projectId: string;
  dataset: string;
  apiVersion: string;
  useCdn: boolean;
  contentApiDomain: string;
  contentCdnDomain: string;
}

export class ContentConfigError extends Error {
  constructor(
    readonly setting: keyof ContentClientSettings,
    problem: string,
  ) {
    super(`Content client setting ${setting} ${problem}`);
    this.name = "ContentConfigError";
  }
}

const APP_DATASET = "production";
export const APP_API_VERSION = "2024-01-01";

// Servers and proxies start refusing long URLs around here, so longer queries travel in a body.
const POST_FROM_LENGTH = 11264;
export const JSON_TYPE = "application/json";

function shown(value: unknown): string {
  return typeof value === "string" ? `"${value}"` : String(value);
}

function checked(
  settings: ContentClientSettings,
  setting: "projectId" | "dataset",
  pattern: RegExp,
  rule: string,
): string {
  const value: unknown = settings[setting];
  if (typeof value !== "string" || !pattern.test(value)) {
    throw new ContentConfigError(setting, `must be ${rule}, not ${shown(value)}`);
  }
  return value;
}

function isCalendarDateAfterEpoch(text: string): boolean {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!parts) return false;
  const [year, month, day] = parts.slice(1).map(Number) as [number, number, number];
  const time = calendarDateTime(year, month, day);
  return time !== undefined && time > 0;
}

function checkedApiVersion(value: unknown): string {
  const version = typeof value === "string" ? value.replace(/^v/, "") : undefined;
  if (version === "1" || version === "X" || (version && isCalendarDateAfterEpoch(version))) {
    return version;
  }
  throw new ContentConfigError(
    "apiVersion",
    `must be "1", "X" or a date YYYY-MM-DD after 1970-01-01, optionally after a "v", not ${shown(value)}`,
  );
}

export interface QueryRequest {
  method: "GET" | "POST";
  url: string;
  init: RequestInit;
}

export function buildRequest(dataPath: string, query: string): QueryRequest {
  // URLSearchParams writes the WHATWG form encoding: "+" for a space, upper-case %XX otherwise.
  const encodedQuery = `?${new URLSearchParams({ query })}`;
  if (encodedQuery.length < POST_FROM_LENGTH) {
    return {
      method: "GET",
      url: `${dataPath}${encodedQuery}&returnQuery=false`,
      init: { method: "GET", headers: { Accept: JSON_TYPE }, credentials: "omit" },
    };
  }
  return {
    method: "POST",
    url: `${dataPath}?returnQuery=false`,
    init: {
      method: "POST",
      headers: { Accept: JSON_TYPE, "Content-Type": JSON_TYPE },
      body: JSON.stringify({ query, params: {} }),
      credentials: "omit",
    },
  };
}

// Checks the settings and gives the address every query goes to.
export function dataPathOf(settings: ContentClientSettings): string {
  const projectId = checked(settings, "projectId", PROJECT_ID_PATTERN, PROJECT_ID_RULE);
  const dataset = checked(
    settings,
    "dataset",
    /^~?[a-z0-9][a-z0-9_-]{0,63}$/,
    'an optional "~", a lowercase ASCII letter or digit, then at most 63 lowercase letters, digits, "_" or "-"',
  );
  const apiVersion = checkedApiVersion(settings.apiVersion);
  const domain = settings.useCdn !== false ? settings.contentCdnDomain : settings.contentApiDomain;
  return `${baseUrlFor(`${projectId}.${domain}`)}/v${apiVersion}/data/query/${dataset}`;
}

export type AppSettings = Pick<Settings, "projectId" | "contentApiDomain" | "contentCdnDomain">;

export function appClientSettings(settings: AppSettings): ContentClientSettings {
  return {
    projectId: settings.projectId,
    dataset: APP_DATASET,
    apiVersion: APP_API_VERSION,
    useCdn: true,
    contentApiDomain: settings.contentApiDomain,
    contentCdnDomain: settings.contentCdnDomain,
  };
}

/** What the app's client sends for this query, for a request sent before the client exists. */
export function appQueryRequest(settings: AppSettings, query: string): RequestToSend {
  const { url, init } = buildRequest(dataPathOf(appClientSettings(settings)), query);
  return { url, init };
}

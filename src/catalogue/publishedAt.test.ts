import { expect, it } from "vitest";
import { isSortablePublishedAt } from "./publishedAt.ts";

it.each([
  ["2026-07-01T08:00:00.000Z", true],
  [new Date(Date.UTC(2026, 0, 31, 23, 59, 59, 999)).toISOString(), true],
  ["2026-07-01T10:00:00+02:00", false],
  ["2026-07-01T08:00:00.000+00:00", false],
  ["2026-07-01T08:00Z", false],
  ["2026-07-01T08:00:00Z", false],
  ["2026-07-01T08:00:00.0000Z", false],
  ["2026-07-01", false],
  ["2026-04-31T08:00:00.000Z", false],
  ["2026-07-01t08:00:00.000z", false],
  [" 2026-07-01T08:00:00.000Z", false],
  [null, false],
  [1751356800000, false],
])("PublishedAt %j sorts by time: %s", (value, sortable) => {
  expect(isSortablePublishedAt(value)).toBe(sortable);
});

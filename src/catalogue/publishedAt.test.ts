import { expect, it } from "vitest";
import { isSortablePublishedAt, publishedAtWarnings } from "./publishedAt.ts";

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

it("warns of each game out of its place, by title and id, and of none in the one form", () => {
  expect(
    publishedAtWarnings([
      { _id: "a", Title: "Nyári játék", PublishedAt: "2026-07-01T10:00:00+02:00" },
      { _id: "b", Title: "Őszi játék", PublishedAt: "2026-09-01T08:00:00.000Z" },
      { _id: "c", Title: null, PublishedAt: null },
      { _id: "d", Title: "Téli játék", PublishedAt: 1751356800000 },
    ]),
  ).toEqual([
    'Warning: the game "Nyári játék" (a) has the PublishedAt "2026-07-01T10:00:00+02:00", which the list does not sort by time: write it as toISOString does, in UTC with milliseconds and a Z (2026-07-01T08:00:00.000Z).',
    "Warning: the game null (c) has no PublishedAt, so it heads the list for good once visible.",
    'Warning: the game "Téli játék" (d) has the PublishedAt 1751356800000, which the list does not sort by time: write it as toISOString does, in UTC with milliseconds and a Z (2026-07-01T08:00:00.000Z).',
  ]);
  expect(publishedAtWarnings(null)).toEqual([]);
});

import { describe, expect, it } from "vitest";
import { formatGameDateRange, parseInstant, parseZonedInstant } from "./dateLabel";

// Each row: start and end in UTC, then the label in Budapest and in UTC. The unit tests run
// with TZ=Europe/Budapest; a second run with TZ=UTC checks the other column.
const ROWS = [
  ["2025-03-03T08:00:00Z", "2025-03-30T21:59:00Z", "2025.03.03. - 30.", "2025.03.03. - 30."],
  ["2025-06-15T10:00:00Z", "2025-07-31T21:00:00Z", "2025.06.15. - 07.31.", "2025.06.15. - 07.31."],
  [
    "2024-12-01T00:00:00Z",
    "2025-01-15T12:00:00Z",
    "2024.12.01. - 2025.01.15.",
    "2024.12.01. - 2025.01.15.",
  ],
  ["2025-04-01T08:00:00Z", "2025-04-30T22:30:00Z", "2025.04.01. - 05.01.", "2025.04.01. - 30."],
  [
    "2025-12-31T23:30:00Z",
    "2026-01-10T10:00:00Z",
    "2026.01.01. - 10.",
    "2025.12.31. - 2026.01.10.",
  ],
  ["2025-05-05T10:00:00Z", "2025-05-05T18:00:00Z", "2025.05.05. - 05.", "2025.05.05. - 05."],
  ["2025-05-20T10:00:00Z", "2025-05-10T10:00:00Z", "2025.05.20. - 10.", "2025.05.20. - 10."],
] as const;

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const column = zone === "Europe/Budapest" ? 2 : zone === "UTC" || zone === "Etc/UTC" ? 3 : -1;

describe(`formatGameDateRange in ${zone}`, () => {
  it("runs in one of the two zones its table knows", () => {
    expect(column).toBeGreaterThan(0);
  });

  it.each(ROWS)("%s … %s", (...row) => {
    const [start, end] = row;
    expect(formatGameDateRange(new Date(start), new Date(end))).toBe(row[column as 2 | 3]);
  });
});

describe("parseInstant", () => {
  it.each([
    ["2025-05-05T10:00:00Z", Date.UTC(2025, 4, 5, 10)],
    ["2025-05-05T12:00:00+02:00", Date.UTC(2025, 4, 5, 10)],
    ["2025-05-05T10:00:00.123456Z", Date.UTC(2025, 4, 5, 10, 0, 0, 123)],
    ["2025-05-05", Date.UTC(2025, 4, 5)],
    ["2025-05-05T10:00", new Date(2025, 4, 5, 10).getTime()],
    ["2024-02-29T10:00:00Z", Date.UTC(2024, 1, 29, 10)],
    ["2000-02-29", Date.UTC(2000, 1, 29)],
  ])("reads %s", (text, time) => {
    expect(parseInstant(text)?.getTime()).toBe(time);
  });

  it.each([
    null,
    undefined,
    42,
    {},
    "",
    "holnap",
    "05/05/2025",
    "2025-13-45T99:00:00Z",
    // Days a month does not have, which the language's parser would roll into the next month.
    "2025-02-30T10:00:00Z",
    "2025-02-29",
    "1900-02-29T10:00:00Z",
    "2025-04-31T10:00",
    "2025-00-10",
    "2025-01-00",
  ])("gives null for %j", (value) => {
    expect(parseInstant(value)).toBeNull();
  });
});

describe("parseZonedInstant", () => {
  it.each([
    ["2025-05-05T12:00:00+02:00", Date.UTC(2025, 4, 5, 10)],
    ["2025-05-05T10:00Z", Date.UTC(2025, 4, 5, 10)],
    // Read in the device's zone, or as midnight UTC: not one instant for every phone.
    ["2025-05-05T10:00:00", null],
    ["2025-05-05", null],
    ["2025-02-30T10:00:00Z", null],
  ])("reads %s as %s", (text, time) => {
    expect(parseZonedInstant(text)?.getTime() ?? null).toBe(time);
  });
});

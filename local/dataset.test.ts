// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DEFAULT_DATASET_PATH } from "./contentService.ts";
import { datasetWarnings, readDataset } from "./dataset.ts";

const game = (id: string, members: Record<string, unknown>) => ({
  _id: id,
  _type: "game",
  Title: `Játék ${id}`,
  Visibility: true,
  PublishedAt: "2026-12-01T09:00:00.000Z",
  URL: { _type: "slug", current: `https://pelda.hu/${id}` },
  ...members,
});

describe("the local dataset's check", () => {
  it("finds nothing in the shipped dataset", async () => {
    expect(await datasetWarnings(readDataset(DEFAULT_DATASET_PATH))).toEqual([]);
  });

  it("names every game whose PublishedAt is out of form, hidden ones and those past the twelve", async () => {
    const listed = Array.from({ length: 12 }, (_, n) =>
      game(`l${n}`, { PublishedAt: `2026-12-${String(n + 10)}T09:00:00.000Z` }),
    );
    const warnings = await datasetWarnings([
      ...listed,
      game("offset", { PublishedAt: "2026-11-01T10:00:00+02:00" }),
      game("hidden", { Visibility: false, PublishedAt: "2026-11-02T09:00Z" }),
      game("bare", { PublishedAt: undefined }),
      { _id: "brand", _type: "brand", Title: "Márka", PublishedAt: "2026-01-01" },
    ]);
    expect(warnings).toHaveLength(3);
    expect(warnings[0]).toMatch(/^Warning: the game "Játék bare" \(bare\) has no PublishedAt/);
    expect(warnings[1]).toContain(
      '"Játék hidden" (hidden) has the PublishedAt "2026-11-02T09:00Z"',
    );
    expect(warnings[2]).toContain('(offset) has the PublishedAt "2026-11-01T10:00:00+02:00"');
  });

  it("names every game whose page the address rule refuses, a local path passing as local", async () => {
    const page = (id: string, current: unknown) => game(id, { URL: { _type: "slug", current } });
    const warnings = await datasetWarnings([
      page("sample", "https://jatekok.tombarix.example/games/a"),
      page("path", "/games/b?forras=app"),
      page("loopback", "https://127.0.0.1/games/c"),
      page("secret", "https://ops:secret@pelda.hu/"),
      page("joiner", "/games/d\u200d"),
    ]);
    expect(warnings).toEqual([
      'Warning: the game "Játék loopback" (loopback) has the address "https://127.0.0.1/games/c", which names a host which is this machine: the studio and npm run notify refuse it',
      'Warning: the game "Játék secret" (secret) has the address "https://…@pelda.hu/", which carries a user name or password before its host: the studio and npm run notify refuse it',
      'Warning: the game "Játék joiner" (joiner) has the address "/games/d\\u200d", which holds characters that a reader does not see (controls, blanks, invisible, bidirectional or variation marks): the studio and npm run notify refuse it',
    ]);
  });
});

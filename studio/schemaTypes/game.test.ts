import { beforeAll, describe, expect, it } from "vitest";
import { resolveInitialValue, type Workspace } from "sanity";
import { datasetClient, readDataset, studioWorkspace } from "../test/studioWorkspace";
import { createClient } from "@sanity/client";
import { checkProjectId, dataset } from "../settings";

let workspace: Workspace;
beforeAll(async () => {
  workspace = await studioWorkspace(datasetClient(readDataset()));
}, 60_000);

describe("a new game", () => {
  it("starts hidden, published now", async () => {
    const template = workspace.templates.find((t) => t.id === "game")!;
    const before = Date.now();
    const value = await resolveInitialValue(workspace.schema, template, {}, {
      ...workspace,
      getClient: workspace.getClient,
    } as never);
    expect(value.Visibility).toBe(false);
    const published = Date.parse(value.PublishedAt);
    expect(published).toBeGreaterThanOrEqual(before - 1000);
    expect(published).toBeLessThanOrEqual(Date.now());
    expect(Object.keys(value).sort()).toEqual(["PublishedAt", "Visibility", "_type"].sort());
  });
});

describe("a game in the studio's lists", () => {
  const prepare = (selection: Record<string, unknown>) =>
    workspace.schema.get("game")!.preview!.prepare!(selection);
  const picture = { _type: "image", asset: { _type: "reference", _ref: "image-a-800x450-jpg" } };

  // In the editor's zone (here Europe/Budapest), as a phone there labels the card.
  it.each([
    [
      "a visible game",
      {
        title: "Téli játék",
        media: picture,
        start: "2026-12-27T23:00:00.000Z",
        end: "2027-01-31T22:59:59.000Z",
        visible: true,
      },
      {
        title: "Téli játék",
        media: picture,
        subtitle: "2026.12.28. - 2027.01.31.",
      },
    ],
    [
      "a hidden game without dates or title",
      { title: " ", media: undefined, start: undefined, end: "holnap", visible: false },
      {
        title: "Cím nélküli játék",
        media: undefined,
        subtitle: "a kártyán nincs dátum · rejtett",
      },
    ],
    [
      // The start's day, in the editor's zone, is the next one: the label follows the zone.
      "a hidden game of one month",
      {
        title: "Tavaszi játék",
        media: undefined,
        start: "2027-02-28T23:30:00.000Z",
        end: "2027-03-30T10:00:00.000Z",
        visible: false,
      },
      { title: "Tavaszi játék", media: undefined, subtitle: "2027.03.01. - 30. · rejtett" },
    ],
  ])("shows %s by title, picture and the card's date label", (_name, selection, shown) => {
    expect(prepare(selection)).toEqual(shown);
  });
});

describe("the project id setting", () => {
  it.each([
    [undefined, /SANITY_STUDIO_PROJECT_ID is not set/],
    ["  ", /SANITY_STUDIO_PROJECT_ID is not set/],
    ["Your Project", /SANITY_STUDIO_PROJECT_ID must be a project id/],
    ["your-project-id", /SANITY_STUDIO_PROJECT_ID is "your-project-id", the placeholder of studio\/\.env\.example/],
  ])("refuses %j, naming the setting", (value, message) => {
    expect(() => checkProjectId(value)).toThrow(message);
  });

  it("takes a project id without the blanks around it", () => {
    expect(checkProjectId(" ab12-cd ")).toBe("ab12-cd");
  });

  // The service's own client, which the studio runs on, is the judge of an id's form.
  it.each(["ab12-cd", "AbC12", "-", "tom_barix", "tom.barix", "ábc", "a b"])(
    "takes %j exactly when the content service's client does",
    (id) => {
      const client = () => createClient({ projectId: id, dataset, apiVersion: "2025-02-19", useCdn: true });
      let clientTakes = true;
      try {
        client();
      } catch {
        clientTakes = false;
      }
      if (clientTakes) expect(checkProjectId(id)).toBe(id);
      else expect(() => checkProjectId(id)).toThrow("SANITY_STUDIO_PROJECT_ID must be a project id");
    },
  );
});

/*
 * Runs the view over the sample dataset and reads back its Hungarian text and the drawn cards.
 * `view.show` sets the versions the editor has open, and `changes` plays the events of the content
 * service, so typing and other editors' work can be tested apart. The queries answer later, which
 * is why each new state is first waited for.
 */
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SanityDocument } from "sanity";
import { readDataset } from "../test/studioWorkspace";
import { closeViews, liveView } from "../test/liveView";

afterEach(closeViews);

/**
 * Finds a game by how its title starts; `String` keeps a document without a title from throwing.
 * The `!` expects the sample to hold such a game.
 */
const game = (documents: SanityDocument[], start: string) =>
  documents.find((doc) => doc._type === "game" && String(doc.Title).startsWith(start))!;

describe("the view beside a game's form", () => {
  it("follows the editor's typing and other editors' publishing", async () => {
    const documents = readDataset();
    const changes = new Subject<unknown>();
    const twelfth = game(documents, "Főzz velünk!");
    const view = liveView(documents, { changes });

    view.show({ published: twelfth });
    await vi.waitFor(() => expect(view.text()).toContain("Most a(z) 12. helyen jelenik meg."));
    expect(view.text()).toContain(
      "Értesítési téma: game-fozz-velunk-konyhai-eszkozok-nyeremenyjatek",
    );
    // One card for each of the two screen widths.
    expect(view.container.querySelectorAll("[data-screen-width] article")).toHaveLength(2);

    // The editor renames the game and moves its publishing time: a draft, not yet the app's.
    const draft = {
      ...twelfth,
      _id: `drafts.${twelfth._id}`,
      Title: "Főzz velünk!",
      PublishedAt: "2027-01-01T10:00:00.000Z",
    };
    // The later publishing time puts the draft first, while the published version keeps its own
    // place until the draft is published.
    view.show({ published: twelfth, draft });
    await vi.waitFor(() =>
      expect(view.text()).toContain("A piszkozat közzététele után a(z) 1. helyen jelenik meg."),
    );
    expect(view.text()).toContain("Értesítési téma: game-fozz-velunk");
    // The published title still has its own topic, so the view names that one beside the draft's.
    expect(view.text()).toContain("A közzétett cím témája game-fozz-velunk-konyhai");
    // The sample's picture addresses have no origin, which the app loads nothing from: the box
    // with the title, as edited, stands in its place on both phones.
    const boxes = [...view.container.querySelectorAll("[data-card-title-box]")];
    expect(boxes.map((box) => box.textContent)).toEqual(["Főzz velünk!", "Főzz velünk!"]);

    // Someone else publishes a newer game: the published one falls out of the twelve.
    documents.push({
      ...game(documents, "Újévi"),
      _id: "frissebb",
      Title: "Frissebb játék",
      URL: { _type: "slug", current: "https://pelda.hu/frissebb" },
      PublishedAt: "2026-12-31T10:00:00.000Z",
    });
    // Adding to the array alone tells the view nothing; this event makes it read its queries
    // again. The game was 12th with 11 ahead of it, and the new one makes 12, which fills the
    // list.
    changes.next({ type: "mutation", visibility: "query", transition: "appear" });
    await vi.waitFor(() =>
      expect(view.text()).toContain(
        "Most nem jelenik meg, mert 12 később közzétett játék kiszorítja (a tizenkettedik: „Gyűjtsd a blokkokat, nyerj robotporszívót!”).",
      ),
    );
  });

  it("draws a new game without a picture, title or dates as the app does", async () => {
    const view = liveView(readDataset());
    // Cast by way of `unknown`, since the type requires fields this document lacks.
    const bare = {
      _id: "drafts.ures",
      _type: "game",
      Visibility: false,
    } as unknown as SanityDocument;
    view.show({ published: null, draft: bare });
    await vi.waitFor(() =>
      expect(view.text()).toContain("Csak piszkozat, ezért még nem jelenik meg."),
    );
    expect(view.text()).toContain("Értesítési téma: game-");
    // A missing picture gets this note, not the one about an address that can't be loaded.
    expect(view.text()).toContain("Nincs kép: a kártya a kép helyén a címet mutatja.");
    expect(view.text()).toContain("A kártyán nincs dátum");
    const cards = view.container.querySelectorAll("[data-screen-width] article");
    expect(cards).toHaveLength(2);
    // Looks only inside the card; the faint cut picture would be drawn beside the `article`, not
    // in it.
    expect(view.container.querySelectorAll("article img")).toHaveLength(0);
  });
});

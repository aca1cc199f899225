/*
 * Renders single cards into the DOM and checks what a user or a screen reader would find there:
 * roles, accessible names, label text and the article's data-picture mark. Most cases start from
 * one complete game and replace the members under test, so a difference in the drawing comes from
 * those members. The outer group covers shown, missing, held and failed pictures and the dates;
 * the nested group feeds in values of the wrong type or form, for which the card must still be
 * drawn.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { GameCard } from "./GameCard";
import type { Game } from "./gameListQuery";

const complete: Game = {
  _id: "g1",
  Title: "Nyári Játék",
  URL: { current: "https://nyeremeny.example/nyar" },
  ThumbnailSrc: "https://cdn.sanity.io/images/tombarix/production/a-800x450.jpg",
  GameStartAt: "2025-06-15T10:00:00Z",
  GameEndAt: "2025-07-31T21:00:00Z",
};

/** The element that holds the whole label, which draws the end date in a part of its own. */
const dateLabel = (text: string) => (_content: string, element: Element | null) =>
  element?.textContent === text && ![...element.children].some((c) => c.textContent === text);

/**
 * The default spy is made anew on each call, so no press count carries over from another card.
 */
const renderCard = (game: Game, onPress = vi.fn(), pictureLoading: "eager" | "held" = "eager") =>
  render(
    <GameCard game={game} onPress={onPress} pictureLoading={pictureLoading} projectId="tombarix" />,
  );

describe("GameCard", () => {
  it("shows the picture with the title as its text, the date label and the details button", () => {
    const onPress = vi.fn();
    renderCard(complete, onPress);
    const picture = screen.getByRole("img", { name: "Nyári Játék" });
    expect(picture.getAttribute("srcset")).toContain("w=640&auto=format 640w");
    // The end date loses its year because both dates lie in 2025; the label across New Year below
    // keeps both years.
    expect(screen.getByText(dateLabel("2025.06.15. - 07.31."))).toBeTruthy();
    // The aria-label replaces the button's visible text as its name, so a bare "Részletek" would
    // not match here.
    fireEvent.click(screen.getByRole("button", { name: "Részletek: Nyári Játék" }));
    expect(onPress).toHaveBeenCalledWith(complete);
  });

  it("still shows a card for a game whose members are null", () => {
    const bare: Game = {
      _id: "g2",
      Title: "Őszi sorsolás",
      URL: null,
      ThumbnailSrc: null,
      GameStartAt: null,
      GameEndAt: null,
    };
    const { container } = renderCard(bare);
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByText("Őszi sorsolás")).toBeTruthy();
    expect(container.textContent).not.toMatch(/\d{4}\./);
    expect(screen.getByRole("button", { name: /Részletek/ })).toBeTruthy();
  });

  it("keeps the dash with the end date when the label wraps, its text unchanged", () => {
    renderCard({
      ...complete,
      GameStartAt: "2026-12-27T10:00:00Z",
      GameEndAt: "2027-01-31T10:00:00Z",
    });
    const label = screen.getByText(dateLabel("2026.12.27. - 2027.01.31."));
    // DateLabel finds " - " at index 11 of this label and cuts at 12: the space stays outside,
    // where the line may break, and the inner span holds the dash and the end date.
    const held = label.querySelector("span")!;
    expect(held.textContent).toBe("- 2027.01.31.");
    expect(held.className).toContain("whitespace-nowrap");
  });

  it("shows the title in the picture's box when the picture cannot be loaded", () => {
    const onPress = vi.fn();
    const onPictureSettled = vi.fn();
    const { container } = render(
      <GameCard
        game={complete}
        onPress={onPress}
        pictureLoading="eager"
        projectId="tombarix"
        onPictureSettled={onPictureSettled}
      />,
    );
    expect(container.querySelector("article")!.dataset.picture).toBeUndefined();
    // Dispatching the event runs onError: it sets pictureFailed, which swaps the picture for the
    // title box, and then reports with no argument.
    fireEvent.error(screen.getByRole("img", { name: "Nyári Játék" }));
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector("article")!.dataset.picture).toBe("failed");
    // getByText reads text content, not aria-label, so the button that also names the game is not
    // a second match.
    const box = screen.getByText("Nyári Játék");
    expect(box.className).toContain("min-h-[200px]");
    // The box the picture had, so that nothing below it moves.
    expect(box.className).toContain("aspect-video");
    expect(onPictureSettled).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Részletek: Nyári Játék" }));
    expect(onPress).toHaveBeenCalledWith(complete);
  });

  it("holds a picture back without losing its box or the card", () => {
    const { container } = renderCard(complete, vi.fn(), "held");
    expect(container.querySelector("img")).toBeNull();
    // Not marked as a game without a picture: its picture is still to come.
    expect(container.querySelector("article")!.dataset.picture).toBeUndefined();
    expect(container.querySelector("article > div.aspect-video")).not.toBeNull();
    expect(screen.getByText(dateLabel("2025.06.15. - 07.31."))).toBeTruthy();
  });

  it("leaves the label out when one of the dates cannot be read", () => {
    // The start date is still readable; one unreadable end is enough for gameDateLabel to give
    // null, and an empty span then keeps the button on the right.
    const { container } = renderCard({ ...complete, GameEndAt: "jövő héten" });
    expect(container.textContent).not.toContain("2025.");
  });

  describe("with what a content editor could save", () => {
    const MARKUP = "<img src=x onerror=alert(1)>";

    // The strings must be refused for their scheme or the lack of one; blanks before a scheme and
    // its letter case do not stop a browser from recognising it. The last two values are not
    // strings at all.
    it.each([
      ["a script address", "javascript:alert(1)"],
      ["an odd-case script address after blanks", "  JavaScript:alert(1)"],
      ["a data address", "data:image/png;base64,iVBORw0KGgo="],
      ["a relative address", "/images/tombarix/production/a.jpg"],
      ["a number", 42],
      ["an object", { url: "https://cdn.sanity.io/a.jpg" }],
    ])("requests no picture for %s and shows the title in its box", (_name, ThumbnailSrc) => {
      const { container } = renderCard({ ...complete, ThumbnailSrc });
      expect(container.querySelector("img")).toBeNull();
      expect(container.querySelector("article")!.dataset.picture).toBe("none");
      expect(screen.getByText("Nyári Játék")).toBeTruthy();
      expect(screen.getByText(dateLabel("2025.06.15. - 07.31."))).toBeTruthy();
    });

    it("shows markup in a title as text, in the box and on the picture", () => {
      const { container, unmount } = renderCard({ ...complete, Title: MARKUP, ThumbnailSrc: null });
      expect(screen.getByText(MARKUP)).toBeTruthy();
      expect(container.querySelector("img")).toBeNull();
      // The first card has to go before the second is drawn: its button has the same name, and
      // getByRole throws on two matches.
      unmount();
      renderCard({ ...complete, Title: MARKUP });
      expect(screen.getByRole("img").getAttribute("alt")).toBe(MARKUP);
      expect(screen.getByRole("button", { name: `Részletek: ${MARKUP}` })).toBeTruthy();
    });

    // A title that is not a string counts as empty, so no aria-label is set and the button is
    // named by its own text.
    it.each([
      ["a number", 2025],
      ["an object", { hu: "Nyári Játék" }],
      ["a list", ["Nyári", "Játék"]],
    ])("draws a card with a title that is %s, pressable as a game without one", (_name, Title) => {
      const onPress = vi.fn();
      const { container } = renderCard({ ...complete, Title, ThumbnailSrc: null }, onPress);
      expect(container.querySelector("article")).not.toBeNull();
      fireEvent.click(screen.getByRole("button", { name: "Részletek" }));
      expect(onPress).toHaveBeenCalledTimes(1);
    });

    // Date would roll 30 February over to 2 March and take a number as milliseconds, so these
    // values could otherwise pass for real days.
    it.each([
      ["a day the month lacks", "2025-02-30T10:00:00Z", "2025-03-10T10:00:00Z"],
      ["a leap day outside a leap year", "2025-02-10T10:00:00Z", "2025-02-29T10:00:00Z"],
      ["a number", 1735689600000, "2025-03-10T10:00:00Z"],
    ])("leaves the label out for %s", (_name, GameStartAt, GameEndAt) => {
      const { container } = renderCard({ ...complete, GameStartAt, GameEndAt });
      expect(container.textContent).not.toMatch(/\d{4}\./);
      expect(container.querySelector("article")).not.toBeNull();
    });
  });
});

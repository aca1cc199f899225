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
    expect(screen.getByText("2025.06.15. - 07.31.")).toBeTruthy();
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

  it("holds a picture back without losing its box or the card", () => {
    const { container } = renderCard(complete, vi.fn(), "held");
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector("article > div.aspect-video")).not.toBeNull();
    expect(screen.getByText("2025.06.15. - 07.31.")).toBeTruthy();
  });

  it("leaves the label out when one of the dates cannot be read", () => {
    const { container } = renderCard({ ...complete, GameEndAt: "jövő héten" });
    expect(container.textContent).not.toContain("2025.");
  });

  describe("with what a content editor could save", () => {
    const MARKUP = "<img src=x onerror=alert(1)>";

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
      expect(screen.getByText("Nyári Játék")).toBeTruthy();
      expect(screen.getByText("2025.06.15. - 07.31.")).toBeTruthy();
    });

    it("shows markup in a title as text, in the box and on the picture", () => {
      const { container, unmount } = renderCard({ ...complete, Title: MARKUP, ThumbnailSrc: null });
      expect(screen.getByText(MARKUP)).toBeTruthy();
      expect(container.querySelector("img")).toBeNull();
      unmount();
      renderCard({ ...complete, Title: MARKUP });
      expect(screen.getByRole("img").getAttribute("alt")).toBe(MARKUP);
      expect(screen.getByRole("button", { name: `Részletek: ${MARKUP}` })).toBeTruthy();
    });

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

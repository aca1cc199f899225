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
});

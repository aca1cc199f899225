/*
 * Mounts the whole screen on simulated services with a fetch chosen by the test, then moves fake
 * time along to see what is drawn at each stage: placeholders, cards, card rooms or the error
 * view. Loading runs through promises and timers, so time is advanced inside act before the DOM is
 * read. Unhandled rejections are collected afresh for each test, since one test expects exactly
 * one. The last group fixes the screen's size to check how the drawing is staged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "jotai";
import { GameListScreen, type GameListServices } from "./GameListScreen";
import type { Game } from "./gameListQuery";
import { simulatedServices } from "../test/services";

const game: Game = {
  _id: "g1",
  Title: "Nyári Játék",
  URL: { current: "https://nyeremeny.example/nyar" },
  ThumbnailSrc: null,
  GameStartAt: "2025-06-15T10:00:00Z",
  GameEndAt: "2025-07-31T21:00:00Z",
};
const ERROR_TEXT = "Nem sikerült betölteni a nyereményjátékokat.";

let unhandled: unknown[] = [];
const keep = (reason: unknown) => void unhandled.push(reason);
beforeEach(() => {
  unhandled = [];
  process.on("unhandledRejection", keep);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  process.off("unhandledRejection", keep);
});

/**
 * A given hide is put in place before rendering, because the load starts in a layout effect of the
 * first render. The Provider gets the services' own store, so components and tasks share one
 * state.
 */
function renderScreen(fetch: () => Promise<unknown>, hide?: () => Promise<void>) {
  const sim = simulatedServices("?platform=android");
  if (hide) sim.services.phone.launchScreen.hide = hide;
  const services: GameListServices = {
    ...sim.services,
    contentClient: { fetch },
    remoteConfigUrl: "https://static.example/config.json",
    settings: { projectId: "tombarix" },
  };
  render(
    <Provider store={services.store}>
      <GameListScreen services={services} />
    </Provider>,
  );
  return sim;
}

describe("GameListScreen", () => {
  it("keeps the list on screen when the launch screen cannot be hidden", async () => {
    const hideFailure = new Error("splash screen gone");
    renderScreen(
      async () => [game],
      () => Promise.reject(hideFailure),
    );
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Node reports an unhandled rejection from the real event loop; with fake timers still on, the
    // wait below would never end.
    vi.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByRole("button", { name: "Részletek: Nyári Játék" })).toBeTruthy();
    // The list had already been shown, so load rethrows the failure before it could set
    // loadFailed.
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
    // The failure still ends the task unhandled, for the platform to report.
    expect(unhandled).toEqual([hideFailure]);
  });

  it("shows the error view when the query fails, and lets the launch screen go", async () => {
    const { controls, log } = renderScreen(() => Promise.reject(new Error("HTTP 500")));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText(ERROR_TEXT)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Próbáld újra" })).toBeTruthy();
    expect(controls.calls.some((c) => c.operation === "hide")).toBe(true);
    expect(log.messages("error")).toEqual(["The game list could not be loaded:"]);
  });

  it("holds the list's place with busy placeholders until the cards or the error view arrive", async () => {
    const busy = () => document.querySelectorAll('[aria-busy="true"]').length;
    const placeholders = () => document.querySelectorAll("[data-card-placeholder]").length;
    // Each fetch replaces answer, so after the retry it settles the second request, not the first.
    let answer!: { resolve: (v: unknown) => void; reject: (e: unknown) => void };
    renderScreen(() => new Promise((resolve, reject) => (answer = { resolve, reject })));
    // Drawn from the first frame on, when no early answer has brought the list by then.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect([busy(), placeholders()]).toEqual([1, 2]);
    // No new text: the placeholders are shapes, hidden from assistive technology.
    expect(document.querySelector("main")!.textContent).toBe("Tombarix");

    await act(async () => answer.reject(new Error("HTTP 500")));
    expect(screen.getByText(ERROR_TEXT)).toBeTruthy();
    expect([busy(), placeholders()]).toEqual([0, 0]);

    // placeholdersDue stays set from the first load, so the placeholders return without waiting
    // for a new frame.
    act(() => screen.getByRole("button", { name: "Próbáld újra" }).click());
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect([busy(), placeholders()]).toEqual([1, 2]);
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();

    await act(async () => answer.resolve([game]));
    expect(screen.getByRole("button", { name: "Részletek: Nyári Játék" })).toBeTruthy();
    expect([busy(), placeholders()]).toEqual([0, 0]);
    expect(document.querySelector("[aria-busy]")).toBeNull();
  });

  describe("on a 390 × 844 screen, with twelve pictures", () => {
    // With pictures in the first two games, load waits for a picture or a timer; without them it
    // would release the rest after the next frame.
    const twelve: Game[] = Array.from({ length: 12 }, (_, index) => ({
      ...game,
      _id: `g${index}`,
      Title: `Játék ${index}`,
      ThumbnailSrc: `https://cdn.sanity.io/images/tombarix/production/p${index}-800x450.jpg`,
    }));
    const drawn = () => [
      document.querySelectorAll("article").length,
      document.querySelectorAll("[data-card-room]").length,
      document.querySelectorAll('[aria-busy="true"]').length,
      document.querySelectorAll("article img").length,
    ];
    beforeEach(() => {
      // At 390 px the picture's box is 342 × 200, so a card takes 200 + 72 + 24 = 296 px, and (844
      // - 88) / 296 = 2.55 rounds up to three cards.
      vi.spyOn(window.screen, "width", "get").mockReturnValue(390);
      vi.spyOn(window.screen, "height", "get").mockReturnValue(844);
    });

    // A load event leads through decoding, a frame and one more turn to the full release, within
    // the 100 ms given. The timer at 1000 ms adds the cards alone; the pictures' own timer runs to
    // 3000 ms.
    it.each([
      // The rest of the pictures are let go with them.
      [
        "the first picture is in",
        () => {
          fireEvent.load(document.querySelector("article img")!);
          return vi.advanceTimersByTimeAsync(100);
        },
        12,
      ],
      // Their pictures are still held for the first screen's.
      ["a second has passed", () => vi.advanceTimersByTimeAsync(1000), 2],
    ])(
      "draws the three cards that reach into it at once, and the rest once %s",
      async (_, settle, pictures) => {
        renderScreen(async () => twelve);
        // The counts that follow are cards, card rooms, busy lists and pictures. The third card is
        // drawn but comes after the two eager ones, so its picture is held and has no img yet.
        await act(() => vi.advanceTimersByTimeAsync(0));
        // The cards still to come keep their room, and the list says it is busy.
        expect(drawn()).toEqual([3, 9, 1, 2]);
        await act(settle);
        expect(drawn()).toEqual([12, 0, 0, pictures]);
      },
    );
  });
});

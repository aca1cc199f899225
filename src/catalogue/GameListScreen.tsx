import { lazy, Suspense, useCallback, useLayoutEffect, useState, type ReactNode } from "react";
import { ConnectivityGate } from "../shell/ConnectivityGate";
import { releaseToastRegion } from "../shell/toasts";
import { afterNextFrame, nextTask } from "../shell/nextTask";
import { runBuildCheck, type BuildCheckServices } from "../buildcheck/runBuildCheck";
import type { Settings } from "../settings";
import type { Game } from "./gameListQuery";
import { handleCardClick, loadGames, type CatalogueServices } from "./catalogueTasks";
import { GameCard } from "./GameCard";
import { CatalogueError } from "./CatalogueError";
import { CardPlaceholder } from "./CardPlaceholder";
import { EAGER_CARDS, pictureAddress } from "./pictureSources";
import { cardsReachingInto } from "./cardGeometry";

export type GameListServices = CatalogueServices &
  BuildCheckServices & { settings: Pick<Settings, "projectId"> };

// Only unlisted iOS builds show the guide and the rules, so only they download that code. One
// import serves both buttons, which therefore arrive in the same turn.
const loadGuide = () => import("../guide");
const GuideButton = lazy(() => loadGuide().then((m) => ({ default: m.GuideButton })));
const RulesButton = lazy(() => loadGuide().then((m) => ({ default: m.RulesButton })));

// However slow the first pictures, the others are not held back longer than this.
const HOLD_PICTURES_AT_MOST_MS = 3000;
// Nor the cards past the first screen, which a user who scrolls at once would miss.
const HOLD_CARDS_AT_MOST_MS = 1000;
const ALL_CARDS = Number.POSITIVE_INFINITY;

function HeaderRow({ left, right }: { left?: ReactNode; right?: ReactNode }) {
  return (
    // As wide as the cards, so the buttons line up with them; as tall as the buttons, so that
    // nothing moves when they arrive.
    <header className="mx-auto flex min-h-10 w-full max-w-[640px] items-center">
      <div className="flex w-10 shrink-0 justify-start">{left}</div>
      <h1 className="poppins-600 flex-1 text-center text-2xl text-[#BDCC46]">Tombarix</h1>
      <div className="flex w-10 shrink-0 justify-end">{right}</div>
    </header>
  );
}

/**
 * The room of a card drawn a moment later, so that the page is as long as it will be and a
 * scroll made at once keeps its place: a card's outline, the picture's box and the bar under it.
 */
function CardRoom() {
  return (
    <div
      aria-hidden="true"
      data-card-room=""
      className="mx-auto box-content aspect-video min-h-[200px] w-full max-w-[640px] rounded-2xl bg-white/50 pb-[72px]"
    />
  );
}

/** The app's one screen: a header and a card per game. */
export function GameListScreen({ services }: { services: GameListServices }) {
  const [games, setGames] = useState<Game[]>([]);
  const [loadFailed, setLoadFailed] = useState(false);
  // Until the list or the error view arrives, placeholder cards hold the list's place.
  const [loading, setLoading] = useState(true);
  // From the first frame on: the start page's early answer often brings the list before it,
  // and then the placeholders are never drawn.
  const [placeholdersDue, setPlaceholdersDue] = useState(false);
  const [unlistedBuild, setUnlistedBuild] = useState(false);
  const [picturesReleased, setPicturesReleased] = useState(false);
  // The first drawing of the list holds only the cards that reach into the screen; on a slow
  // phone drawing all twelve would hold back the frame with the first picture.
  const [drawnCards, setDrawnCards] = useState(0);

  // Once the first screen's pictures are in, the rest of the cards and pictures and the toast
  // region's code may have the main thread and the connection.
  const releasePictures = useCallback(() => {
    setDrawnCards(ALL_CARDS);
    setPicturesReleased(true);
    releaseToastRegion();
  }, []);
  // The cards first and their pictures in the next turn: drawn together, they would hold a slow
  // phone's main thread for one long task.
  const releaseRest = useCallback(() => {
    setDrawnCards(ALL_CARDS);
    void nextTask(undefined).then(releasePictures);
  }, [releasePictures]);

  // A picture's load event comes before its decoding, and a decoded picture is drawn in the
  // frame after: the rest waits for that frame.
  const releaseAfterFirstPicture = useCallback(
    (picture?: HTMLImageElement) => {
      const decoded = picture?.decode ? picture.decode().catch(() => undefined) : undefined;
      void Promise.resolve(decoded)
        .then(() => afterNextFrame(undefined))
        .then(releaseRest);
    },
    [releaseRest],
  );
  const onPress = useCallback(
    (pressed: Game) => void handleCardClick(services, pressed),
    [services],
  );

  const load = useCallback(() => {
    let stored = false;
    const show = (list: Game[]) => {
      stored = true;
      setGames(list);
      setLoading(false);
      // The device's screen, which the page never outgrows, read without the layout that the
      // window's own measures would force here.
      const { width, height } = window.screen;
      setDrawnCards(Math.max(EAGER_CARDS, cardsReachingInto({ width, height })));
      const firstScreen = list.slice(0, EAGER_CARDS);
      if (!firstScreen.some((game) => pictureAddress(game.ThumbnailSrc))) {
        void afterNextFrame(undefined).then(releaseRest);
      } else {
        setTimeout(() => setDrawnCards(ALL_CARDS), HOLD_CARDS_AT_MOST_MS);
        setTimeout(releasePictures, HOLD_PICTURES_AT_MOST_MS);
      }
    };
    loadGames(services, show).catch((error: unknown) => {
      // Only the wait and the query can leave the screen without a list. A later step's
      // failure ends the task like any other, unhandled, under the list that did load.
      if (stored) throw error;
      services.log.error("The game list could not be loaded:", error);
      setLoadFailed(true);
      setLoading(false);
      releaseToastRegion();
      // Nothing else will take the launch screen away, and the user needs the retry button.
      void services.phone.launchScreen.hide().catch(() => undefined);
    });
  }, [services, releasePictures, releaseRest]);

  // Started right after the first rendering, before it is painted rather than a frame later:
  // the start page's early answer is often in by then, and the cards are drawn in this turn.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => setPlaceholdersDue(true));
    load();
    void runBuildCheck(services, () => setUnlistedBuild(true));
    return () => cancelAnimationFrame(frame);
  }, [load, services]);

  return (
    <div className="min-h-screen">
      <div className="sticky top-0 z-10 h-[env(safe-area-inset-top)] w-full bg-[#755BA4]" />
      <main>
        <ConnectivityGate>
          <div className="poppins-400 p-6">
            {unlistedBuild ? (
              // Until the buttons' code arrives the slots stay empty and keep their width.
              <Suspense fallback={<HeaderRow />}>
                <HeaderRow
                  left={<GuideButton services={services} />}
                  right={<RulesButton services={services} />}
                />
              </Suspense>
            ) : (
              <HeaderRow />
            )}
            <div
              className="mt-6 flex flex-col gap-6"
              aria-busy={loading || drawnCards < games.length ? "true" : undefined}
            >
              {loading &&
                placeholdersDue &&
                Array.from({ length: EAGER_CARDS }, (_, index) => <CardPlaceholder key={index} />)}
              {games.slice(0, drawnCards).map((game, index) => (
                <GameCard
                  key={typeof game._id === "string" ? game._id : `#${index}`}
                  game={game}
                  pictureLoading={
                    index < EAGER_CARDS ? "eager" : picturesReleased ? "lazy" : "held"
                  }
                  onPictureSettled={index < EAGER_CARDS ? releaseAfterFirstPicture : undefined}
                  projectId={services.settings.projectId}
                  onPress={onPress}
                />
              ))}
              {Array.from({ length: Math.max(0, games.length - drawnCards) }, (_, index) => (
                <CardRoom key={`room-${index}`} />
              ))}
              {loadFailed && (
                <CatalogueError
                  onRetry={() => {
                    setLoadFailed(false);
                    setLoading(true);
                    load();
                  }}
                />
              )}
            </div>
          </div>
        </ConnectivityGate>
      </main>
      <div className="h-[env(safe-area-inset-top)] w-full" />
    </div>
  );
}

import { lazy, Suspense, useCallback, useLayoutEffect, useState, type ReactNode } from "react";
import { ConnectivityGate } from "../shell/ConnectivityGate";
import { releaseToastRegion } from "../shell/toasts";
import { afterNextFrame } from "../shell/nextTask";
import { runBuildCheck, type BuildCheckServices } from "../buildcheck/runBuildCheck";
import type { Settings } from "../settings";
import type { Game } from "./gameListQuery";
import { handleCardClick, loadGames, type CatalogueServices } from "./catalogueTasks";
import { GameCard } from "./GameCard";
import { CatalogueError } from "./CatalogueError";
import { CardPlaceholder } from "./CardPlaceholder";
import { EAGER_CARDS, pictureAddress } from "./pictureSources";

export type GameListServices = CatalogueServices &
  BuildCheckServices & { settings: Pick<Settings, "projectId"> };

// Only unlisted iOS builds show the guide and the rules, so only they download that code. One
// import serves both buttons, which therefore arrive in the same turn.
const loadGuide = () => import("../guide");
const GuideButton = lazy(() => loadGuide().then((m) => ({ default: m.GuideButton })));
const RulesButton = lazy(() => loadGuide().then((m) => ({ default: m.RulesButton })));

// However slow the first pictures, the others are not held back longer than this.
const HOLD_PICTURES_AT_MOST_MS = 3000;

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

/** The app's one screen: a header and a card per game. */
export function GameListScreen({ services }: { services: GameListServices }) {
  const [games, setGames] = useState<Game[]>([]);
  const [loadFailed, setLoadFailed] = useState(false);
  // Until the list or the error view arrives, placeholder cards hold the list's place.
  const [loading, setLoading] = useState(true);
  const [unlistedBuild, setUnlistedBuild] = useState(false);
  const [picturesReleased, setPicturesReleased] = useState(false);

  // Once the first screen's pictures are in, the rest of the pictures and the toast region's
  // code may use the connection.
  const releasePictures = useCallback(() => {
    setPicturesReleased(true);
    releaseToastRegion();
  }, []);

  // A picture's load event comes before the frame that draws it: the rest are let go after that
  // frame, so that drawing their cards does not hold the first picture back on a slow phone.
  const releasePicturesAfterPaint = useCallback(
    () => void afterNextFrame(undefined).then(releasePictures),
    [releasePictures],
  );

  const load = useCallback(() => {
    let stored = false;
    const show = (list: Game[]) => {
      stored = true;
      setGames(list);
      setLoading(false);
      const firstScreen = list.slice(0, EAGER_CARDS);
      if (!firstScreen.some((game) => pictureAddress(game.ThumbnailSrc))) releasePictures();
      else setTimeout(releasePictures, HOLD_PICTURES_AT_MOST_MS);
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
  }, [services, releasePictures]);

  // Started right after the first rendering, before it is painted rather than a frame later:
  // the start page's early answer is often in by then, and the cards are drawn in this turn.
  useLayoutEffect(() => {
    load();
    void runBuildCheck(services, () => setUnlistedBuild(true));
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
            <div className="mt-6 flex flex-col gap-6" aria-busy={loading ? "true" : undefined}>
              {loading &&
                Array.from({ length: EAGER_CARDS }, (_, index) => <CardPlaceholder key={index} />)}
              {games.map((game, index) => (
                <GameCard
                  key={typeof game._id === "string" ? game._id : `#${index}`}
                  game={game}
                  pictureLoading={
                    index < EAGER_CARDS ? "eager" : picturesReleased ? "lazy" : "held"
                  }
                  onPictureSettled={index < EAGER_CARDS ? releasePicturesAfterPaint : undefined}
                  projectId={services.settings.projectId}
                  onPress={(pressed) => void handleCardClick(services, pressed)}
                />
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

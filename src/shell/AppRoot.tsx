import { lazy, Suspense, useEffect, useMemo, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { Provider } from "jotai";
import { GameListScreen, type GameListServices } from "../catalogue/GameListScreen";
import { KitRoot } from "./KitRoot";
import { loadWithRetries } from "./loadWithRetries";
import { nextTask } from "./nextTask";
import {
  isToastRegionWanted,
  releaseToastRegion,
  waitingToastTitles,
  watchToastRegionWanted,
} from "./toasts";
import { preloadToastFont } from "./toastFont";

// The toast region brings the kit's overlay and animation code; the first screen needs none of
// it, and a start that asks for no toast never loads it. Toasts asked for before it arrives wait
// for it. Its code comes in pieces, each evaluated in a turn of its own: the animation library
// and the kit's locale code, fetched side by side, each run as it arrives; then the region with
// the kit's toast, asked for only once they have run, since fetched with them it would be run
// with them. The kit's set-up follows in the next turn and the region's mounting in the one
// after, so that no one of them holds the main thread as long as all would. On the web a dropped
// connection may fail a fetch; the toasts wait for a later try.
async function loadToastRegion() {
  preloadToastFont(waitingToastTitles());
  await Promise.all([
    loadWithRetries(() => import("./regionMotion")),
    loadWithRetries(() => import("./regionLocale")),
  ]);
  const region = await loadWithRetries(() => import("./ToastRegion"));
  await nextTask(undefined);
  region.prepareToastRegion();
  return nextTask(region);
}

const ToastRegion = lazy(loadToastRegion);

// However slow the catalogue, a waiting toast shows after this long.
const TOAST_REGION_AT_LATEST_MS = 4000;

export function AppRoot({ services }: { services: GameListServices }) {
  const toastRegionWanted = useSyncExternalStore(watchToastRegionWanted, isToastRegionWanted);
  useEffect(() => {
    const timer = setTimeout(releaseToastRegion, TOAST_REGION_AT_LATEST_MS);
    return () => clearTimeout(timer);
  }, []);
  // The same element each time, so that the region's arrival does not draw the list again.
  const screen = useMemo(
    () => (
      <Provider store={services.store}>
        <GameListScreen services={services} />
      </Provider>
    ),
    [services],
  );
  return (
    <KitRoot>
      {toastRegionWanted &&
        // Beside the page's root, not in it: an open dialog hides the root from assistive
        // technology, and toasts must stay readable over dialogs.
        createPortal(
          <Suspense fallback={null}>
            <ToastRegion />
          </Suspense>,
          document.body,
        )}
      {screen}
    </KitRoot>
  );
}

import { lazy, Suspense } from "react";
import { HeroUIProvider } from "@heroui/system";
import { Provider } from "jotai";
import { GameListScreen, type GameListServices } from "../catalogue/GameListScreen";

// The toast region brings the kit's overlay and animation code; the first screen needs none of it.
const ToastRegion = lazy(() => import("./ToastRegion"));

export function AppRoot({ services }: { services: GameListServices }) {
  return (
    <HeroUIProvider>
      <Suspense fallback={null}>
        <ToastRegion />
      </Suspense>
      <Provider store={services.store}>
        <GameListScreen services={services} />
      </Provider>
    </HeroUIProvider>
  );
}

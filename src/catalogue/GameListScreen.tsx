import { ConnectivityGate } from "../shell/ConnectivityGate";
import type { ShellServices } from "../shell/awaitConnectivity";

export type GameListServices = ShellServices;

/** The app's one screen: a header and a card per game. */
export function GameListScreen(_props: { services: GameListServices }) {
  return (
    <div className="min-h-screen">
      <div className="sticky top-0 z-10 h-[env(safe-area-inset-top)] w-full bg-[#755BA4]" />
      <ConnectivityGate>
        <main className="poppins-400 p-6">
          <header className="flex items-center">
            <div className="flex w-10 shrink-0 justify-start" />
            <h1 className="poppins-600 flex-1 text-center text-2xl text-[#BDCC46]">Tombarix</h1>
            <div className="flex w-10 shrink-0 justify-end" />
          </header>
        </main>
      </ConnectivityGate>
      <div className="h-[env(safe-area-inset-top)] w-full" />
    </div>
  );
}

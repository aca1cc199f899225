import type { ConnectionStatus, ConnectivityService } from "./types";

/**
 * Connectivity in a plain browser, as the network plugin's browser side reports it. Built in
 * rather than fetched on first use: the first status query stands before the catalogue's, and
 * one more round trip there is time the user waits.
 */
export function createBrowserConnectivity(): ConnectivityService {
  const status = (): ConnectionStatus =>
    navigator.onLine
      ? { connected: true, connectionType: "unknown" }
      : { connected: false, connectionType: "none" };
  return {
    getStatus: async () => status(),
    async addListener(_event, handler) {
      window.addEventListener("online", () => handler(status()));
      window.addEventListener("offline", () => handler(status()));
    },
  };
}

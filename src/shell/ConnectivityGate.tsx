import type { ReactNode } from "react";
import { useAtomValue } from "jotai";
import { onlineFlag } from "./appStore";
import { OfflineView } from "./OfflineView";

/** While offline the content is not mounted at all, so whatever it held starts afresh. */
export function ConnectivityGate({ children }: { children: ReactNode }) {
  return useAtomValue(onlineFlag) ? children : <OfflineView />;
}

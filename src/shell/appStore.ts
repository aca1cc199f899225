import { atom, createStore } from "jotai";

/** Whether the device was connected at the last check; only awaitConnectivity writes it. */
export const onlineFlag = atom(true);

export type AppStore = ReturnType<typeof createStore>;

/** The one shared store. Writing the value it already holds notifies nobody. */
export function createAppStore(): AppStore {
  return createStore();
}

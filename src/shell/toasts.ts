export interface ToastRequest {
  color: "warning";
  title: string;
}

type Deliver = (toast: ToastRequest) => void;

const waiting: ToastRequest[] = [];
let deliver: Deliver | null = null;

/**
 * Shows a toast in the toast region. The region's code arrives after the first screen, so a
 * toast asked for before it has mounted waits for it instead of being lost.
 */
export function showToast(toast: ToastRequest): void {
  if (deliver) deliver(toast);
  else waiting.push(toast);
}

/** Called by the toast region once it can show toasts; hands it whatever waited. */
export function attachToastRegion(region: Deliver): () => void {
  deliver = region;
  for (const toast of waiting.splice(0)) region(toast);
  return () => {
    if (deliver === region) deliver = null;
  };
}

let regionWanted = false;
const regionWatchers = new Set<() => void>();

/**
 * Lets the toast region's code load. Held back until the first screen has what it needs (the
 * cards, the error or the offline view), so that it does not compete with the catalogue.
 */
export function wantToastRegion(): void {
  if (regionWanted) return;
  regionWanted = true;
  for (const watcher of regionWatchers) watcher();
}

export function isToastRegionWanted(): boolean {
  return regionWanted;
}

export function watchToastRegionWanted(watcher: () => void): () => void {
  regionWatchers.add(watcher);
  return () => regionWatchers.delete(watcher);
}

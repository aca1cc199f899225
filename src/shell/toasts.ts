export interface ToastRequest {
  color: "warning";
  title: string;
}

type Deliver = (toast: ToastRequest) => void;

const waiting: ToastRequest[] = [];
let deliver: Deliver | null = null;
let toastAsked = false;
let regionReleased = false;
const regionWatchers = new Set<() => void>();

/**
 * Shows a toast in the toast region. The region's code is loaded for the first toast, and not
 * before the first screen, so a toast asked for before it has mounted waits for it instead of
 * being lost.
 */
export function showToast(toast: ToastRequest): void {
  if (deliver) {
    deliver(toast);
    return;
  }
  waiting.push(toast);
  if (toastAsked) return;
  toastAsked = true;
  regionWantedMayHaveChanged();
}

/** Called by the toast region once it can show toasts; hands it whatever waited. */
export function attachToastRegion(region: Deliver): () => void {
  deliver = region;
  for (const toast of waiting.splice(0)) region(toast);
  return () => {
    if (deliver === region) deliver = null;
  };
}

/** The titles of the toasts still waiting for the region, as one text. */
export function waitingToastTitles(): string {
  return waiting.map((toast) => toast.title).join("\n");
}

function regionWantedMayHaveChanged(): void {
  for (const watcher of regionWatchers) watcher();
}

/**
 * Lets the toast region's code load once a toast is asked for. Held back until the first screen
 * has what it needs (the cards, the error or the offline view), so that it does not compete
 * with the catalogue.
 */
export function releaseToastRegion(): void {
  if (regionReleased) return;
  regionReleased = true;
  regionWantedMayHaveChanged();
}

/**
 * Whether the region's code is to load: a toast waits for it and the first screen has let it go.
 * Most starts on a phone ask for no toast, and then never load the kit's toast code at all.
 */
export function isToastRegionWanted(): boolean {
  return toastAsked && regionReleased;
}

export function watchToastRegionWanted(watcher: () => void): () => void {
  regionWatchers.add(watcher);
  return () => regionWatchers.delete(watcher);
}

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

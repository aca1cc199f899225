import type { Log } from "./log";
import type { Phone, PhoneShell, ShellPhone } from "./types";

export interface BackServices {
  phone: Pick<Phone, "platformInfo" | keyof PhoneShell>;
  log: Log;
}

// The open dialogs, the latest last: Back closes the one in front.
const closers: (() => void)[] = [];

/** Lets Android's Back close a dialog while it is open; call the result when it closes. */
export function closeOnBack(close: () => void): () => void {
  closers.push(close);
  return () => {
    const at = closers.lastIndexOf(close);
    if (at >= 0) closers.splice(at, 1);
  };
}

/**
 * Android's Back, as Android apps answer it: it closes an open dialog first, then goes back in
 * the WebView's history, and on the first page sends the app to the background, as Android 12 and
 * later do with a launcher's app. Ending the activity instead would make the next start cold:
 * launch screen, a new query, the list from the top. With a listener attached the App plugin no
 * longer goes back by itself.
 */
export async function listenForBack(
  { phone, log }: { phone: Pick<ShellPhone, "lifecycle">; log: Log },
  goBack: () => void = () => window.history.back(),
): Promise<void> {
  await phone.lifecycle.addListener("backButton", ({ canGoBack }) => {
    const close = closers[closers.length - 1];
    if (close) close();
    else if (canGoBack) goBack();
    else {
      phone.lifecycle
        .minimizeApp()
        .catch((error: unknown) => log.warn("minimizeApp failed:", error));
    }
  });
}

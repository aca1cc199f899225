import { whenOnline } from "./loadWithRetries";

// The kit's toast titles are in its medium weight, which the first screen does not use. The kit
// measures a toast's height once, as it draws it; a title drawn in the fallback font may take a
// line less than in Poppins, and the toast's box keeps that height after the swap. Asked for in
// the turn that asks for the region's code, and smaller: as a rule it is in by the first toast.
const TOAST_TITLE_FONT = "500 1em Poppins";

/** Starts loading the toast titles' face for `text`; a failed load leaves the fallback font. */
export function preloadToastFont(text: string): void {
  // The unit tests' DOM has no font loading interface.
  const fonts = document.fonts as FontFaceSet | undefined;
  if (!fonts) return;
  // A face whose every source failed stays failed for the page's life, the toasts then in the
  // fallback font for good: while offline it is asked for only once the browser is back online.
  void whenOnline().then(() => fonts.load(TOAST_TITLE_FONT, text).catch(() => {}));
}

import { useLayoutEffect } from "react";
// From its own module, which the guide's code brings along: not in the start's code.
import { closeOnBack } from "../platform/backButton";

/**
 * While the dialog is open, Android's Back closes it rather than leaving the app: from the
 * moment it is drawn, so that a Back right after it opened does not leave the app.
 */
export function useCloseOnBack(isOpen: boolean, close: () => void) {
  useLayoutEffect(() => (isOpen ? closeOnBack(close) : undefined), [isOpen, close]);
}

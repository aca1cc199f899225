import { useEffect } from "react";
// From its own module, which the guide's code brings along: not in the start's code.
import { closeOnBack } from "../platform/backButton";

/** While the dialog is open, Android's Back closes it rather than leaving the app. */
export function useCloseOnBack(isOpen: boolean, close: () => void) {
  useEffect(() => (isOpen ? closeOnBack(close) : undefined), [isOpen, close]);
}

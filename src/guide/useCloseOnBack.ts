import { useEffect } from "react";
import { closeOnBack } from "../platform";

/** While the dialog is open, Android's Back closes it rather than leaving the app. */
export function useCloseOnBack(isOpen: boolean, close: () => void) {
  useEffect(() => (isOpen ? closeOnBack(close) : undefined), [isOpen, close]);
}

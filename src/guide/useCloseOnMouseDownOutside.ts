import { useEffect, type RefObject } from "react";

/**
 * The kit closes a dismissable dialog on the click that ends a press outside it. A touch keeps
 * that (the finger may be starting a scroll), but a mouse or pen should close the dialog as
 * soon as its button goes down outside. The kit stops that pointerdown at the document, so the
 * window's capture phase is the one place that still sees it. Toasts are not outside.
 */
export function useCloseOnMouseDownOutside(
  dialog: RefObject<HTMLElement | null>,
  isOpen: boolean,
  close: () => void,
): void {
  useEffect(() => {
    if (!isOpen) return;
    const onPointerDown = (event: PointerEvent) => {
      if (event.button !== 0 || (event.pointerType !== "mouse" && event.pointerType !== "pen"))
        return;
      const target = event.target;
      const inside = dialog.current;
      if (!(target instanceof Element) || !inside || inside.contains(target)) return;
      if (target.closest("[data-react-aria-top-layer]")) return;
      close();
    };
    window.addEventListener("pointerdown", onPointerDown, true);
    return () => window.removeEventListener("pointerdown", onPointerDown, true);
  }, [dialog, isOpen, close]);
}

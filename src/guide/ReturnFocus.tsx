import { useLayoutEffect, type RefObject } from "react";

/**
 * Placed inside a dialog's content: once that content has gone, a focus that fell to the page
 * goes back to the button that opens the dialog. The kit's own hand-back misses under Preact,
 * whose unmounting order differs from React's; where the kit succeeds this finds the focus
 * already placed and does nothing. A button that went away too (offline) is left alone.
 */
export function ReturnFocus({ to }: { to: RefObject<HTMLElement | null> }) {
  useLayoutEffect(() => {
    const giveBack = () => {
      const active = document.activeElement;
      const lost = active === null || active === document.body;
      if (lost && to.current?.isConnected) to.current.focus({ preventScroll: true });
    };
    return () => {
      // Right after the removal, within the same frame, as the kit does under React; and once
      // more after the next frame, in case the content leaves the page only then.
      queueMicrotask(giveBack);
      requestAnimationFrame(giveBack);
    };
  }, [to]);
  return null;
}

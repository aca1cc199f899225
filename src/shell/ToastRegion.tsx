import { useEffect, useSyncExternalStore, type ComponentProps } from "react";
import "../kit.css";
import { addToast, closeToast, getToastQueue, ToastProvider } from "@heroui/toast";
import { I18nProvider } from "./regionLocale";
import { cn } from "@heroui/theme";
import { MotionConfig } from "./regionMotion";
import { attachToastRegion } from "./toasts";
import { createToastClock } from "./toastClock";
import { toastRegionLabel } from "./toastRegionLabel";
import { afterNextFrame } from "./nextTask";

const queue = getToastQueue();
const watchToasts = (update: () => void) => queue.subscribe(update);
const countToasts = () => queue.visibleToasts.length;

const REGION = '[data-placement="top-center"]';

/**
 * Sets up the kit's class merging, which it otherwise does inside the region's first drawing:
 * run in a turn of its own, that drawing holds the main thread the less.
 */
export function prepareToastRegion(): void {
  cn("z-[100]");
}

/** The kit's toast region, top-center and clear of the status bar and any cut-out. */
export default function ToastRegion() {
  const count = useSyncExternalStore(watchToasts, countToasts);
  // The provider hands these on to the region's accessibility hook too, though its type names
  // only the styling ones.
  const regionProps: ComponentProps<typeof ToastProvider>["regionProps"] & {
    "aria-label": string;
  } = {
    classNames: { base: "z-[100]" },
    "aria-label": toastRegionLabel(count),
  };
  useEffect(() => {
    const clock = createToastClock({
      newest: () => queue.visibleToasts[0]?.key,
      close: (key) => closeToast(key),
    });
    const unsubscribe = queue.subscribe(() => clock.update());
    const inRegion = (target: EventTarget | null) =>
      target instanceof Element && target.closest(REGION) !== null;
    let touched = false;
    let hovered = false;
    const onPointerOver = (event: PointerEvent) => {
      if (event.pointerType === "mouse" || event.pointerType === "pen")
        hovered = inRegion(event.target);
      clock.hold(hovered || touched);
    };
    const onTouchStart = (event: TouchEvent) => {
      touched = inRegion(event.target);
      clock.hold(hovered || touched);
    };
    document.addEventListener("pointerover", onPointerOver);
    document.addEventListener("touchstart", onTouchStart);
    // The kit's animation features come in a turn after its mounting: toasts drawn once they
    // are in are drawn once, not a second time when they arrive.
    let detach: (() => void) | null = null;
    let mounted = true;
    void afterNextFrame(undefined).then(() => {
      if (!mounted) return;
      detach = attachToastRegion(({ color, title }) => {
        // Timeout 0 turns the kit's own timer off; the clock above closes the toast.
        addToast({ color, title, timeout: 0, shouldShowTimeoutProgress: false });
      });
    });
    return () => {
      mounted = false;
      detach?.();
      unsubscribe();
      document.removeEventListener("pointerover", onPointerOver);
      document.removeEventListener("touchstart", onTouchStart);
    };
  }, []);
  return (
    // The kit's default locale, as its root provider would set it; toasts honour the phone's
    // "reduce motion" setting as the dialogs do.
    <MotionConfig reducedMotion="user">
      <I18nProvider locale="en-US">
        <ToastProvider
          placement="top-center"
          toastProps={{
            // The title is the toast's only text: wrap it rather than cut it off.
            classNames: {
              base: "mt-[max(4px,env(safe-area-inset-top))]",
              title: "whitespace-normal",
            },
          }}
          regionProps={regionProps}
        />
      </I18nProvider>
    </MotionConfig>
  );
}

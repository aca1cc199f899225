import { useEffect } from "react";
import "../kit.css";
import { addToast, closeToast, getToastQueue, ToastProvider } from "@heroui/toast";
import { I18nProvider } from "@react-aria/i18n";
import { MotionConfig } from "framer-motion";
import { attachToastRegion } from "./toasts";
import { createToastClock } from "./toastClock";

const REGION = '[data-placement="top-center"]';

/** The kit's toast region, top-center and clear of the status bar and any cut-out. */
export default function ToastRegion() {
  useEffect(() => {
    const queue = getToastQueue();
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
    const detach = attachToastRegion(({ color, title }) => {
      // Timeout 0 turns the kit's own timer off; the clock above closes the toast.
      addToast({ color, title, timeout: 0, shouldShowTimeoutProgress: false });
    });
    return () => {
      detach();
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
          regionProps={{ classNames: { base: "z-[100]" } }}
        />
      </I18nProvider>
    </MotionConfig>
  );
}

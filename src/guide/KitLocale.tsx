import type { ReactNode } from "react";
import { I18nProvider } from "@react-aria/i18n";
import { MotionConfig } from "framer-motion";

/**
 * The kit's settings around a dialog: its default locale, as its root provider would set it, and
 * the phone's "reduce motion" setting, which the animation library then honours by itself:
 * dialogs and the guide's steps change place and size at once, and only fade.
 */
export function KitLocale({ children }: { children: ReactNode }) {
  return (
    <MotionConfig reducedMotion="user">
      <I18nProvider locale="en-US">{children}</I18nProvider>
    </MotionConfig>
  );
}

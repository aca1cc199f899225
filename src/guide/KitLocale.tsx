import type { ReactNode } from "react";
import { I18nProvider } from "@react-aria/i18n";

/** The kit's default locale, as its root provider would set it, around a dialog. */
export function KitLocale({ children }: { children: ReactNode }) {
  return <I18nProvider locale="en-US">{children}</I18nProvider>;
}

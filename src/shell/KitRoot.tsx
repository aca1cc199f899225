import { useMemo, type ReactNode } from "react";
import { ProviderContext } from "@heroui/system";
import { I18nProvider } from "@react-aria/i18n";
import { OverlayProvider } from "@react-aria/overlays";

/**
 * The kit's root context with its default settings: what HeroUIProvider sets up, less its
 * motion configuration, whose defaults are the animation library's own. Leaving it out keeps the
 * animation library off the first screen; the toasts and dialogs that animate load it.
 */
export function KitRoot({ children }: { children: ReactNode }) {
  const context = useMemo(() => ({ disableRipple: false }), []);
  return (
    <ProviderContext value={context}>
      <I18nProvider locale="en-US">
        <OverlayProvider>{children}</OverlayProvider>
      </I18nProvider>
    </ProviderContext>
  );
}

import { useMemo, type ReactNode } from "react";
import { ProviderContext } from "@heroui/system";
import { OverlayProvider } from "@react-aria/overlays";

/**
 * The kit's root context with its default settings: what HeroUIProvider sets up, less its
 * motion configuration, whose defaults are the animation library's own, and less its locale,
 * which the toast region and the dialogs set around themselves. Leaving those out keeps the
 * animation library, and the locale code that sets up the browser's Intl data as it loads
 * (about 100 ms of a slow phone's start), off the first screen.
 */
export function KitRoot({ children }: { children: ReactNode }) {
  const context = useMemo(() => ({ disableRipple: false }), []);
  return (
    <ProviderContext value={context}>
      <OverlayProvider>{children}</OverlayProvider>
    </ProviderContext>
  );
}

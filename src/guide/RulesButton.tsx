/*
 * Holds the one open flag: the header button raises it and the dialog lowers it. Both get the same
 * ref, so the focus can return to the button.
 */
import { useCallback, useRef, useState } from "react";
import type { PushServices } from "../notifications/registerForPush";
import { InfoIcon } from "./InfoIcon";
import { HeaderIconButton } from "./HeaderIconButton";
import { KitLocale } from "./KitLocale";
import { RulesDialog } from "./RulesDialog";

/** The header's rules button; the rules stay closed until it is pressed. */
export function RulesButton(_props: { services: PushServices }) {
  const [open, setOpen] = useState(false);
  // Keeps one identity across renders; the dialog's effects depend on it and would otherwise
  // detach and reattach their listeners.
  const close = useCallback(() => setOpen(false), []);
  const opener = useRef<HTMLButtonElement>(null);
  return (
    <KitLocale>
      <HeaderIconButton label="Info" buttonRef={opener} onPress={() => setOpen(true)}>
        <InfoIcon />
      </HeaderIconButton>
      <RulesDialog isOpen={open} onClose={close} opener={opener} />
    </KitLocale>
  );
}

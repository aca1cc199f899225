import type { ReactNode, RefObject } from "react";
import { Button } from "@heroui/button";

/** An icon-only kit button of the medium size: a 2.5 rem square that fits a header slot. */
export function HeaderIconButton({
  label,
  onPress,
  buttonRef,
  children,
}: {
  label: string;
  onPress: () => void;
  /** A plain prop: Preact hands no `ref` to a function component. */
  buttonRef?: RefObject<HTMLButtonElement | null>;
  children: ReactNode;
}) {
  return (
    <Button
      ref={buttonRef}
      isIconOnly
      size="md"
      color="primary"
      variant="light"
      aria-label={label}
      onPress={onPress}
    >
      {children}
    </Button>
  );
}

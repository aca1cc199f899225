import type { ReactNode, RefObject } from "react";
import { Button } from "@heroui/button";

/** An icon-only kit button of the medium size: a 2.5 rem square that fits a header slot. */
export function HeaderIconButton(props: {
  label: string;
  onPress: () => void;
  /** A plain prop: Preact hands no `ref` to a function component. */
  buttonRef?: RefObject<HTMLButtonElement | null>;
  children: ReactNode;
}) {
  return (
    <Button
      ref={props.buttonRef}
      isIconOnly
      size="md"
      color="primary"
      variant="light"
      aria-label={props.label}
      onPress={props.onPress}
    >
      {props.children}
    </Button>
  );
}

import { useCallback, useState } from "react";
import { Button } from "@heroui/button";
import type { PushServices } from "../notifications/registerForPush";
import { InfoIcon } from "./InfoIcon";
import { RulesDialog } from "./RulesDialog";

/** The header's rules button; the rules stay closed until it is pressed. */
export function RulesButton(_props: { services: PushServices }) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  return (
    <>
      <Button
        isIconOnly
        size="md"
        color="primary"
        variant="light"
        aria-label="Info"
        onPress={() => setOpen(true)}
      >
        <InfoIcon />
      </Button>
      <RulesDialog isOpen={open} onClose={close} />
    </>
  );
}

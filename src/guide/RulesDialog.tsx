import { useRef, type RefObject } from "react";
import { Button } from "@heroui/button";
import { Modal, ModalBody, ModalContent, ModalFooter, ModalHeader } from "@heroui/modal";
import { ScrollShadow } from "@heroui/scroll-shadow";
import { ReturnFocus } from "./ReturnFocus";
import { RulesText } from "./RulesText";
import { useCloseOnMouseDownOutside } from "./useCloseOnMouseDownOutside";
import { useCloseOnBack } from "./useCloseOnBack";

export interface RulesDialogProps {
  isOpen: boolean;
  onClose: () => void;
  /** Where the focus goes back to when the dialog has closed. */
  opener?: RefObject<HTMLElement | null>;
}

/**
 * The rules in a dialog whose body scrolls between a fixed header and footer. The kit draws
 * the content only while it is open, so every opening starts from the top of the rules.
 */
export function RulesDialog({ isOpen, onClose, opener }: RulesDialogProps) {
  const dialog = useRef<HTMLElement>(null);
  useCloseOnMouseDownOutside(dialog, isOpen, onClose);
  useCloseOnBack(isOpen, onClose);
  return (
    <Modal
      ref={dialog}
      isOpen={isOpen}
      onClose={onClose}
      scrollBehavior="inside"
      // Held sideways the kit's margins would leave the rules a line or two: the screen's height
      // goes to them instead.
      classNames={{ base: "short:max-h-[calc(100%-0.5rem)] short:sm:my-1" }}
    >
      <ModalContent className="select-text">
        {opener && <ReturnFocus to={opener} />}
        <ModalHeader as="h2" className="short:py-2">
          🎉 Nyereményjáték Szabályzat
        </ModalHeader>
        {/* Focusable, so that a keyboard can scroll the rules too. The kit's scroll shadow fades
            the edge where more of the rules lie, so a cut line reads as "scroll on". */}
        <ModalBody as={ScrollShadow} tabIndex={0} className="outline-focus focus-visible:outline-2">
          <RulesText />
        </ModalBody>
        <ModalFooter className="short:py-2">
          <Button color="primary" variant="light" size="md" onPress={onClose}>
            Bezárás
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}

import type { RefObject } from "react";
import { Button } from "@heroui/button";
import { Modal, ModalBody, ModalContent } from "@heroui/modal";
import { AnimatePresence } from "framer-motion";
import type { GuideStep } from "./guideState";
import { GuideStepView } from "./GuideStepView";
import { ReturnFocus } from "./ReturnFocus";
import { StepDots } from "./StepDots";
import { useCloseOnBack } from "./useCloseOnBack";

export interface OnboardingGuideProps {
  isOpen: boolean;
  step: GuideStep;
  onClose: () => void;
  onNext: (from: GuideStep) => void;
  onRegister: () => void;
  /** Where the focus goes back to when the guide has closed. */
  opener?: RefObject<HTMLElement | null>;
}

/** The four-step guide in a full-screen dialog; its state belongs to GuideButton. */
export function OnboardingGuide({
  isOpen,
  step,
  onClose,
  onNext,
  onRegister,
  opener,
}: OnboardingGuideProps) {
  useCloseOnBack(isOpen, onClose);
  return (
    <Modal
      isOpen={isOpen}
      onClose={onClose}
      size="full"
      // It covers the screen, but while it rises into place a strip of backdrop shows above it:
      // a press there must not close it.
      isDismissable={false}
      classNames={{
        base: "pt-[env(safe-area-inset-top)] pb-[env(safe-area-inset-bottom)]",
        closeButton: "top-[max(0.25rem,env(safe-area-inset-top))]",
      }}
    >
      {/* Without a header the dialog is named after the button that opens it. */}
      <ModalContent aria-label="Útmutató">
        {opener && <ReturnFocus to={opener} />}
        {/* A reading column on wide screens; its buttons are no wider than it. */}
        <ModalBody className="mx-auto w-full max-w-md overflow-y-auto pt-10 pb-6 short:max-w-xl short:pt-4 short:pb-3">
          {/* The steps slide in and out sideways, clipped to this box. Paint containment clips
              as overflow-x: clip did, which Safari 16 lays out but does not paint; the padding
              keeps the buttons' focus rings inside the clip. */}
          <div className="-my-1 grid flex-1 grid-cols-1 py-1 contain-paint">
            <AnimatePresence>
              <GuideStepView key={step} step={step}>
                <StepButtons
                  step={step}
                  onNext={onNext}
                  onRegister={onRegister}
                  onClose={onClose}
                />
              </GuideStepView>
            </AnimatePresence>
          </div>
          <StepDots current={step} />
        </ModalBody>
      </ModalContent>
    </Modal>
  );
}

function StepButtons({
  step,
  onNext,
  onRegister,
  onClose,
}: Pick<OnboardingGuideProps, "step" | "onNext" | "onRegister" | "onClose">) {
  switch (step) {
    case 0:
    case 1:
      return (
        <Button color="primary" variant="solid" size="md" fullWidth onPress={() => onNext(step)}>
          Tovább
        </Button>
      );
    case 2:
      return (
        <>
          <Button color="primary" variant="light" size="md" fullWidth onPress={() => onNext(step)}>
            Később
          </Button>
          <Button color="primary" variant="solid" size="md" fullWidth onPress={onRegister}>
            Engedélyezem az értesítéseket
          </Button>
        </>
      );
    case 3:
      return (
        <Button color="primary" variant="solid" size="md" fullWidth onPress={onClose}>
          Kezdjük el!
        </Button>
      );
  }
}

import { useReducer, useRef } from "react";
import { registerForPush, type PushServices } from "../notifications/registerForPush";
import { GuideIcon } from "./GuideIcon";
import { HeaderIconButton } from "./HeaderIconButton";
import { KitLocale } from "./KitLocale";
import { guideReducer, initialGuideState } from "./guideState";
import { OnboardingGuide } from "./OnboardingGuide";

/** The header's guide button; the guide opens by itself when the button is mounted. */
export function GuideButton({ services }: { services: PushServices }) {
  const [{ open, step }, dispatch] = useReducer(guideReducer, initialGuideState);
  const opener = useRef<HTMLButtonElement>(null);

  const register = () => {
    // Each press starts a call of its own. A failure has already shown its toast; it is left
    // unhandled like every failed task of the app, reported once by the platform through the
    // promise below. A completion after unmounting dispatches into nothing.
    void registerForPush(services).then(() => dispatch({ type: "registered" }));
  };

  return (
    <KitLocale>
      <HeaderIconButton
        label="Útmutató"
        buttonRef={opener}
        onPress={() => dispatch({ type: "open" })}
      >
        <GuideIcon />
      </HeaderIconButton>
      <OnboardingGuide
        isOpen={open}
        step={step}
        onClose={() => dispatch({ type: "close" })}
        onNext={(from) => dispatch({ type: "next", from })}
        onRegister={register}
        opener={opener}
      />
    </KitLocale>
  );
}

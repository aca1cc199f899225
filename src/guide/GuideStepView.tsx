import { useEffect, useRef, type ReactNode } from "react";
import { m, useIsPresent, type TargetAndTransition } from "framer-motion";
import type { GuideStep } from "./guideState";
import { GUIDE_STEPS } from "./guideSteps";

const fromRight: TargetAndTransition = { x: "100%", opacity: 0 };
const inPlace: TargetAndTransition = { x: 0, opacity: 1 };
const toLeft: TargetAndTransition = { x: "-100%", opacity: 0 };

// Step 1 is there at once when the guide opens; step 3 has no leaving transition, so it is
// removed as soon as step 4 starts to come in.
const MOTION: Record<
  GuideStep,
  { initial: TargetAndTransition | false; exit?: TargetAndTransition }
> = {
  0: { initial: false, exit: toLeft },
  1: { initial: fromRight, exit: toLeft },
  2: { initial: fromRight },
  3: { initial: fromRight, exit: toLeft },
};

/** One step of the guide, drawn in the steps area's single grid cell. */
export function GuideStepView({ step, children }: { step: GuideStep; children: ReactNode }) {
  const { emoji, heading, paragraph } = GUIDE_STEPS[step];
  // A leaving step is still drawn while it slides out; it must not take presses or focus.
  const present = useIsPresent();
  // The leaving step takes the focus with it; without this the dialog would hand it to its
  // close button, and a second Enter would close the guide. Step 1 is only ever shown as the
  // dialog opens, which places the focus itself.
  const self = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (step !== 0) self.current?.focus({ preventScroll: true });
  }, [step]);
  return (
    <m.div
      ref={self}
      tabIndex={-1}
      // Held sideways, the picture stands beside the texts and buttons.
      className="col-start-1 row-start-1 flex flex-col text-center outline-none short:grid short:grid-cols-[auto_1fr] short:content-center short:gap-x-6 short:text-left"
      initial={MOTION[step].initial}
      animate={inPlace}
      exit={MOTION[step].exit}
      inert={!present}
      data-guide-step={step + 1}
    >
      <div className="flex-1 short:hidden" />
      <div
        className="text-[128px] leading-none short:row-span-3 short:self-center short:text-[96px]"
        aria-hidden="true"
      >
        {emoji}
      </div>
      <h2 className="text-large mt-9 font-semibold short:mt-0">{heading}</h2>
      <p className="mt-2">{paragraph}</p>
      <div className="flex-1 short:hidden" />
      <div className="mt-6 flex flex-col gap-2 short:mt-4">{children}</div>
    </m.div>
  );
}

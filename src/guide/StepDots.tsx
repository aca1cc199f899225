import type { GuideStep } from "./guideState";

const STEPS: GuideStep[] = [0, 1, 2, 3];

/** Where the user is in the guide; it has no controls, so it is hidden from assistive tech. */
export function StepDots({ current }: { current: GuideStep }) {
  return (
    <div className="flex justify-center gap-2" aria-hidden="true">
      {STEPS.map((step) => (
        <span
          key={step}
          data-current={step === current}
          className={`size-2 rounded-full ${step === current ? "bg-primary" : "bg-default-300"}`}
        />
      ))}
    </div>
  );
}

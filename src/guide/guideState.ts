/** The guide's four steps, shown to the user as steps 1 to 4. */
export type GuideStep = 0 | 1 | 2 | 3;

export interface GuideState {
  open: boolean;
  step: GuideStep;
}

export type GuideEvent =
  | { type: "open" }
  | { type: "close" }
  /** "Tovább" or "Később", pressed on the step `from`. */
  | { type: "next"; from: GuideStep }
  /** A registration started on step 3 has completed. */
  | { type: "registered" };

export const initialGuideState: GuideState = { open: true, step: 0 };

export function guideReducer(state: GuideState, event: GuideEvent): GuideState {
  switch (event.type) {
    case "open":
      return { open: true, step: 0 };
    case "close":
      return state.open ? { ...state, open: false } : state;
    case "next":
      // A press on a step that is already leaving (a quick second tap) must not skip a step.
      if (!state.open || state.step !== event.from || state.step === 3) return state;
      return { ...state, step: (state.step + 1) as GuideStep };
    case "registered":
      // A registration can complete late: after "Később", after a second press whose call the
      // same event completes, or after the guide was closed or reopened. It only ever moves an
      // open guide from step 3 to step 4, never backwards and never past the last step.
      return state.open && state.step === 2 ? { ...state, step: 3 } : state;
  }
}

/*
 * Checks the guide's reducer as a pure function: a state and an event go in, and the result is
 * compared with the expected state. Moves that should happen are compared by value, ignored events
 * by identity.
 */
import { describe, expect, it } from "vitest";
import { guideReducer, initialGuideState, type GuideEvent, type GuideState } from "./guideState";

const open = (step: GuideState["step"]): GuideState => ({ open: true, step });
const closed = (step: GuideState["step"]): GuideState => ({ open: false, step });

describe("guideReducer", () => {
  it("starts open at step 1", () => {
    expect(initialGuideState).toEqual(open(0));
  });

  // Each row reads as name, state before, event, state after. Names count steps from 1 and the
  // code from 0, so "step 3" is open(2). Closing keeps the step; opening is what returns it to 0.
  it.each<[string, GuideState, GuideEvent, GuideState]>([
    ["Tovább on step 1", open(0), { type: "next", from: 0 }, open(1)],
    ["Tovább on step 2", open(1), { type: "next", from: 1 }, open(2)],
    ["Később on step 3", open(2), { type: "next", from: 2 }, open(3)],
    ["registration completing on step 3", open(2), { type: "registered" }, open(3)],
    ["Kezdjük el! on step 4", open(3), { type: "close" }, closed(3)],
    ["closing on step 2", open(1), { type: "close" }, closed(1)],
    ["the icon button after closing on step 4", closed(3), { type: "open" }, open(0)],
    ["the icon button after closing on step 2", closed(1), { type: "open" }, open(0)],
  ])("%s", (_name, before, event, after) => {
    expect(guideReducer(before, event)).toEqual(after);
  });

  // A completion can arrive long after the press that started it; it must neither move the
  // guide backwards nor past its last step, nor skip a step the user has not seen.
  it.each<[string, GuideState]>([
    ["on step 1 after a reopening", open(0)],
    ["on step 2 after a reopening", open(1)],
    ["on step 4 after Később", open(3)],
    ["while closed on step 3", closed(2)],
    ["while closed on step 4", closed(3)],
  ])("a late registration changes nothing %s", (_name, state) => {
    // Stricter than equality: the very same object must come back, which lets React skip the
    // update.
    expect(guideReducer(state, { type: "registered" })).toBe(state);
  });

  // In the first row the guide already stands at 1 while the press came from 0, so the mismatch
  // drops it and step 2 is not skipped.
  it.each<[string, GuideState, GuideEvent]>([
    ["a second tap on step 1's Tovább while it leaves", open(1), { type: "next", from: 0 }],
    ["Tovább on a step that is no longer shown", open(3), { type: "next", from: 1 }],
    ["a press in a closing guide", closed(1), { type: "next", from: 1 }],
  ])("ignores %s", (_name, state, event) => {
    expect(guideReducer(state, event)).toBe(state);
  });
});

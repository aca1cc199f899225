import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MotionGlobalConfig } from "framer-motion";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { simulatedServices, type SimulatedServices } from "../test/services";
import { GuideButton } from "./GuideButton";

function mount(search: string): SimulatedServices {
  const sim = simulatedServices(search);
  render(<GuideButton services={sim.services} />);
  return sim;
}

/** Presses the one button of that name that is not on a leaving step. */
function press(name: string) {
  const buttons = screen
    .getAllByRole("button", { name })
    .filter((candidate) => !candidate.closest("[inert]"));
  expect(buttons).toHaveLength(1);
  fireEvent.click(buttons[0]!);
}

/** The step the guide shows (1 to 4), leaving steps aside; undefined while it is closed. */
function shownStep(): number | undefined {
  const step = document.querySelector("[data-guide-step]:not([inert])");
  return step ? Number(step.getAttribute("data-guide-step")) : undefined;
}

function currentDot(): number {
  const dots = [...document.querySelectorAll("[data-current]")];
  return dots.findIndex((dot) => dot.getAttribute("data-current") === "true") + 1;
}

const registerCalls = (sim: SimulatedServices) =>
  sim.controls.calls.filter(
    (call) => call.service === "PushService" && call.operation === "register",
  ).length;

async function toStep3() {
  await screen.findByRole("dialog");
  press("Tovább");
  press("Tovább");
  expect(shownStep()).toBe(3);
}

async function closed() {
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

describe("GuideButton", () => {
  // happy-dom's Web Animations reject when the kit's transitions are cut short; the
  // transitions themselves are checked in the browser.
  beforeAll(() => {
    MotionGlobalConfig.skipAnimations = true;
  });
  afterAll(() => {
    MotionGlobalConfig.skipAnimations = false;
  });

  it("opens by itself at step 1 and walks through the steps", async () => {
    mount("?platform=ios");
    await screen.findByRole("dialog");
    expect(shownStep()).toBe(1);
    expect(currentDot()).toBe(1);
    expect(screen.getByText("Üdvözlünk a Tombarixban!")).toBeTruthy();
    press("Tovább");
    expect([shownStep(), currentDot()]).toEqual([2, 2]);
    press("Tovább");
    expect([shownStep(), currentDot()]).toEqual([3, 3]);
  });

  it("goes on from step 3 with Később without registering, and reopens at step 1", async () => {
    const sim = mount("?platform=ios&permission=granted");
    await toStep3();
    press("Később");
    expect([shownStep(), currentDot()]).toEqual([4, 4]);
    press("Kezdjük el!");
    await closed();
    expect(sim.controls.calls.filter((call) => call.service === "PushService")).toEqual([]);
    press("Útmutató");
    await screen.findByRole("dialog");
    expect(shownStep()).toBe(1);
  });

  it("moves to step 4 only once the registration event has arrived", async () => {
    const sim = mount("?platform=ios&permission=granted&register=never");
    await toStep3();
    press("Engedélyezem az értesítéseket");
    await waitFor(() => expect(registerCalls(sim)).toBe(1));
    expect(shownStep()).toBe(3);
    press("Engedélyezem az értesítéseket");
    await waitFor(() => expect(registerCalls(sim)).toBe(2));
    expect(shownStep()).toBe(3);
    // One event completes both calls; the guide still lands on step 4, not beyond.
    act(() => sim.controls.emitRegistration("token"));
    await waitFor(() => expect(shownStep()).toBe(4));
    expect(currentDot()).toBe(4);
  });

  it("is not moved by a registration that completes after it left step 3", async () => {
    const sim = mount("?platform=ios&permission=granted&register=never");
    await toStep3();
    press("Engedélyezem az értesítéseket");
    await waitFor(() => expect(registerCalls(sim)).toBe(1));
    press("Close");
    await closed();
    press("Útmutató");
    await screen.findByRole("dialog");
    await act(async () => {
      sim.controls.emitRegistration("token");
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(shownStep()).toBe(1);
  });

  it("closes on Escape and keeps the step until the icon button resets it", async () => {
    mount("?platform=ios");
    const dialog = await screen.findByRole("dialog");
    press("Tovább");
    fireEvent.keyDown(dialog, { key: "Escape" });
    await closed();
    press("Útmutató");
    await screen.findByRole("dialog");
    expect(shownStep()).toBe(1);
  });
});

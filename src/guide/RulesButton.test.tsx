/*
 * Exercises the rules button and its dialog through the rendered page, finding elements by role
 * and accessible name as assistive technology would. The helpers open the dialog, wait for it to
 * go and reduce its body to a list of item kinds; the cases then cover the order of the rules, a
 * fresh opening, presses inside and outside, and Android's Back. Services are simulated, and the
 * Back case keeps their controls to send the button press and read which native calls followed.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { MotionGlobalConfig } from "framer-motion";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { simulatedServices } from "../test/services";
import { RulesButton } from "./RulesButton";

const TITLE = "🎉 Nyereményjáték Szabályzat";

function mount() {
  render(<RulesButton services={simulatedServices("?platform=ios").services} />);
}

/**
 * The button is found by its aria-label, since its icon is hidden from assistive technology. The
 * dialog is awaited by its title, so a dialog without that accessible name fails here.
 */
async function openRules(): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole("button", { name: "Info" }));
  return screen.findByRole("dialog", { name: TITLE });
}

/**
 * Polls, because the dialog can stay in the page for a while after its state has turned to closed.
 */
const closed = () => waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

/** Each item of the body: its tag and, for a labelled paragraph, the bold label. */
function items(dialog: HTMLElement): string[] {
  // The dialog's description points at its body, so the header and footer stay out of the list.
  // Both assertions in this line make the helper throw if that link is missing.
  const body = document.getElementById(dialog.getAttribute("aria-describedby")!)!;
  return [...body.children].map((item) => {
    if (item.tagName === "H3") return `heading ${item.textContent}`;
    // The label is looked for before the bold class: a paragraph opening with a strong "Szervező:"
    // gives "labelled Szervező:", while the closing paragraph is bold by its class alone and gives
    // "bold paragraph".
    const label = item.querySelector("strong");
    if (label) return `labelled ${label.textContent}`;
    return item.classList.contains("font-bold") ? "bold paragraph" : "paragraph";
  });
}

describe("RulesButton", () => {
  // happy-dom's Web Animations reject when the kit's transitions are cut short.
  beforeAll(() => {
    // A flag global to the animation library, hence the reset once these tests are done.
    MotionGlobalConfig.skipAnimations = true;
  });
  afterAll(() => {
    MotionGlobalConfig.skipAnimations = false;
  });

  it("is closed until pressed, then shows the rules in order and closes with Bezárás", async () => {
    mount();
    expect(screen.queryByRole("dialog")).toBeNull();
    const dialog = await openRules();
    expect(items(dialog)).toEqual([
      "paragraph",
      "heading 📌 Általános szabályok",
      "labelled Szervező:",
      "labelled Részvételi feltételek:",
      "labelled Nyeremények:",
      "labelled Eredményhirdetés:",
      "labelled Adatkezelés:",
      "heading 🚫 Apple nyilatkozat",
      "paragraph",
      "bold paragraph",
    ]);
    expect(dialog.textContent).toContain("Szervező: A nyereményjátékokat a Tombarix Kft.");
    fireEvent.click(screen.getByRole("button", { name: "Bezárás" }));
    await closed();
  });

  it("builds its content anew at every opening", async () => {
    mount();
    const first = await openRules();
    // The kit's own close button, as opposed to the footer's Bezárás.
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await closed();
    const second = await openRules();
    // Compares identity, not content: a new element cannot have kept the old scroll position.
    expect(second).not.toBe(first);
  });

  // The kit itself closes on the click that ends a press begun outside; these are the presses
  // that must close or keep it before any click.
  it.each([
    ["a mouse button going down outside", "outside", "mouse", true],
    ["a pen going down outside", "outside", "pen", true],
    ["a touch beginning outside, before it is lifted", "outside", "touch", false],
    ["a mouse button going down inside", "inside", "mouse", false],
  ] as const)("%s", async (_name, where, pointerType, closes) => {
    mount();
    const dialog = await openRules();
    // The dialog's parent lies outside the dialog but still in the page, so the press reaches the
    // window's listener with a target the dialog does not contain.
    const target = where === "inside" ? dialog : dialog.parentElement!;
    fireEvent.pointerDown(target, { pointerType, button: 0 });
    if (closes) await closed();
    else expect(screen.getByRole("dialog")).toBe(dialog);
  });

  it("closes with Android's Back, which sends the app to the background only once it is closed", async () => {
    const { services, controls } = simulatedServices("?platform=android");
    // The app's first page: nothing to go back to.
    vi.spyOn(window.history, "length", "get").mockReturnValue(1);
    // The services' navigation attached Back, as the app's does at start.
    await waitFor(() => expect(controls.listenerCount("AppLifecycle", "backButton")).toBe(1));
    render(<RulesButton services={services} />);
    await openRules();
    controls.pressBack();
    await closed();
    // Reads the recorded calls afresh at each use, so the same check serves before and after the
    // second Back.
    const minimized = () => controls.calls.filter((c) => c.operation === "minimizeApp");
    expect(minimized()).toEqual([]);
    controls.pressBack();
    await waitFor(() => expect(minimized()).toHaveLength(1));
    expect(controls.calls.filter((c) => c.operation === "exitApp")).toEqual([]);
  });
});

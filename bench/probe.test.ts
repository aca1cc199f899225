/*
 * Runs the probe script's text in the test's own window and checks its rule for a complete card.
 * Each test starts from an empty body and a newly installed probe, so nothing decoded earlier
 * carries over. The fake pictures let a test decide when loading and decoding end, and because a
 * question to the probe also starts the decoding, the answer changes only on a later question.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";

interface Probe {
  isCardComplete(card: Element | undefined): boolean;
}

const PROBE = readFileSync(join(import.meta.dirname, "probe.js"), "utf8");

// The probe is a plain script for the page; it runs here as the browser would run it.
function installProbe(): Probe {
  // Indirect eval runs the text in the global scope, as a script tag would, out of reach of this
  // function's locals.
  (0, eval)(PROBE);
  return (window as unknown as { __startupBench: Probe }).__startupBench;
}

function card(mark?: string): HTMLElement {
  const article = document.createElement("article");
  if (mark) article.dataset.picture = mark;
  document.body.append(article);
  return article;
}

/** A picture in the card, with what the browser would report of its loading. */
function picture(article: HTMLElement, decode: () => Promise<void> = () => Promise.resolve()) {
  const img = document.createElement("img");
  let loaded = false;
  // Own properties hide the element's built-in getters, and both read the same flag, so arrive()
  // turns them together.
  Object.defineProperty(img, "complete", { get: () => loaded });
  Object.defineProperty(img, "naturalWidth", { get: () => (loaded ? 640 : 0) });
  img.decode = decode;
  article.append(img);
  return { arrive: () => (loaded = true) };
}

/**
 * A timer fires after the pending promise callbacks, so the probe's decode, catch and then chain
 * has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the probe's complete card", () => {
  let probe: Probe;
  beforeEach(() => {
    document.body.replaceChildren();
    probe = installProbe();
  });

  it("waits for a picture that arrives late: held back, then loading, then decoded", async () => {
    const held = card();
    expect(probe.isCardComplete(held)).toBe(false);
    const late = picture(held);
    expect(probe.isCardComplete(held)).toBe(false);
    late.arrive();
    // Loaded is not yet drawable: complete once the browser has decoded it.
    expect(probe.isCardComplete(held)).toBe(false);
    await settle();
    expect(probe.isCardComplete(held)).toBe(true);
  });

  it("is not complete while the decoding is under way", async () => {
    let decoded = () => {};
    const article = card();
    picture(article, () => new Promise<void>((resolve) => (decoded = resolve))).arrive();
    // The answer is dropped on purpose: this call makes the probe ask for decode(), which puts the
    // real resolver into decoded.
    probe.isCardComplete(article);
    await settle();
    expect(probe.isCardComplete(article)).toBe(false);
    decoded();
    await settle();
    expect(probe.isCardComplete(article)).toBe(true);
  });

  it.each([
    ["a game without a picture", "none", true],
    ["a picture that failed", "failed", true],
    ["an unknown mark", "later", false],
    ["no mark and no picture", undefined, false],
  ])("takes a card marked as %s as complete: %s", (_name, mark, expected) => {
    expect(probe.isCardComplete(card(mark))).toBe(expected);
  });
});

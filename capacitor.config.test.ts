// @vitest-environment node
import { describe, expect, it } from "vitest";
import config from "./capacitor.config";

describe("the phone shell's settings", () => {
  it("keep the bridge from logging plugin results, the registration token among them", () => {
    expect(config.loggingBehavior).toBe("none");
    expect(config.android?.loggingBehavior ?? "none").toBe("none");
    expect(config.ios?.loggingBehavior ?? "none").toBe("none");
  });
});

/*
 * Compares the hand-written toast region name with the text the kit's own formatter builds from
 * its en-US strings, so a kit update that changes the wording fails here.
 */
import { describe, expect, it } from "vitest";
import { LocalizedStringDictionary, LocalizedStringFormatter } from "@internationalized/string";
import { toastRegionLabel } from "./toastRegionLabel";

// The kit's own en-US texts, by file: the package exports only its whole index.
const KIT_STRINGS = "../../node_modules/@react-aria/toast/dist/en-US.mjs";

describe("the toast region's name", () => {
  it("is the kit's own en-US text for every count", async () => {
    const { default: strings } = (await import(/* @vite-ignore */ KIT_STRINGS)) as {
      default: ConstructorParameters<typeof LocalizedStringDictionary>[0][string];
    };
    const kit = new LocalizedStringFormatter(
      "en-US",
      new LocalizedStringDictionary({ "en-US": strings }),
    );
    // 1 alone is singular, 1000 brings the first comma and 1234567 a second: "1,234,567
    // notifications."
    for (const count of [0, 1, 2, 3, 12, 999, 1000, 1234567]) {
      expect(toastRegionLabel(count)).toBe(kit.format("notifications", { count }));
    }
  });
});

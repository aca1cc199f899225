import { afterAll, describe, expect, it } from "vitest";

// The address checks run on engines older than `URL.canParse` (Safari 16, Chrome 111), where a
// call to it throws and blanks the first screen. Every case of their own tests runs here again
// with it gone, from the environment's URL and from the classes it inherits from.
const removed: [object, PropertyDescriptor][] = [];
for (let owner: object | null = URL; owner; owner = Object.getPrototypeOf(owner)) {
  const descriptor = Object.getOwnPropertyDescriptor(owner, "canParse");
  if (descriptor) {
    removed.push([owner, descriptor]);
    delete (owner as { canParse?: unknown }).canParse;
  }
}
afterAll(() => {
  for (const [owner, descriptor] of removed) Object.defineProperty(owner, "canParse", descriptor);
});

describe("without URL.canParse", () => {
  it("is really gone", () => {
    expect("canParse" in URL).toBe(false);
  });
});

await import("../platform/navigateTo.test");
await import("./pictureSources.test");
await import("./firstPictures.test");

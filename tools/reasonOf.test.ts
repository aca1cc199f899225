/*
 * Feeds reasonOf wrapped, plain, textless and self-referencing errors and checks which message it
 * picks: the deepest non-empty one in the chain of causes.
 */
import { expect, it } from "vitest";
import { reasonOf } from "./reasonOf.ts";

const refused = new Error("connect ECONNREFUSED 127.0.0.1:4100");
const fetchFailed = new TypeError("fetch failed", { cause: refused });

it.each([
  [
    "a wrapped network failure",
    new Error("query failed: *[…]", { cause: fetchFailed }),
    refused.message,
  ],
  ["a failure with one cause", fetchFailed, refused.message],
  ["a failure without a cause", new Error("Invalid JWT"), "Invalid JWT"],
  ["a cause without a message", new Error("outer", { cause: new Error("") }), "outer"],
  ["a cause that is no error", new Error("outer", { cause: 42 }), "outer"],
  ["a thrown text", "gone", "gone"],
])("gives %s by its innermost message", (_name, error, reason) => {
  expect(reasonOf(error)).toBe(reason);
});

it("stops on a chain of causes that loops", () => {
  const looping = new Error("round") as Error & { cause?: unknown };
  // The error is its own cause, so nothing but reasonOf's count of 8 steps ends the walk; without
  // that bound this test would hang.
  looping.cause = looping;
  expect(reasonOf(looping)).toBe("round");
});

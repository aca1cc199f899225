/*
 * Checks the merge on address text alone: the fragment is cut off before the query is read and put
 * back behind the merged result, and the steps are logged in a fixed order. The recording log
 * keeps each line as its level and arguments, so sequence and values are compared together.
 */
import { describe, expect, it } from "vitest";
import { mergeQueryDefaults } from "./mergeQueryDefaults";
import { createRecordingLog } from "../test/services";

const TAGS: [string, string][] = [
  ["utm_source", "push_notification"],
  ["utm_medium", "notification"],
  ["utm_campaign", "T"],
];
const MERGED = "utm_source=push_notification&utm_medium=notification&utm_campaign=T";

describe("mergeQueryDefaults", () => {
  it.each([
    ["/game#top", `/game?${MERGED}#top`],
    ["/game?id=5#top", `/game?id=5&${MERGED}#top`],
    // A "?" inside the fragment belongs to the fragment, not to the query.
    ["/game#section?utm_source=x", `/game?${MERGED}#section?utm_source=x`],
    ["/app#/route?x=1&y", `/app?${MERGED}#/route?x=1&y`],
    ["https://x.example/p?a=1#", `https://x.example/p?a=1&${MERGED}#`],
    ["#only", `?${MERGED}#only`],
  ])("keeps the fragment of %j after the merged query", (address, expected) => {
    expect(mergeQueryDefaults(address, TAGS, createRecordingLog())).toBe(expected);
  });

  // The name a is present, so it keeps 1, loses its repeat 2 and ignores the default x; b is
  // absent, so it is appended with y.
  it("logs the base, the query text and the list before and after the merge", () => {
    const log = createRecordingLog();
    mergeQueryDefaults(
      "/game?a=1&a=2#f",
      [
        ["a", "x"],
        ["b", "y"],
      ],
      log,
    );
    expect(log.lines).toEqual([
      ["info", "urlBaseString", "/game"],
      ["info", "urlSearchParamsString", "a=1&a=2"],
      [
        "info",
        "urlSearchParams",
        [
          ["a", "1"],
          ["a", "2"],
        ],
      ],
      [
        "info",
        "urlSearchParams",
        [
          ["a", "1"],
          ["b", "y"],
        ],
      ],
    ]);
  });

  it("writes the query text line without a value when there is no query", () => {
    const log = createRecordingLog();
    expect(mergeQueryDefaults("/game", [["a", "1"]], log)).toBe("/game?a=1");
    // The expected line has two entries, so passing the undefined query along as a third would
    // fail here.
    expect(log.lines[1]).toEqual(["info", "urlSearchParamsString"]);
  });
});

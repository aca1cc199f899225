/*
 * Checks which pictures are read from a catalogue answer and which preload links they become in
 * the document's head. Expected renditions come from `pictureSrcSet`, so the preloads are held to
 * the same list as that helper gives. The tests share one document, and the link counts hold only
 * because the links are removed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { firstPictures, preloadFirstPictures } from "./firstPictures";
import { CARD_PICTURE_SIZES, pictureSrcSet } from "./pictureSources";

const CDN = "https://cdn.sanity.io/images/tombarix/production";
const game = (ThumbnailSrc: unknown) => ({ _id: String(ThumbnailSrc), ThumbnailSrc });

afterEach(() => document.head.querySelectorAll("link").forEach((link) => link.remove()));

describe("the first screen's pictures, read from the early answer", () => {
  // Records that are not objects are passed over before the first two are counted, so a.jpg and
  // b.jpg are found behind `null` and 7. A record with an unusable address still uses up its
  // place: the script address and 42 fill both, and c.jpg is not moved up.
  it.each([
    ["no answer", undefined, []],
    ["a result that is not a list", { result: { a: 1 } }, []],
    [
      "the first two records, after what cannot become a card",
      { result: [null, 7, game(`${CDN}/a.jpg`), game(`${CDN}/b.jpg`), game(`${CDN}/c.jpg`)] },
      [`${CDN}/a.jpg`, `${CDN}/b.jpg`],
    ],
    [
      "no picture for an address that is not a web page's",
      { result: [game("javascript:alert(1)"), game(42), game(`${CDN}/c.jpg`)] },
      [],
    ],
    [
      "another host's picture as it is",
      { result: [game("https://example.com/p.png")] },
      ["https://example.com/p.png"],
    ],
  ])("%s", (_, body, expected) => {
    const pictures = firstPictures(body, "tombarix");
    expect(pictures.map((p) => p.href)).toEqual(expected);
    // The renditions the card's own <img> will list, so the browser picks the same one.
    for (const { href, srcSet } of pictures) expect(srcSet).toBe(pictureSrcSet(href, "tombarix"));
  });

  it("lists every rendition with its width when the address's fragment ends in a comma", () => {
    // Were the fragment kept, a candidate would read "…#, 320w"; the split on ", " would cut it
    // there, leaving an address without a width and "320w" standing as an address.
    const [picture] = firstPictures({ result: [game(`${CDN}/a.jpg#,`)] }, "tombarix");
    // A candidate whose address ends in a comma loses its width, which becomes an address.
    const candidates = picture!.srcSet!.split(", ").map((candidate) => candidate.split(" "));
    expect(candidates.map(([, width]) => width)).toEqual([
      "320w",
      "480w",
      "640w",
      "960w",
      "1280w",
      "1920w",
    ]);
    for (const [address] of candidates) expect(address).toMatch(/^[^#,]+$/);
  });

  it("asks for them as the cards will, and leaves the whole answer to the client", async () => {
    const body = { result: [game(`${CDN}/a.jpg`), game("https://example.com/p.png")] };
    // The charset parameter makes sure that a JSON type with something after it is still accepted.
    const response = new Response(JSON.stringify(body), {
      headers: { "Content-Type": "application/json; charset=utf-8" },
    });
    const early = {
      method: "GET",
      url: "https://tombarix.apicdn.sanity.io/q",
      startedAt: 0,
      response: Promise.resolve(response),
      controller: new AbortController(),
    };
    preloadFirstPictures(early, "tombarix");
    // The call returns nothing to wait for, and the links appear only once the answer has been
    // read, hence the poll.
    await expect.poll(() => document.head.querySelectorAll("link[rel=preload]").length).toBe(2);
    const [cdn, other] = [...document.head.querySelectorAll<HTMLLinkElement>("link[rel=preload]")];
    // The missing `href` is read as an attribute, since the property gives an empty string, not
    // null, when there is none.
    expect([cdn!.as, cdn!.imageSrcset, cdn!.imageSizes, cdn!.getAttribute("href")]).toEqual([
      "image",
      pictureSrcSet(`${CDN}/a.jpg`, "tombarix"),
      CARD_PICTURE_SIZES,
      null,
    ]);
    expect([other!.as, other!.href]).toEqual(["image", "https://example.com/p.png"]);
    // A response body can be read only once, so this succeeds only if preloading left this
    // response's own body unread.
    await expect(response.json()).resolves.toEqual(body);
  });

  it("asks for nothing when the answer is an error or not JSON", async () => {
    // One case fails on its status although its body is JSON, the other on its content type
    // although its status is 200.
    for (const response of [
      new Response('{"result":[]}', {
        status: 503,
        headers: { "Content-Type": "application/json" },
      }),
      new Response("<html>", { headers: { "Content-Type": "text/html" } }),
    ]) {
      const early = {
        method: "GET",
        url: "u",
        startedAt: 0,
        response: Promise.resolve(response),
        controller: new AbortController(),
      };
      preloadFirstPictures(early, "tombarix");
    }
    // Nothing in the test catches this rejection, so the preloading has to handle it itself.
    preloadFirstPictures(
      {
        method: "GET",
        url: "u",
        startedAt: 0,
        response: Promise.reject(new TypeError("offline")),
        controller: new AbortController(),
      },
      "tombarix",
    );
    // No links is also the state before any work is done, so a poll would pass at once; a fixed
    // wait lets all three calls finish first.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(document.head.querySelectorAll("link[rel=preload]")).toHaveLength(0);
  });
});

import { describe, expect, it } from "vitest";
import { pictureSrcSet } from "./pictureSources";

describe("pictureSrcSet", () => {
  it("asks the image CDN for renditions by width, in the format the browser takes", () => {
    const set = pictureSrcSet(
      "https://cdn.sanity.io/images/abc123/production/f00-800x450.jpg",
      "abc123",
    );
    expect(set?.split(", ")).toEqual(
      [320, 480, 640, 960, 1280, 1920].map(
        (w) =>
          `https://cdn.sanity.io/images/abc123/production/f00-800x450.jpg?w=${w}&auto=format ${w}w`,
      ),
    );
  });

  it("keeps a query the address already has", () => {
    const set = pictureSrcSet(
      "http://tombarix.cdn.localhost:4100/images/tombarix/production/a.jpg?rect=0,0,10,10",
      "tombarix",
    );
    expect(set).toContain("a.jpg?rect=0%2C0%2C10%2C10&w=320&auto=format 320w");
  });

  it.each([
    ["another host", "https://images.example/images/abc123/production/a.jpg"],
    ["another project", "https://cdn.sanity.io/images/other/production/a.jpg"],
    ["plain http to the real CDN", "http://cdn.sanity.io/images/abc123/production/a.jpg"],
    ["a relative address", "/images/abc123/production/a.jpg"],
    ["no address at all", "nem cím"],
  ])("leaves %s alone", (_name, address) => {
    expect(pictureSrcSet(address, "abc123")).toBeNull();
  });
});

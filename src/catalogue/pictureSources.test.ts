import { describe, expect, it } from "vitest";
import { pictureAddress, pictureSrcSet } from "./pictureSources";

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
    ["a script address", "javascript:alert(1)//https://cdn.sanity.io/images/abc123/"],
    ["a data address", "data:image/svg+xml,<svg onload=alert(1)>"],
    ["another host behind credentials", "https://cdn.sanity.io@evil.example/images/abc123/a.jpg"],
    ["a path that climbs out of the project", "https://cdn.sanity.io/images/abc123/../other/a.jpg"],
    ["an encoded climb", "https://cdn.sanity.io/images/abc123/%2e%2e/other/a.jpg"],
    ["a project id only as a prefix", "https://cdn.sanity.io/images/abc1234/production/a.jpg"],
  ])("leaves %s alone", (_name, address) => {
    expect(pictureSrcSet(address, "abc123")).toBeNull();
  });
});

describe("srcset entries from hostile addresses", () => {
  it.each([
    ["blanks and quotes", 'https://cdn.sanity.io/images/abc123/production/a b"c.jpg'],
    ["commas", "https://cdn.sanity.io/images/abc123/production/a, 9999w.jpg,"],
    ["a fragment", "https://cdn.sanity.io/images/abc123/production/a.jpg#x 1w, evil.jpg"],
    ["a fragment that ends in a comma", "https://cdn.sanity.io/images/abc123/production/a.jpg#,"],
    ["a fragment of commas only", "https://cdn.sanity.io/images/abc123/production/a.jpg#,,"],
  ])("stay six candidates of one address and one width, with %s", (_name, address) => {
    // The browser reads a srcset as blank-separated tokens: an address (trailing commas
    // dropped), then its descriptor, a comma ending the candidate.
    const tokens = pictureSrcSet(address, "abc123")!.split(/\s+/);
    const widths = [320, 480, 640, 960, 1280, 1920];
    expect(tokens).toHaveLength(widths.length * 2);
    widths.forEach((width, index) => {
      const rendition = new URL(address);
      rendition.searchParams.set("w", String(width));
      rendition.searchParams.set("auto", "format");
      rendition.hash = "";
      expect(tokens[index * 2]).toBe(rendition.href);
      expect(tokens[index * 2]).not.toMatch(/,$/);
      expect(tokens[index * 2 + 1]).toBe(index < widths.length - 1 ? `${width}w,` : `${width}w`);
    });
  });
});

describe("pictureAddress", () => {
  it.each([
    ["https://cdn.sanity.io/images/a.jpg", "https://cdn.sanity.io/images/a.jpg"],
    ["  HTTP://Pictures.Example/a.jpg", "http://pictures.example/a.jpg"],
  ])("takes the web address %j", (value, address) => {
    expect(pictureAddress(value)).toBe(address);
  });

  it.each([
    null,
    undefined,
    42,
    {},
    "",
    "javascript:alert(1)",
    " JAVASCRIPT:alert(1)",
    "data:image/png;base64,iVBORw0KGgo=",
    "blob:https://app.example/1",
    "file:///etc/passwd",
    "/images/a.jpg",
    "//cdn.sanity.io/images/a.jpg",
  ])("refuses %j", (value) => {
    expect(pictureAddress(value)).toBeNull();
  });
});

import type { Page } from "playwright-core";

export interface Contrast {
  /** What was judged: a text's first characters, or a description of a mark. */
  what: string;
  ratio: number;
  /** The ratio it needs: 4.5 for text, 3 for large text and for marks. */
  needs: number;
  colour: string;
  backdrop: string;
}

/**
 * The contrast of every visible text in the page, and of the marks the selectors name (icon
 * strokes, dots), against what is painted behind each of them. Colours come from the computed
 * styles; translucent layers are composited over the layers below, as the browser paints them,
 * so a toast or a dialog over the dimmed page is judged against the colour a person sees.
 */
export function measureContrast(page: Page, marks: Record<string, string> = {}) {
  return page.evaluate((markSelectors) => {
    type RGBA = [number, number, number, number];
    // Computed colours come in any notation (the kit's mixes are oklab): let a canvas read them.
    const pixel = document.createElement("canvas").getContext("2d", { willReadFrequently: true })!;
    const parse = (css: string): RGBA => {
      pixel.clearRect(0, 0, 1, 1);
      pixel.fillStyle = css;
      pixel.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = pixel.getImageData(0, 0, 1, 1).data;
      return [r!, g!, b!, a! / 255];
    };
    const over = (top: RGBA, below: RGBA): RGBA => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1) as RGBA;
    };
    const luminance = ([r, g, b]: RGBA) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: RGBA, b: RGBA) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    const hex = (c: RGBA) =>
      "#" +
      c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, "0"))
        .join("");
    const opacity = (el: Element) => {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement)
        o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    const withAlpha = (c: RGBA, a: number): RGBA => [c[0], c[1], c[2], c[3] * a];

    // Hit testing skips layers that take no pointer: for this look, every layer counts. A
    // constructed sheet, which the page's policy allows where a style element is blocked.
    const unlock = new CSSStyleSheet();
    unlock.replaceSync("* { pointer-events: auto !important; }");
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, unlock];

    /** The colour painted at a point beneath the element (its own background left out or in). */
    const backdrop = (el: Element, x: number, y: number, ownBackground: boolean): RGBA => {
      const stack = document.elementsFromPoint(x, y);
      let start = stack.indexOf(el);
      if (start < 0) start = 0;
      if (!ownBackground) start += 1;
      let colour: RGBA = [255, 255, 255, 1];
      for (const layer of stack.slice(start).reverse()) {
        const bg = parse(getComputedStyle(layer).backgroundColor);
        colour = over(withAlpha(bg, opacity(layer)), colour);
      }
      return colour;
    };

    const results: {
      what: string;
      ratio: number;
      needs: number;
      colour: string;
      backdrop: string;
    }[] = [];
    const judge = (what: string, el: Element, fg: RGBA, needs: number, own: boolean) => {
      const r = el.getBoundingClientRect();
      const x = Math.min(Math.max(r.x + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.y + r.height / 2, 0), innerHeight - 1);
      // What a dialog covers, or a scrolled box has moved out of view, is not seen.
      const top = document.elementFromPoint(x, y);
      if (!top || !(el.contains(top) || top.contains(el))) return;
      const behind = backdrop(el, x, y, own);
      const seen = over(withAlpha(fg, opacity(el)), behind);
      results.push({
        what,
        ratio: ratio(seen, behind),
        needs,
        colour: hex(seen),
        backdrop: hex(behind),
      });
    };

    const emojiOnly = /^[\p{Extended_Pictographic}\uFE0F\u200D\s]+$/u;
    for (const el of document.querySelectorAll("body *")) {
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? "")
        .join("")
        .trim();
      if (!own || emojiOnly.test(own)) continue;
      const style = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      // Screen-reader-only texts are clipped to a pixel; texts off screen are not seen.
      if (r.width < 2 || r.height < 2 || style.visibility !== "visible" || opacity(el) < 0.01)
        continue;
      if (r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) continue;
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      judge(own.slice(0, 40), el, parse(style.color), large ? 3 : 4.5, true);
    }
    for (const [what, selector] of Object.entries(markSelectors)) {
      for (const el of document.querySelectorAll(selector)) {
        const style = getComputedStyle(el);
        const svg = el instanceof SVGElement ? (el.ownerSVGElement ?? el) : null;
        // A stroke is judged against what its drawing lies on; a dot is the element's own
        // background, judged against what lies beneath it.
        if (svg) judge(what, svg, parse(style.stroke), 3, true);
        else judge(what, el, parse(style.backgroundColor), 3, false);
      }
    }
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((sheet) => sheet !== unlock);
    return results;
  }, marks);
}

// The details button's chevron, as plain data, so that the studio's drawing of the card uses
// the same lines without importing the app's component (and with it a second React).

/** The chevron's box and stroke: one open line in the text colour, round ends and joins. */
export const CHEVRON_SVG = {
  viewBox: "0 0 24 24",
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 1.5,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/** From (8.25, 4.5) through (15.75, 12) to (8.25, 19.5). */
export const CHEVRON_PATH = "M8.25 4.5 15.75 12l-7.5 7.5";

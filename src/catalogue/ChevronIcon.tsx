/*
 * Draws the shared chevron path as a decorative icon, styled through className.
 */
import { CHEVRON_PATH, CHEVRON_SVG } from "./chevron";

export function ChevronIcon({ className }: { className?: string }) {
  return (
    <svg {...CHEVRON_SVG} aria-hidden="true" className={className}>
      <path d={CHEVRON_PATH} />
    </svg>
  );
}

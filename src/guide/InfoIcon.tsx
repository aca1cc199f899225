import { LineIcon } from "./LineIcon";

/** A circle with an exclamation mark; the dot is drawn a little heavier than the bar. */
export function InfoIcon() {
  return (
    <LineIcon>
      <circle cx="12" cy="12" r="10" />
      <path d="M12 7.25v6" />
      <path d="M12 16.75h.01" strokeWidth={2} />
    </LineIcon>
  );
}

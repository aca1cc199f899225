/** A circle with an exclamation mark; the dot is drawn a little heavier than the bar. */
export function InfoIcon() {
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.5}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="12" cy="12" r="10" />
      <path d="M12 7.25v6" />
      <path d="M12 16.75h.01" strokeWidth={2} />
    </svg>
  );
}

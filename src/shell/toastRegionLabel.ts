/**
 * The toast region's accessible name, exactly as the kit's own en-US text gives it ("1
 * notification.", "3 notifications."). Given to the kit ready-made, so that it does not set up
 * the browser's number-format data (about 100 ms of a slow phone's main thread) for it.
 */
export function toastRegionLabel(count: number): string {
  const digits = String(Math.trunc(count)).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return `${digits} ${count === 1 ? "notification" : "notifications"}.`;
}

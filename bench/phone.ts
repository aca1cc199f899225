/**
 * The phone every run emulates: its screen, and the usual "slow 4G" network. Its CPU is a tier's
 * (bench/calibrate.ts), the throttling rate found on this machine at the start of each run.
 */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;

export const NETWORK = {
  offline: false,
  latency: 150,
  // CDP wants bytes per second.
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
} as const;

export const PHONE_SUMMARY =
  `${PHONE.viewport.width} × ${PHONE.viewport.height} at device scale ${PHONE.deviceScaleFactor}, ` +
  `${NETWORK.latency} ms latency, ` +
  `${(NETWORK.downloadThroughput * 8) / 1e6} Mbit/s down, ${(NETWORK.uploadThroughput * 8) / 1e3} kbit/s up`;

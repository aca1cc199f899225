/** The mid-range phone every run emulates (the usual "slow 4G, 4× slower CPU" profile). */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;

export const CPU_SLOWDOWN = 4;

export const NETWORK = {
  offline: false,
  latency: 150,
  // CDP wants bytes per second.
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
} as const;

export const PHONE_SUMMARY =
  `${PHONE.viewport.width} × ${PHONE.viewport.height} at device scale ${PHONE.deviceScaleFactor}, ` +
  `CPU ${CPU_SLOWDOWN}× slower, ${NETWORK.latency} ms latency, ` +
  `${(NETWORK.downloadThroughput * 8) / 1e6} Mbit/s down, ${(NETWORK.uploadThroughput * 8) / 1e3} kbit/s up`;

/**
 * The address read by the URL parser, against `base` when given; null where the parser refuses
 * it. `URL.canParse` does the same but is newer than the oldest engines the app supports.
 */
export function parseUrl(address: string, base?: string): URL | null {
  try {
    return base === undefined ? new URL(address) : new URL(address, base);
  } catch {
    return null;
  }
}

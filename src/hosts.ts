// How the app and its builds judge a host: whether it is this machine, whether the local stack
// serves it over plain http, and whether it is a host at all. It imports nothing of the app, so
// the build, the local stack and the operators' tools take it alone.

/** Loopback domains are served over plain http, so the local stack needs no certificates. */
export function isLoopbackDomain(domainWithPort: string): boolean {
  const host = domainWithPort.replace(/:\d+$/, "").toLowerCase();
  return host === "localhost" || host.endsWith(".localhost") || host === "127.0.0.1";
}

export function baseUrlFor(domainWithPort: string): string {
  return `${isLoopbackDomain(domainWithPort) ? "http" : "https"}://${domainWithPort}`;
}

/**
 * Whether a host leads back to the device that asks: a loopback name or address, in any of the
 * forms the URL standard reads as one, or the unspecified address.
 */
export function isThisMachine(domainWithPort: string): boolean {
  let host: string;
  try {
    // The URL parser writes every form of an address one way ("127.1" as "127.0.0.1",
    // "[::ffff:127.0.0.1]" as "[::ffff:7f00:1]") and lowercases names.
    host = new URL(`http://${domainWithPort}`).hostname.replace(/\.+$/, "");
  } catch {
    return false;
  }
  if (host === "localhost" || host.endsWith(".localhost")) return true;
  if (host === "0.0.0.0" || host.startsWith("127.")) return /^[\d.]+$/.test(host);
  if (host === "[::1]" || host === "[::]") return true;
  const mapped = /^\[::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})\]$/.exec(host);
  if (!mapped) return false;
  const [high, low] = [parseInt(mapped[1]!, 16), parseInt(mapped[2]!, 16)];
  return high >> 8 === 127 || (high === 0 && low === 0);
}

const HIGHEST_PORT = 65535;
// A DNS name's label as resolvers take it, after the URL parser has lowercased and
// punycoded it.
const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;
const LONGEST_NAME = 253;
const IPV4 = /^\d+\.\d+\.\d+\.\d+$/;

/**
 * What is wrong with a host (with an optional port) that an app will ask, or null when it is a
 * name or an address that a request can reach. The URL parser alone takes too much: it keeps
 * empty labels and a trailing dot, and reads port 0.
 */
export function hostFormFault(hostWithPort: string): string | null {
  const port = /^(?:\[[^\]]*\]|[^:]*):(\d*)$/.exec(hostWithPort)?.[1];
  if (port !== undefined && (!/^\d+$/.test(port) || +port < 1 || +port > HIGHEST_PORT)) {
    return `whose port is not one from 1 to ${HIGHEST_PORT}`;
  }
  let name: string;
  try {
    name = new URL(`https://${hostWithPort}`).hostname;
  } catch {
    return "which is neither a host name nor an address";
  }
  if (name.startsWith("[")) return null;
  const written = port === undefined ? hostWithPort : hostWithPort.slice(0, -port.length - 1);
  // A trailing dot names the same site under a second spelling, which certificates, the page's
  // policy and the service's CORS list do not know.
  if (written.endsWith(".")) return "which ends in a dot";
  if (written.split(".").includes("")) return "which has an empty label";
  if (IPV4.test(name)) return null;
  if (name.length > LONGEST_NAME || !name.split(".").every((label) => LABEL.test(label))) {
    return "which is not a host name";
  }
  return null;
}

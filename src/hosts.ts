// How the app, its builds and the tools judge a host: whether it is this machine, which the local
// stack serves over plain http, and whether someone outside can reach it at all. It imports
// nothing of the app, so the build, the local stack, the studio and the tools take it alone.

/** The host as a request reaches it, in the URL parser's one spelling; null when it is none. */
function parsedHost(hostWithPort: string): string | null {
  try {
    // The parser writes every form of an address one way ("127.1" as "127.0.0.1",
    // "[::ffff:127.0.0.1]" as "[::ffff:7f00:1]"), lowercases names and punycodes them.
    return new URL(`http://${hostWithPort}`).hostname;
  } catch {
    return null;
  }
}

type Reach = "thisMachine" | "privateNetwork" | "public";

// This machine in the parser's spelling: the loopback names, 127/8 and the unspecified address,
// in IPv4 and in IPv6 with their IPv4-mapped forms ("[::ffff:7f00:1]" is 127.0.0.1). Kept to
// patterns, since the app's first code and its start page take this judge alone.
const THIS_MACHINE_ADDRESS =
  /^(?:127\.\d+\.\d+\.\d+|0\.0\.0\.0|\[::1?\]|\[::ffff:(?:7f[0-9a-f]{2}:[0-9a-f]{1,4}|0:0)\])$/;

function onThisMachine(name: string): boolean {
  return name === "localhost" || name.endsWith(".localhost") || THIS_MACHINE_ADDRESS.test(name);
}

function reachOfIpv4(parts: number[]): Reach {
  const [a, b] = parts;
  // The private ranges (10/8, 172.16/12, 192.168/16) and link-local 169.254/16.
  if (a === 10 || (a === 172 && b! >= 16 && b! <= 31) || (a === 192 && b === 168)) {
    return "privateNetwork";
  }
  return a === 169 && b === 254 ? "privateNetwork" : "public";
}

// The parser's IPv6 form: hexadecimal groups, at most one "::", no dotted tail.
function ipv6Groups(inner: string): number[] {
  const [head = "", tail] = inner.split("::");
  const split = (part: string) => (part ? part.split(":").map((group) => parseInt(group, 16)) : []);
  if (tail === undefined) return split(head);
  const [front, back] = [split(head), split(tail)];
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

function reachOfIpv6(groups: number[]): Reach {
  const zeroes = (from: number, to: number) => groups.slice(from, to).every((g) => g === 0);
  // An IPv4-mapped address is the IPv4 address it carries.
  if (zeroes(0, 5) && groups[5] === 0xffff) {
    const [high, low] = [groups[6]!, groups[7]!];
    return reachOfIpv4([high >> 8, high & 0xff, low >> 8, low & 0xff]);
  }
  const first = groups[0]!;
  // Unique local (fc00::/7) and link-local (fe80::/10) addresses.
  if ((first & 0xfe00) === 0xfc00 || (first & 0xffc0) === 0xfe80) return "privateNetwork";
  return "public";
}

const IPV4 = /^\d+\.\d+\.\d+\.\d+$/;

function reachOf(host: string): Reach {
  const name = host.replace(/\.+$/, "");
  if (onThisMachine(name)) return "thisMachine";
  if (IPV4.test(name)) return reachOfIpv4(name.split(".").map(Number));
  if (name.startsWith("[")) return reachOfIpv6(ipv6Groups(name.slice(1, -1)));
  return "public";
}

/**
 * Whether a host (with an optional port) leads back to the device that asks: a loopback name or
 * address in any form the URL standard reads as one, or the unspecified address. The local stack
 * lives there, and is served over plain http so that it needs no certificates.
 */
export function isThisMachine(hostWithPort: string): boolean {
  const host = parsedHost(hostWithPort);
  return host !== null && onThisMachine(host.replace(/\.+$/, ""));
}

export function baseUrlFor(domainWithPort: string): string {
  return `${isThisMachine(domainWithPort) ? "http" : "https"}://${domainWithPort}`;
}

export type HostFault =
  | "port"
  | "unreadable"
  | "trailingDot"
  | "emptyLabel"
  | "notHostName"
  | "thisMachine"
  | "privateNetwork";

/** What each fault says of a host, after the host itself. */
export const HOST_FAULTS: Record<HostFault, string> = {
  port: "whose port is not one from 1 to 65535",
  unreadable: "which is neither a host name nor an address",
  trailingDot: "which ends in a dot",
  emptyLabel: "which has an empty label",
  notHostName: "which is not a host name",
  thisMachine: "which is this machine",
  privateNetwork: "which is on a private or link-local network",
};

/**
 * The one exception to the rule that a host be one that someone outside can reach: the local
 * stack's hosts on this machine, for npm start, notify --local, the local dataset and the tools'
 * stand-ins. Nothing else is let through by it.
 */
export const LOCAL_STACK = { thisMachine: true } as const;
export type HostException = typeof LOCAL_STACK;

const HIGHEST_PORT = 65535;
// A DNS name's label as resolvers take it, after the URL parser has lowercased and
// punycoded it.
const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;
const LONGEST_NAME = 253;

/**
 * What keeps a host (with an optional port) from being one that someone outside can reach, or
 * null when it is one. The URL parser alone takes too much: it keeps empty labels and a trailing
 * dot, reads port 0, and takes every address of this machine and of private networks.
 */
export function hostFault(hostWithPort: string, exception?: HostException): HostFault | null {
  const port = /^(?:\[[^\]]*\]|[^:]*):(\d*)$/.exec(hostWithPort)?.[1];
  if (port !== undefined && (!/^\d+$/.test(port) || +port < 1 || +port > HIGHEST_PORT)) {
    return "port";
  }
  const name = parsedHost(hostWithPort);
  if (name === null || name === "") return "unreadable";
  const written = port === undefined ? hostWithPort : hostWithPort.slice(0, -port.length - 1);
  if (!name.startsWith("[")) {
    // A trailing dot names the same site under a second spelling, which certificates, the
    // page's policy and the service's CORS list do not know.
    if (written.endsWith(".")) return "trailingDot";
    if (written.split(".").includes("")) return "emptyLabel";
    const isName = !IPV4.test(name);
    if (isName && (name.length > LONGEST_NAME || !name.split(".").every((l) => LABEL.test(l)))) {
      return "notHostName";
    }
  }
  const reach = reachOf(name);
  if (reach === "thisMachine") return exception?.thisMachine ? null : "thisMachine";
  return reach === "public" ? null : reach;
}

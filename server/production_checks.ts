import net from 'node:net';

// Addresses that are this machine, or no machine: a production endpoint there is a sandbox
// left in, or a way to make the server call itself. Their IPv4-mapped IPv6 forms too.
const LOCAL = new net.BlockList();
LOCAL.addSubnet('127.0.0.0', 8, 'ipv4');
LOCAL.addSubnet('0.0.0.0', 8, 'ipv4');
LOCAL.addAddress('::1', 'ipv6');
LOCAL.addAddress('::', 'ipv6');
LOCAL.addSubnet('::ffff:127.0.0.0', 104, 'ipv6');
LOCAL.addSubnet('::ffff:0.0.0.0', 104, 'ipv6');

const LOOPBACK = new net.BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');
LOOPBACK.addSubnet('::ffff:127.0.0.0', 104, 'ipv6');

/** Whether a host name or address (as a URL gives it, brackets and a final dot allowed) is local. */
export function isLocalHost(hostname: string): boolean {
  const host = hostname
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '')
    .toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const family = net.isIP(host);
  if (family === 0) return false;
  return LOCAL.check(host, family === 4 ? 'ipv4' : 'ipv6');
}

/** What is wrong with an address the server calls (or is reached at) in production, if anything. */
export function endpointProblem(name: string, address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `${name} is not an address (${address})`;
  }
  if (isLocalHost(url.hostname)) return `${name} points at this machine or a local sandbox (${address})`;
  if (url.protocol !== 'https:') return `${name} must use https:// in production (${address})`;
  return undefined;
}

/**
 * The bits a key's own letters show, counted from how often each appears: a key typed by hand
 * ("aaaa…", "abcabc…") shows few, whatever its length. A random key of 32 letters shows over 100.
 */
export function keyBits(key: string): number {
  const counts = new Map<string, number>();
  for (const ch of key) counts.set(ch, (counts.get(ch) ?? 0) + 1);
  const length = [...key].length;
  let perChar = 0;
  for (const n of counts.values()) perChar -= (n / length) * Math.log2(n / length);
  return perChar * length;
}

/** The fewest bits a key of ours must show to be taken for random. */
export const KEY_BITS = 100;

/** Development mode gives out sign-ins and development keys: never on an address others reach. */
export function devHostProblem(host: string): string | undefined {
  // Listening on an unspecified address (0.0.0.0, ::) is listening on every network.
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  const unspecified = net.isIP(h) !== 0 && !LOOPBACK.check(h, net.isIP(h) === 4 ? 'ipv4' : 'ipv6');
  if (isLocalHost(host) && !unspecified) return undefined;
  return `development mode (--dev or MOPSEL_DEV=1) listens only on this machine: HOST is "${host}"`;
}

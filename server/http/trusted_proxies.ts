// Which proxies in front of us are believed about the client's address. A proxy appends the
// address it saw to X-Forwarded-For; everything left of that was written by the client and
// proves nothing, so only as many entries as there are trusted proxies are read from the right.

import net from 'node:net';

/** None (the socket's own address), a number of proxies in front, or the proxies' addresses. */
export type TrustedProxies = number | string[];

/** proxy-addr's names for whole ranges, accepted in the list as Fastify accepts them. */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (!family || rest.length) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d{1,3}$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

/**
 * MOPSEL_TRUST_PROXY: empty or 0 for none, a count of proxies ("1": one proxy in front, whose
 * appended entry is the client), or a comma-separated list of proxy addresses and ranges.
 * Answers undefined for anything else, so a typo cannot quietly trust every client.
 */
export function parseTrustedProxies(raw: string | undefined): TrustedProxies | undefined {
  const value = (raw ?? '').trim();
  if (value === '' || /^(0|false|no|off)$/i.test(value)) return 0;
  // "on" kept the meaning it always had in practice: the one proxy of the documented setup.
  if (/^(true|yes|on)$/i.test(value)) return 1;
  if (/^\d+$/.test(value)) return Number(value) <= 16 ? Number(value) : undefined;
  const list = value.split(',').map((entry) => entry.trim());
  return list.every(isAddressOrRange) ? list : undefined;
}

/** The setting in the form Fastify's `trustProxy` takes. */
export function fastifyTrustProxy(
  trusted: TrustedProxies,
): false | string[] | ((a: string, i: number) => boolean) {
  if (Array.isArray(trusted)) return trusted;
  if (trusted === 0) return false;
  // Fastify reads a bare count as "trust nobody"; counting hops from our side is what one
  // proxy in front means: the socket's peer and the entries it vouches for.
  return (_address, hop) => hop < trusted;
}

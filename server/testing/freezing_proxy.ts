// A TCP proxy in front of PostgreSQL that can freeze chosen connections: from then on nothing
// passes either way and nothing is closed, as on a network path that died silently.

import net from 'node:net';

export interface FreezingProxy {
  port: number;
  /** The same database URL, through the proxy. */
  via(url: string): string;
  /** Freezes every open connection whose client has sent `text` (e.g. a statement); answers how many. */
  freeze(text: string): number;
  close(): Promise<void>;
}

interface Pair {
  client: net.Socket;
  upstream: net.Socket;
  /** The first bytes the client sent, enough to recognise a connection by its statements. */
  seen: string;
  frozen: boolean;
}

const SEEN_CHARS = 64 * 1024;

export async function startFreezingProxy(target: { host: string; port: number }): Promise<FreezingProxy> {
  const pairs = new Set<Pair>();
  // Half-open allowed: a frozen connection's goodbye from the client goes unanswered too.
  const server = net.createServer({ allowHalfOpen: true }, (client) => {
    const upstream = net.connect({ port: target.port, host: target.host, allowHalfOpen: true });
    const pair: Pair = { client, upstream, seen: '', frozen: false };
    pairs.add(pair);
    client.on('data', (chunk) => {
      if (pair.seen.length < SEEN_CHARS) pair.seen += chunk.toString('latin1');
      if (!pair.frozen) upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      if (!pair.frozen) client.write(chunk);
    });
    client.on('end', () => !pair.frozen && upstream.end());
    upstream.on('end', () => !pair.frozen && client.end());
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    for (const s of [client, upstream]) {
      s.on('error', end);
      s.on('close', () => !pair.frozen && end());
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    via(url) {
      const u = new URL(url);
      u.hostname = '127.0.0.1';
      u.port = String(port);
      return u.toString();
    },
    freeze(text) {
      let n = 0;
      for (const pair of pairs) {
        if (!pair.frozen && pair.seen.includes(text)) {
          pair.frozen = true;
          n++;
        }
      }
      return n;
    },
    async close() {
      for (const pair of pairs) {
        pair.client.destroy();
        pair.upstream.destroy();
      }
      pairs.clear();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

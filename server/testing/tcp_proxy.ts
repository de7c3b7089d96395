// A TCP relay in front of a real server, for tests that need the path to it to stall: frozen,
// it keeps every connection open and accepts new ones but delivers no byte either way, not even
// a goodbye, as a paused database or a network path gone silent looks from here. Thawed, it
// delivers what it held.

import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface TcpProxy {
  port: number;
  /**
   * Freezes every connection, open or new; with `text`, only the open connections whose client
   * has sent it (a statement, say). Answers how many open connections froze.
   */
  freeze(text?: string): number;
  thaw(): void;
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

export async function startTcpProxy(targetHost: string, targetPort: number): Promise<TcpProxy> {
  let frozenAll = false;
  const pairs = new Set<Pair>();
  const held: Array<() => void> = [];

  const forward = (pair: Pair, from: net.Socket, to: net.Socket) => {
    const pass = (deliver: () => void) => (frozenAll || pair.frozen ? held.push(deliver) : deliver());
    from.on('data', (chunk: Buffer) => {
      if (from === pair.client && pair.seen.length < SEEN_CHARS) pair.seen += chunk.toString('latin1');
      pass(() => !to.destroyed && to.write(chunk));
    });
    // Half-open on both sides, so a goodbye is passed on, or held, like any byte.
    from.on('end', () => pass(() => !to.destroyed && to.end()));
  };

  const server = net.createServer({ allowHalfOpen: true }, (client) => {
    const upstream = net.connect({ host: targetHost, port: targetPort, allowHalfOpen: true });
    const pair: Pair = { client, upstream, seen: '', frozen: false };
    pairs.add(pair);
    for (const socket of [client, upstream]) {
      socket.on('error', () => {});
      socket.on('close', () => {
        pairs.delete(pair);
        client.destroy();
        upstream.destroy();
      });
    }
    forward(pair, client, upstream);
    forward(pair, upstream, client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

  return {
    port: (server.address() as AddressInfo).port,
    freeze(text) {
      let n = 0;
      for (const pair of pairs) {
        if (pair.frozen || (text !== undefined && !pair.seen.includes(text))) continue;
        pair.frozen = true;
        n++;
      }
      if (text === undefined) frozenAll = true;
      return n;
    },
    thaw() {
      frozenAll = false;
      for (const pair of pairs) pair.frozen = false;
      for (const deliver of held.splice(0)) deliver();
    },
    async close() {
      for (const pair of pairs) {
        pair.client.destroy();
        pair.upstream.destroy();
      }
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

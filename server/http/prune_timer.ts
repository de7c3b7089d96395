// Expired codes, counters, sessions and sign-in states are deleted on a timer, so the tables stay
// small however the traffic runs; every instance does it, and a second delete finds nothing.

import type { FastifyInstance } from 'fastify';
import type { Store } from '../store';
import type { Clock } from '../clock';

export function pruneOnTimer(app: FastifyInstance, store: Store, clock: Clock, everyMs: number): void {
  let running: Promise<void> | undefined;
  const timer = setInterval(() => {
    if (running) return;
    running = store
      .prune(clock())
      .catch((err: Error) => app.log.warn({ err: { message: err.message } }, 'pruning failed'))
      .finally(() => (running = undefined));
  }, everyMs);
  // A server that is done does not stay up for its next round.
  timer.unref();
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await running;
  });
}

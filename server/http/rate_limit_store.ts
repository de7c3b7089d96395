// Counts the per-minute limits in the shared store, so every instance behind the proxy sees
// the same count for an address (the plugin's own store keeps it in one process).

import type { Store } from '../store';
import type { Clock } from '../clock';

type Done = (err: Error | null, res?: { current: number; ttl: number }) => void;

interface LimitStore {
  incr(key: string, done: Done, timeWindow: number): void;
  child(routeOptions: { routeInfo?: { method?: string; url?: string } }): LimitStore;
}

export function sharedLimitStore(store: Store, clock: Clock): new () => LimitStore {
  const make = (scope: string): LimitStore => ({
    incr(key, done, timeWindow) {
      const now = clock();
      const window = Math.floor(now / timeWindow);
      const end = (window + 1) * timeWindow;
      store.count(scope, key, window, 1, end).then(
        (current) => done(null, { current, ttl: end - now }),
        (err: Error) => done(err),
      );
    },
    child: (routeOptions) =>
      make(`limit:${routeOptions.routeInfo?.method ?? ''} ${routeOptions.routeInfo?.url ?? ''}`),
  });
  return class {
    constructor() {
      return make('limit:');
    }
  } as unknown as new () => LimitStore;
}

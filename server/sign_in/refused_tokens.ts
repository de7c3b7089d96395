import type { FastifyRequest } from 'fastify';

import type { Store } from '../store';
import { Refusal, RefusalError } from '../http/envelope';
import { addressKey } from '../http/client_address';

const MINUTE = 60_000;
const TOO_MANY = '操作太频繁了，请稍等一会儿再试';

/**
 * Counts, per client address and minute, the requests whose token names no session. Past the
 * limit an address is refused before its token is even looked up, so made-up tokens cost the
 * store nothing. The count is shared by every instance; each remembers the addresses it saw
 * go over until their minute ends.
 */
export class RefusedTokens {
  private readonly over = new Map<string, number>();

  constructor(
    private readonly store: Store,
    private readonly perMinute: number,
  ) {}

  /** Refuses at once an address that went over the limit this minute. */
  check(req: FastifyRequest, now: number): void {
    const key = addressKey(req.ip);
    const until = this.over.get(key);
    if (until === undefined) return;
    if (until > now) throw new RefusalError(Refusal.tooMany, TOO_MANY);
    this.over.delete(key);
  }

  /** Counts one refused token against the request's address. */
  async count(req: FastifyRequest, now: number): Promise<void> {
    const key = addressKey(req.ip);
    const window = Math.floor(now / MINUTE);
    const end = (window + 1) * MINUTE;
    const seen = await this.store.count('refused-token', key, window, 1, end);
    if (seen > this.perMinute) {
      if (this.over.size > 10_000) this.over.clear();
      this.over.set(key, end);
      throw new RefusalError(Refusal.tooMany, TOO_MANY);
    }
  }
}

const guards = new WeakMap<Store, RefusedTokens>();

/** The guard of the server this store belongs to; routes find it through the store they share. */
export function guardRefusedTokens(store: Store, perMinute: number): RefusedTokens {
  const guard = new RefusedTokens(store, perMinute);
  guards.set(store, guard);
  return guard;
}

export function refusedTokensOf(store: Store): RefusedTokens | undefined {
  return guards.get(store);
}

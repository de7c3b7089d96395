// The account as the person sees it: what the backend holds about it, and 注销账号, which
// deletes all of it. Both only ever reach the account of the session that asks.

import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../http/api_context';
import { ok } from '../http/envelope';
import type { CloudHoldings } from '../store';
import { signedInUsers } from './sessions';

/** "我在云端的数据" as the app reads it. */
export interface CloudDataJson {
  account: {
    provider: string;
    subject: string;
    nick: string;
    phone: string;
    joinDate: string;
    picture: boolean;
  };
  sessions: number;
  backups: Array<{ size: number; createdAt: number }>;
  devices: Array<{ device: string; linkedAt: number; seenAt: number }>;
  batches: { count: number; bytes: number };
  hasKey: boolean;
}

export function cloudDataJson(h: CloudHoldings): CloudDataJson {
  const { user } = h;
  return {
    account: {
      provider: user.provider,
      subject: user.subject,
      nick: user.nick,
      phone: user.phone,
      joinDate: user.join_date,
      picture: user.user_head !== '',
    },
    sessions: h.sessions,
    backups: h.backups.map((b) => ({ size: b.size, createdAt: b.createdAt })),
    devices: h.devices,
    batches: h.batches,
    hasKey: h.hasKey,
  };
}

export async function accountRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const { store, clock, settings } = ctx;
  const { signedIn, userOf } = signedInUsers(store, clock);
  const limited = { rateLimit: { max: settings.limits.loginPerMinute, timeWindow: 60_000 } };

  app.get('/appUser/cloudData', { onRequest: signedIn, config: limited }, async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    const holdings = await store.account.holdings(userOf(req).id, clock());
    // A session outlives no account: without the account there is no session to ask with.
    return ok(holdings ? cloudDataJson(holdings) : null);
  });

  // The consent to the cloud withdrawn: the sealed copies go, the account stays signed in.
  app.post('/appUser/cloudCopies/delete', { onRequest: signedIn, config: limited }, async (req) => {
    const userId = userOf(req).id;
    await store.account.removeBackups(userId);
    await store.sync.forget(userId);
    return ok({}, '云端的副本已删除');
  });

  // Every session, backup, sync batch, device and the key go with the account, in one step.
  app.post('/appUser/deleteAccount', { onRequest: signedIn, config: limited }, async (req) => {
    await store.account.remove(userOf(req).id);
    return ok({}, '账号已注销');
  });
}

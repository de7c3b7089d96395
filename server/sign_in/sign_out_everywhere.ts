// 退出所有设备: the person ends every session of the account but the one asking, and sync on
// every device but this one; the page first asks how many there are, to say so.

import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../http/api_context';
import { ok } from '../http/envelope';
import { bearerToken, hashToken, requireUser } from './sessions';

export function registerSignOutEverywhere(app: FastifyInstance, { store, clock }: ApiContext): void {
  app.get('/appUser/sessions', async (req, reply) => {
    const user = await requireUser(store, req, clock());
    reply.header('Cache-Control', 'no-store');
    return ok({
      others: await store.sessions.others(user.id, hashToken(bearerToken(req) as string), clock()),
    });
  });

  app.post('/appUser/logoutOthers', async (req) => {
    const user = await requireUser(store, req, clock());
    const kept = hashToken(bearerToken(req) as string);
    const ended = await store.sessions.revokeOthers(user.id, kept, clock());
    await store.sync.leaveAllBut(user.id, kept);
    return ok({ ended }, '其他设备都退出了');
  });
}

// The WeChat app's sign-in on a phone: the state WeChat echoes with the code is issued here, with
// a ticket only the asking app holds, so a code is exchanged for tokens only by the app that
// started that sign-in (as the website sign-in binds its state to the browser).

import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ApiContext } from '../http/api_context';
import { ok } from '../http/envelope';
import { hashToken } from './sessions';

const KIND = 'wechat-app';
const TTL_MS = 10 * 60_000;
const STATE_RE = /^[a-z_]{20}$/;
export const TICKET_HEADER = 'x-sign-in-ticket';

/** Twenty lower-case letters, as WeChat's state is written; about 94 bits. */
function newState(): string {
  const bytes = crypto.randomBytes(20);
  return Array.from(bytes, (b) => String.fromCharCode(97 + (b % 26))).join('');
}

export function registerWeChatAppState(app: FastifyInstance, { settings, store, clock }: ApiContext): void {
  app.post(
    '/wechat/appState',
    { config: { rateLimit: { max: settings.limits.relayPerMinute, timeWindow: 60_000 } } },
    async () => {
      const state = newState();
      const ticket = crypto.randomBytes(32).toString('base64url');
      await store.webStates.put(state, KIND, hashToken(ticket), clock() + TTL_MS);
      return ok({ state, ticket }, '');
    },
  );
}

/** True once for the state and ticket of a sign-in started here; spent either way. */
export async function takeWeChatAppState(
  { store, clock }: ApiContext,
  req: FastifyRequest,
  state: string,
): Promise<boolean> {
  const ticket = req.headers[TICKET_HEADER];
  if (typeof ticket !== 'string' || !STATE_RE.test(state) || ticket.length > 128) return false;
  return store.webStates.take(state, KIND, hashToken(ticket), clock());
}

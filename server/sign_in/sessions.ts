// Sessions: a sign-in hands out an opaque random token; only its hash is stored, so a copied
// database signs nobody in. Routes that need an account read it from "Authorization: Bearer".

import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Store, UserRow } from '../store';
import { Refusal, RefusalError } from '../http/envelope';
import { refusedTokensOf } from './refused_tokens';

const BEARER_RE = /^Bearer ([A-Za-z0-9_-]{43,128})$/;

export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** A new token: 256 random bits, of which the store keeps only the hash. */
export function newToken(): { token: string; tokenHash: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, tokenHash: hashToken(token) };
}

export function bearerToken(req: FastifyRequest): string | undefined {
  return BEARER_RE.exec(req.headers.authorization ?? '')?.[1];
}

export const NOT_SIGNED_IN = '登录已过期，请重新登录';

/** The signed-in user of the request, or a 401 refusal. */
/**
 * A route group's check that a request carries a live session, run before its body is read,
 * and the user it found, for the handler.
 */
export function signedInUsers(store: Store, clock: () => number) {
  const users = new WeakMap<FastifyRequest, UserRow>();
  return {
    signedIn: async (req: FastifyRequest) => {
      users.set(req, await requireUser(store, req, clock()));
    },
    userOf: (req: FastifyRequest) => users.get(req) as UserRow,
  };
}

export async function requireUser(store: Store, req: FastifyRequest, now: number): Promise<UserRow> {
  const guard = refusedTokensOf(store);
  guard?.check(req, now);
  const token = bearerToken(req);
  const user = token ? await store.sessions.user(hashToken(token), now) : undefined;
  if (!user) {
    // A token that names no session counts against its address; no token at all is only unsigned.
    if (token) await guard?.count(req, now);
    throw new RefusalError(Refusal.unauthorized, NOT_SIGNED_IN);
  }
  return user;
}

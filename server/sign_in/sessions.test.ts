/*
 * Follows session tokens from phone sign-in to logout or expiry on one shared stack with a movable
 * clock. A token's state is probed by requesting the backup list, which answers 200 for a live
 * session and 401 otherwise.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneSignIn, startStack, type Stack } from '../testing/stack';
import { NOT_SIGNED_IN } from './sessions';

const DAY = 24 * 60 * 60 * 1000;
let stack: Stack;
beforeAll(async () => {
  stack = await startStack({ quiet: true });
});
afterAll(() => stack.close());

const logout = (token?: string) =>
  stack.post('/appUser/logout', undefined, token === undefined ? {} : { authorization: `Bearer ${token}` });
const backups = (token: string) =>
  fetch(`${stack.base}/backup`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.json());

describe('sessions', () => {
  it('gives every sign-in its own long random token', async () => {
    const a = await phoneSignIn(stack, '13900000001');
    // Both sign-ins use the same number, and its next code can only be sent after a minute.
    stack.now.t += 2 * 60_000;
    const b = await phoneSignIn(stack, '13900000001');
    // 32 random bytes in base64url without padding make 43 characters.
    expect(a.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(b.token).not.toBe(a.token);
    expect(a.id).toBe(b.id);
    // Only a hash is kept: the token itself is nowhere in the log.
    expect(stack.log.text()).not.toContain(String(a.token));
  });

  it('ends the session at logout, and only that one', async () => {
    const first = String((await phoneSignIn(stack, '13900000002')).token);
    stack.now.t += 2 * 60_000;
    const second = String((await phoneSignIn(stack, '13900000002')).token);
    expect((await backups(first)).status).toBe(200);
    expect((await logout(first)).json).toEqual({ status: 200, msg: '已退出登录', data: {} });
    expect(await backups(first)).toEqual({ status: 401, msg: NOT_SIGNED_IN, data: {} });
    expect((await logout(first)).json.status).toBe(401);
    expect((await backups(second)).status).toBe(200);
  });

  it('refuses a token after thirty days', async () => {
    const token = String((await phoneSignIn(stack, '13900000003')).token);
    // The limit is exclusive: the token works one millisecond before thirty days and fails at
    // exactly thirty. The successful request in between must not extend the session.
    stack.now.t += 30 * DAY - 1;
    expect((await backups(token)).status).toBe(200);
    stack.now.t += 1;
    expect((await backups(token)).status).toBe(401);
  });

  // Only the unknown token has the form of a real one and reaches the session lookup. The other
  // rows yield no token at all, so they are not counted against the address.
  it.each<{ name: string; headers: Record<string, string> }>([
    { name: 'no header', headers: {} },
    { name: 'an unknown token', headers: { authorization: `Bearer ${'a'.repeat(43)}` } },
    { name: 'another scheme', headers: { authorization: `Basic ${'a'.repeat(43)}` } },
    { name: 'a short token', headers: { authorization: 'Bearer abc' } },
  ])('answers 401 in the envelope for $name', async ({ headers }) => {
    const res = await stack.post('/appUser/logout', undefined, headers);
    expect(res.http).toBe(200);
    expect(res.json).toEqual({ status: 401, msg: NOT_SIGNED_IN, data: {} });
  });
});

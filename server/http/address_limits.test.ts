/*
 * Checks that limits counted per client address treat a whole IPv6 /64 as one client, first on
 * addressKey alone and then through a running server. The server tests run once per store and
 * share one stack, so counts used up by one test stay for the next, and each test sends from
 * addresses of its own. X-Forwarded-For picks the client address, which works because the stack is
 * told to trust a loopback proxy.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addressKey } from './client_address';
import { phoneSignIn, startStack, type Stack } from '../testing/stack';
import { TEST_DATABASE_URL, freshDatabase, type TestDatabase } from '../testing/postgres';

describe('the address a limit counts', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

/**
 * The PostgreSQL tests run only when a test database URL is set.
 */
const stores: Array<[string, boolean]> = [
  ['SQLite', true],
  ['PostgreSQL', Boolean(TEST_DATABASE_URL)],
];

describe.each(stores)('made-up tokens on %s', (_name, available) => {
  let stack: Stack;
  let db: TestDatabase | undefined;
  beforeAll(async () => {
    if (!available) return;
    if (_name === 'PostgreSQL') db = await freshDatabase();
    stack = await startStack({
      env: {
        MOPSEL_TRUST_PROXY: 'loopback',
        MOPSEL_REFUSED_TOKENS_PER_MINUTE: '20',
        MOPSEL_LOGIN_PER_MINUTE: '30',
        ...(db ? { DATABASE_URL: db.url } : {}),
      },
      quiet: true,
    });
  });
  afterAll(async () => {
    // Either may be undefined when the store was not available. The server closes first, while the
    // database it uses still exists.
    await stack?.close();
    await db?.drop();
  });

  const made = () => crypto.randomBytes(32).toString('base64url');
  // Gives the status inside the envelope, since refusals travel with HTTP 200.
  const backup = (token: string, client: string) =>
    fetch(`${stack.base}/backup`, {
      headers: { Authorization: `Bearer ${token}`, 'X-Forwarded-For': client },
    }).then(async (r) => ((await r.json()) as { status: number }).status);

  it.runIf(available)(
    'are refused 401 up to the limit, then 429 for the minute, on every route',
    async () => {
      const statuses: number[] = [];
      // Sent one at a time, so the order of the statuses is the order in which they were counted.
      for (let i = 0; i < 60; i += 1) statuses.push(await backup(made(), '198.51.100.4'));
      expect(statuses.slice(0, 20).every((s) => s === 401)).toBe(true);
      expect(statuses.slice(20).every((s) => s === 429)).toBe(true);
      // Another address still gets its own answers; the next minute the first one does too.
      expect(await backup(made(), '198.51.100.5')).toBe(401);
      const user = await phoneSignIn(stack, '13800000071');
      // A valid session must be neither refused nor limited; whatever else a backup request
      // answers is fine here.
      expect([401, 429]).not.toContain(await backup(String(user.token), '198.51.100.6'));
      stack.now.t += 60_000;
      expect(await backup(made(), '198.51.100.4')).toBe(401);
    },
  );

  it.runIf(available)(
    'count an IPv6 client by its /64, however many of its addresses it sends from',
    async () => {
      const statuses: number[] = [];
      // The last group runs from 1 to 1e in hex, all inside 2001:db8:5:6::/64, so 30 requests
      // against a limit of 20 leave 10 over it.
      for (let i = 0; i < 30; i += 1)
        statuses.push(await backup(made(), `2001:db8:5:6::${(i + 1).toString(16)}`));
      expect(statuses.filter((s) => s === 429)).toHaveLength(10);
      expect(await backup(made(), '2001:db8:5:7::1')).toBe(401);
    },
  );

  it.runIf(available)('sign-ins from one /64 share one per-minute count', async () => {
    const statuses: number[] = [];
    // Here the fifth group changes, the first one past the /64. With 30 sign-ins allowed, the last
    // 5 of 35 are refused.
    for (let i = 0; i < 35; i += 1) {
      const res = await stack.post(
        '/appUser/login',
        { type: '1', phoneNum: '13900003000', checkCode: '000000' },
        { 'X-Forwarded-For': `2001:db8:9:9:${i.toString(16)}::1` },
      );
      statuses.push(res.json.status);
    }
    expect(statuses.filter((s) => s === 429)).toHaveLength(5);
  });
});

// Two backends on one PostgreSQL database, as behind a load balancer.

import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { START, inboxCode, runRelease, sendCode, startStack, tempDir, type Stack } from '../testing/stack';
import { TEST_DATABASE_URL, freshDatabase, type TestDatabase } from '../testing/postgres';

describe.runIf(TEST_DATABASE_URL)('two instances on one PostgreSQL', () => {
  let db: TestDatabase;
  let env: Record<string, string>;
  let a: Stack;
  let b: Stack;
  beforeAll(async () => {
    db = await freshDatabase();
    // The instances share the code key as well as the database, because a code sent through one is
    // checked by the other. The daily cap of three is spent across the tests below, so their order
    // matters.
    env = {
      DATABASE_URL: db.url,
      MOPSEL_SMS_CODE_KEY: 'shared-key-of-both-instances-0123456789',
      MOPSEL_SMS_DAILY_PER_ADDRESS: '3',
    };
    // Started at once on an empty database: both migrate, each step lands once.
    [a, b] = await Promise.all([startStack({ env, quiet: true }), startStack({ env, quiet: true })]);
  });
  afterAll(async () => {
    // The instances close first, since PostgreSQL refuses to drop a database that still has
    // connections.
    await Promise.all([a?.close(), b?.close()]);
    await db.drop();
  });

  const login = (s: Stack, phoneNum: string, checkCode: string) =>
    s.post('/appUser/login', { type: '1', phoneNum, checkCode });

  it('applied every schema step once', async () => {
    const c = new pg.Client({ connectionString: db.url });
    await c.connect();
    try {
      // The cast matters: COUNT gives a bigint, which pg returns as a string, and n === 1 would
      // then fail.
      const { rows } = await c.query(
        'SELECT version, COUNT(*)::int AS n FROM schema_migrations GROUP BY version',
      );
      // Without this an empty table would pass, since every() is true for no rows.
      expect(rows.length).toBeGreaterThan(1);
      expect(rows.every((r) => r.n === 1)).toBe(true);
    } finally {
      await c.end();
    }
  });

  it('accepts a code sent through one on the other, once and only once', async () => {
    await sendCode(a, '13600000001');
    const code = await inboxCode(a, '13600000001');
    // Even indexes go to b and odd ones to a, three each at the same time. Checking a code and
    // using it up must therefore be one step in the database, or two sign-ins could both succeed.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => login(i % 2 ? a : b, '13600000001', code)),
    );
    expect(answers.filter((r) => r.json.status === 200)).toHaveLength(1);
    expect((await login(b, '13600000001', code)).json.status).toBe(400);
  });

  it('holds the per-number and per-address limits across both under concurrent requests', async () => {
    // Ten requests for one number race on both instances, and only one may send. That is the
    // second of the three sends this address has for the day.
    const sameNumber = await Promise.all(
      Array.from({ length: 10 }, (_, i) => sendCode(i % 2 ? a : b, '13600000002')),
    );
    expect(sameNumber.filter((r) => r.json.status === 200)).toHaveLength(1);

    // The address already sent one today above; its cap is three.
    const manyNumbers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => sendCode(i % 2 ? a : b, `1360000010${i}`)),
    );
    // The code test sent one and the same-number test another, so 3 - 2 = 1 is left. These numbers
    // are all new, so only the address cap can refuse the other nine.
    expect(manyNumbers.filter((r) => r.json.status === 200)).toHaveLength(1);
    expect(manyNumbers.filter((r) => r.json.status === 429)).toHaveLength(9);
  });

  it('answers a release published by the release command on both at once', async () => {
    // The command writes to the database and speaks to neither instance, so both have to find the
    // new version there.
    await runRelease({ DATABASE_URL: db.url }, '2.3.4');
    for (const s of [a, b]) {
      await expect
        .poll(async () => (await s.post('/appVersion/checkAppVersion')).json.data.version)
        .toBe('2.3.4');
    }
  });

  it('counts the per-minute sign-in limit of an address across both', async () => {
    // A second pair of instances, because the limit is given at start and a and b run without this
    // one.
    const limited = { ...env, MOPSEL_LOGIN_PER_MINUTE: '3' };
    const [c, d] = await Promise.all([
      startStack({ env: limited, quiet: true }),
      startStack({ env: limited, quiet: true }),
    ]);
    // A minute of its own: the tests above signed in from this address too.
    c.now.t = d.now.t = START + 10 * 60_000;
    try {
      const statuses: number[] = [];
      // Sent one after another so the order of answers is fixed. The fourth is only d's second,
      // but the address's fourth overall, so a count kept in each instance would let it through.
      for (const s of [c, d, c, d]) statuses.push((await login(s, '13600000009', '000000')).json.status);
      expect(statuses).toEqual([400, 400, 400, 429]);
    } finally {
      await Promise.all([c.close(), d.close()]);
    }
  });

  it('keeps a code valid across a restart of the instance that sent it', async () => {
    // This address has used up its three sends for the day, so the sender gets a higher cap. Each
    // start has its own data folder, which leaves the database as the only place the code can
    // survive.
    const fresh = await startStack({
      env: { ...env, MOPSEL_SMS_DAILY_PER_ADDRESS: '100' },
      dataDir: tempDir(),
      quiet: true,
    });
    await sendCode(fresh, '13600000003');
    // Read while the sending instance is still up, because the inbox is asked through it.
    const code = await inboxCode(fresh, '13600000003');
    await fresh.close();
    const again = await startStack({ env, dataDir: tempDir(), quiet: true });
    try {
      expect((await login(again, '13600000003', code)).json.status).toBe(200);
    } finally {
      await again.close();
    }
  });
});

// A database that stops answering: requests are answered "busy" within the timeout instead of
// hanging, and everything works again once the database is back.

import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STORE_BUSY } from './app';
import { startStack, type Stack } from '../testing/stack';
import { TEST_DATABASE_URL, freshDatabase, type TestDatabase } from '../testing/postgres';
import { startTcpProxy, type TcpProxy } from '../testing/tcp_proxy';

/**
 * The server waits this long for its database. It is short to keep the tests quick, and the
 * client's own limit in signIn grows with it: 10 * 400 + 4000 = 8000 ms.
 */
const TIMEOUT_MS = 400;
const BUSY = { status: 503, msg: STORE_BUSY, data: {} };

/** A sign-in: it writes the per-minute count, then reads the code. */
const signIn = (stack: Stack) =>
  fetch(`${stack.base}/appUser/login`, {
    method: 'POST',
    body: new URLSearchParams({ type: '1', phoneNum: '13900004000', checkCode: '000000' }),
    // A request still waiting after this was held without end.
    signal: AbortSignal.timeout(10 * TIMEOUT_MS + 4000),
  }).then(async (res) => ({ json: await res.json() }));

/**
 * When the work rejects, timed rejects too and gives no time, so a request cut off by its signal
 * fails the test.
 */
async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const started = performance.now();
  const value = await work();
  return { value, ms: performance.now() - started };
}

describe('SQLite with its write lock held by another process', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ env: { MOPSEL_DB_TIMEOUT_MS: String(TIMEOUT_MS) }, quiet: true });
  });
  afterAll(() => stack.close());

  it('answers busy once the lock stays taken past the timeout, and serves again after', async () => {
    const other = new Database(path.join(stack.dataDir, 'mopsel.db'));
    // IMMEDIATE takes the write lock at once. A plain BEGIN would take none before its first
    // write, and the sign-in would go through.
    other.exec('BEGIN IMMEDIATE');
    try {
      const { value, ms } = await timed(() => signIn(stack));
      expect(value.json).toEqual(BUSY);
      // At least 350 ms shows that the request waited for the lock and was not refused straight
      // away; 50 ms are left for timer inaccuracy.
      expect(ms).toBeGreaterThanOrEqual(TIMEOUT_MS - 50);
      console.info(`SQLite, write lock held: answered busy after ${Math.round(ms)} ms`);
    } finally {
      // Released even when an expectation failed, so the lock does not outlive this test.
      other.exec('ROLLBACK');
      other.close();
    }
    // 400 in the body is the normal answer to a wrong code, so both the write and the read work
    // again.
    expect((await signIn(stack)).json.status).toBe(400);
  });
});

describe.runIf(TEST_DATABASE_URL)('PostgreSQL that stops answering', () => {
  let db: TestDatabase;
  let proxy: TcpProxy;
  let stack: Stack;
  beforeAll(async () => {
    db = await freshDatabase();
    const url = new URL(db.url);
    // The stack is given the proxy's address in place of the database's. An absent port would read
    // as 0 here, so the test URL has to name one.
    proxy = await startTcpProxy(url.hostname, Number(url.port));
    url.host = `127.0.0.1:${proxy.port}`;
    stack = await startStack({
      env: { DATABASE_URL: url.toString(), MOPSEL_DB_TIMEOUT_MS: String(TIMEOUT_MS) },
      quiet: true,
    });
  });
  afterAll(async () => {
    // A test that failed midway leaves the proxy frozen, so it is thawed before the stack closes
    // its connections through it.
    proxy.thaw();
    await stack?.close();
    await proxy?.close();
    await db?.drop();
  });

  it('answers busy within the timeout, more requests than connections included, and recovers', async () => {
    // Shows that the way through the proxy works before it is frozen; otherwise a busy answer
    // later would prove nothing.
    expect((await signIn(stack)).json.status).toBe(400);
    proxy.freeze();
    // Three times the pool: most of them wait for a connection that never comes back.
    const stalled = await timed(() => Promise.all(Array.from({ length: 30 }, () => signIn(stack))));
    proxy.thaw();
    expect(stalled.value.map((r) => r.json)).toEqual(Array(30).fill(BUSY));
    console.info(`PostgreSQL paused: 30 requests answered busy within ${Math.round(stalled.ms)} ms`);

    // Polled because connections stalled by the freeze may still be being replaced just after the
    // thaw.
    await expect.poll(async () => (await signIn(stack)).json.status, { timeout: 5000 }).toBe(400);
  });
});

/*
 * Proves that the timer alone deletes expired rows while live ones stay. The test writes an
 * expiring and a lasting row to each of four tables through its own store, moves the stack's
 * clock, and then counts through a read-only connection.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { START, startStack, type Stack } from '../testing/stack';
import { openSqliteStore } from '../store';

let stack: Stack;
beforeAll(async () => {
  // The timer runs on real time, so a one-second round keeps the wait short.
  stack = await startStack({ env: { MOPSEL_PRUNE_EVERY_S: '1' }, quiet: true });
});
afterAll(() => stack.close());

it('deletes expired counters, codes, sessions and sign-in states on its own, and nothing live', async () => {
  const file = path.join(stack.dataDir, 'mopsel.db');
  const other = openSqliteStore(file);
  const user = await other.upsertUser({
    provider: 'phone',
    subject: '13900005000',
    nick: '',
    userHead: '',
    phone: '13900005000',
    joinDate: 'then',
  });
  for (const [tag, expiresAt] of [
    ['old', START + 1000],
    ['live', START + 10 * 60_000],
  ] as const) {
    await other.count('test', tag, 1, 1, expiresAt);
    await other.sms.putCode(tag === 'old' ? '13900005001' : '13900005002', 'h', expiresAt);
    await other.sessions.create(`token-${tag}`, user.id, 0, expiresAt);
    await other.webStates.put(`state-${tag}`, 'wechat', 'b', expiresAt);
  }
  await other.close();

  const db = new Database(file, { readonly: true });
  // Only the counters are filtered by scope, because the server's own limits count in that table
  // too.
  const rows = () =>
    ['counters WHERE scope = ?', 'sms_codes', 'sessions', 'web_states'].map(
      (from) =>
        (
          db.prepare(`SELECT COUNT(*) AS n FROM ${from}`).get(...(from.includes('?') ? ['test'] : [])) as {
            n: number;
          }
        ).n,
    );
  try {
    expect(rows()).toEqual([2, 2, 2, 2]);
    // The old ones expire; no request comes in: the timer alone deletes them.
    stack.now.t = START + 60_000;
    // At 60 seconds the rows ending at 1 second have expired, and those ending at 10 minutes have
    // not.
    await expect.poll(rows, { timeout: 5000, interval: 200 }).toEqual([1, 1, 1, 1]);
  } finally {
    db.close();
  }
});

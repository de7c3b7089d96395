/*
 * Checks over HTTP that the keep-newest call drops a person's older backups and leaves another
 * account's alone. The suite runs once per entry in the store table, and each run starts its own
 * server, so PostgreSQL joins in only when a test database address is set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from '../testing/stack';
import { TEST_DATABASE_URL, freshDatabase, type TestDatabase } from '../testing/postgres';
import { signIn, type Json } from '../testing/sync_client';

const stores = [
  { name: 'SQLite', postgres: false },
  ...(TEST_DATABASE_URL ? [{ name: 'PostgreSQL', postgres: true }] : []),
];

describe.each(stores)('backups sealed under an old password go ($name)', ({ postgres }) => {
  let stack: Stack;
  let db: TestDatabase | undefined;
  beforeAll(async () => {
    db = postgres ? await freshDatabase() : undefined;
    stack = await startStack({ env: { DATABASE_URL: db?.url ?? '' }, quiet: true });
  });
  // The server closes first, so it is no longer using the database when that is dropped.
  afterAll(async () => {
    await stack.close();
    await db?.drop();
  });

  it('keeps only the newest backup of the person, nobody else’s touched', async () => {
    const [mine, theirs] = [await signIn(stack, '13800000071'), await signIn(stack, '13800000072')];
    const call = async (method: string, path: string, token: string, body?: Uint8Array<ArrayBuffer>) =>
      (await (
        await fetch(stack.base + path, {
          method,
          headers: {
            authorization: `Bearer ${token}`,
            ...(body ? { 'content-type': 'application/octet-stream' } : {}),
          },
          body,
        })
      ).json()) as Json;
    // Uploads are awaited in turn, so the 300-byte one is surely the newest, and the differing
    // sizes tell later which one survived. Three stay under the upload route's limit of five, so
    // nothing is trimmed before the call and it drops 3 - 1 = 2.
    for (const n of [1, 2, 3]) await call('PUT', '/backup', mine, new Uint8Array(100 * n));
    await call('PUT', '/backup', theirs, new Uint8Array(50));
    expect(await call('POST', '/backup/keep-newest', mine)).toMatchObject({ data: { dropped: 2 } });
    const left = (await call('GET', '/backup', mine)).data.backups as Array<{ size: number }>;
    expect(left.map((b) => b.size)).toEqual([300]);
    expect(((await call('GET', '/backup', theirs)).data.backups as unknown[]).length).toBe(1);
    expect(await call('POST', '/backup/keep-newest', 'x'.repeat(43))).toMatchObject({ status: 401 });
  });
});

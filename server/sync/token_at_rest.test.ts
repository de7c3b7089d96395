/*
 * Signs a person in, takes one device through the sync routes, then reads the server's store
 * directly and checks that no row's text contains the session token. The suite runs on SQLite, and
 * again on a fresh PostgreSQL database when TEST_DATABASE_URL is set. everyRow turns the rows of
 * either store into strings, so the same substring checks serve both.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from '../testing/stack';
import { TEST_DATABASE_URL, freshDatabase, type TestDatabase } from '../testing/postgres';
import { newProof, signIn, syncClient } from '../testing/sync_client';

const stores = [
  { name: 'SQLite', postgres: false },
  ...(TEST_DATABASE_URL ? [{ name: 'PostgreSQL', postgres: true }] : []),
];

/** Every row of every table, as text. */
async function everyRow(stack: Stack, db: TestDatabase | undefined): Promise<string[]> {
  if (db) {
    const client = new pg.Client({ connectionString: db.url });
    await client.connect();
    try {
      const tables = await client.query<{ t: string }>(
        "SELECT tablename AS t FROM pg_tables WHERE schemaname = 'public'",
      );
      const rows: string[] = [];
      for (const { t } of tables.rows)
        for (const r of (await client.query<{ j: string }>(`SELECT row_to_json(x)::text AS j FROM "${t}" x`))
          .rows)
          rows.push(r.j);
      return rows;
    } finally {
      await client.end();
    }
  }
  // A second, read-only handle on the store while the server is still running.
  const file = new Database(path.join(stack.dataDir, 'mopsel.db'), { readonly: true });
  try {
    const tables = file
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all();
    return tables.flatMap(({ name }) =>
      file
        .prepare(`SELECT * FROM "${name}"`)
        .all()
        .map((row) =>
          JSON.stringify(row, (_k, v: unknown) => (Buffer.isBuffer(v) ? v.toString('latin1') : v)),
        ),
    );
  } finally {
    file.close();
  }
}

describe.each(stores)('no live token at rest ($name)', ({ postgres }) => {
  let stack: Stack;
  let db: TestDatabase | undefined;
  beforeAll(async () => {
    db = postgres ? await freshDatabase() : undefined;
    stack = await startStack({ env: { DATABASE_URL: db?.url ?? '' }, quiet: true });
  });
  afterAll(async () => {
    // The server goes first, so it is no longer working on the database when that is dropped.
    await stack.close();
    await db?.drop();
  });

  it('keeps no session token in any table after a device has synced, limits counted', async () => {
    const token = await signIn(stack, '13800000051');
    const d = syncClient(stack, token, 'aaaaaaaaaaaaaaaa', newProof());
    await d.putKey('wrapped');
    await d.link();
    await d.sendAt(1);
    await d.after(0);
    expect((await d.key()).status).toBe(200);
    const rows = await everyRow(stack, db);
    // Guards the check after it: had no rows been read, the filter there would be empty and pass
    // without having looked at anything.
    expect(rows.some((r) => r.includes('sync'))).toBe(true);
    // Comparing the matching rows themselves with an empty list makes a failure print the rows
    // that hold the token.
    expect(rows.filter((r) => r.includes(token))).toEqual([]);
  });
});

/*
 * Runs the account routes over HTTP against a running server, then opens the database behind it to
 * see what is really left. `person` fills an account with recognisable marks, `everyRow` dumps the
 * tables, and `traces` reports the columns where those marks turn up. The suite repeats for each
 * configured store, and the tests of one run share a server, a database and a clock, so each test
 * signs in with phone numbers of its own.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from './sessions';
import { phoneSignIn, startStack, type Stack } from '../testing/stack';
import { TEST_DATABASE_URL, freshDatabase, type TestDatabase } from '../testing/postgres';
import { batchBody, newProof, syncClient } from '../testing/sync_client';

/**
 * Without TEST_DATABASE_URL the suite covers SQLite alone.
 */
const stores = [
  { name: 'SQLite', postgres: false },
  ...(TEST_DATABASE_URL ? [{ name: 'PostgreSQL', postgres: true }] : []),
];

/**
 * Tables that count sends per number for at most a day, so that deleting an account cannot
 * reset the limits that keep a number from being flooded with codes.
 */
const LIMIT_TABLES = new Set(['counters', 'sms_slots', 'sms_codes']);

type Row = Record<string, unknown>;

/** Every row of every table the store has, read from its own schema. */
async function everyRow(stack: Stack, db: TestDatabase | undefined): Promise<Map<string, Row[]>> {
  // Table names come from the database itself, so a table added later is searched without a change
  // here.
  const tables = new Map<string, Row[]>();
  if (db) {
    const client = new pg.Client({ connectionString: db.url });
    await client.connect();
    try {
      const names = await client.query<{ name: string }>(
        `SELECT table_name AS name FROM information_schema.tables
         WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`,
      );
      for (const { name } of names.rows)
        tables.set(name, (await client.query<Row>(`SELECT * FROM "${name}"`)).rows);
    } finally {
      await client.end();
    }
    return tables;
  }
  // Opened read-only beside the running server, so the inspection cannot alter what it inspects.
  const file = new Database(path.join(stack.dataDir, 'mopsel.db'), { readonly: true });
  try {
    const names = file
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      )
      .all();
    for (const { name } of names) tables.set(name, file.prepare<[], Row>(`SELECT * FROM "${name}"`).all());
  } finally {
    file.close();
  }
  return tables;
}

/** Where in the store a person's traces are found: "table.column" for each hit. */
function traces(tables: Map<string, Row[]>, who: { id: number; texts: string[] }): string[] {
  const found: string[] = [];
  for (const [table, rows] of tables) {
    for (const row of rows) {
      for (const [column, value] of Object.entries(row)) {
        // The numeric id is compared only in columns known to hold account ids; a small number
        // such as 1 would also match counts and sizes elsewhere.
        const idColumn = column === 'user_id' || (table === 'users' && column === 'id');
        // `Number` is needed because pg returns bigint columns as strings.
        if (idColumn && Number(value) === who.id) found.push(`${table}.${column}`);
        // latin1 turns each byte into exactly one character, so an ASCII mark inside a binary
        // column stays findable whatever bytes surround it.
        const text = Buffer.isBuffer(value) ? value.toString('latin1') : String(value);
        for (const mark of who.texts) {
          // Only the phone number, the one mark of eleven digits, is excused in the limit tables;
          // a device name or token hash found there still counts as a trace.
          if (LIMIT_TABLES.has(table) && /^\d{11}$/.test(mark)) continue;
          if (text.includes(mark)) found.push(`${table}.${column}`);
        }
      }
    }
  }
  // Two sessions of one person give a single `sessions.user_id`, and sorting makes results
  // comparable whatever the row order. The list tells where traces are, not how many.
  return [...new Set(found)].sort();
}

describe.each(stores)('注销账号 and 我在云端的数据 ($name)', ({ postgres }) => {
  let stack: Stack;
  let db: TestDatabase | undefined;
  beforeAll(async () => {
    db = postgres ? await freshDatabase() : undefined;
    // The database must exist first because its URL goes into the environment; an empty
    // DATABASE_URL selects the SQLite file instead.
    stack = await startStack({
      env: { MOPSEL_SYNC_PER_MINUTE: '1000', DATABASE_URL: db?.url ?? '' },
      quiet: true,
    });
  });
  afterAll(async () => {
    // The server stops before its database is dropped from under it.
    await stack.close();
    await db?.drop();
  });

  const call = async (token: string, method: string, pathname: string, body?: BodyInit, type?: string) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    if (type) headers['content-type'] = type;
    const res = await fetch(stack.base + pathname, { method, headers, body });
    // Refusals also arrive as HTTP 200; the real outcome is the `status` inside the body, which is
    // why callers check that for 401.
    expect(res.status).toBe(200);
    return (await res.json()) as { status: number; msg: string; data: Record<string, unknown> };
  };

  /** A person with a session on each of two devices, two cloud backups, sync with its key and batches. */
  async function person(phone: string, mark: string) {
    const first = String((await phoneSignIn(stack, phone)).token);
    // Moves the shared clock past the default 60-second wait before another code may go to the
    // same number.
    stack.now.t += 61_000;
    const signedIn = await phoneSignIn(stack, phone);
    const second = String(signedIn.token);
    // Mark `a` gives `a000000000000000` and `a100000000000000`, 16 characters each.
    const devices = [`${mark}0`, `${mark}1`].map((d) => d.padEnd(16, '0'));
    const proof = newProof();
    expect(
      (await call(first, 'PUT', '/sync/key', new URLSearchParams({ key: `key-${mark}`, proof }))).status,
    ).toBe(200);
    for (const [i, token] of [first, second].entries()) {
      const device = devices[i];
      const d = syncClient(stack, token, device, proof);
      expect((await d.link()).status).toBe(200);
      // A batch in the app's framing, the marker where its sealed content would be.
      const batch = Buffer.from(batchBody(device, i + 1));
      // Overwrites bytes in place from offset 40, so the batch keeps its length and the byte total
      // expected later still holds.
      batch.write(`batch-${mark}-${i}`, 40);
      expect((await d.send(new Uint8Array(batch))).status).toBe(200);
      const backup = await call(
        token,
        'PUT',
        '/backup',
        Buffer.from(`backup-${mark}-${i}`),
        'application/octet-stream',
      );
      expect(backup.status).toBe(200);
    }
    // The marks hold the tokens' hashes, since `sessions.token_hash` is where a session shows up.
    // `batch-a` without its index matches the batches of both devices.
    return {
      id: Number(signedIn.id),
      tokens: [first, second],
      texts: [
        phone,
        `key-${mark}`,
        `batch-${mark}`,
        `backup-${mark}`,
        ...devices,
        hashToken(first),
        hashToken(second),
      ],
    };
  }

  it('lists what it holds, then deletes every row of the account and only of that account', async () => {
    const alice = await person('13800000011', 'a');
    const bob = await person('13800000012', 'b');

    // Asked with the second device's token, yet the answer covers both devices, because holdings
    // belong to the account.
    const held = await call(alice.tokens[1], 'GET', '/appUser/cloudData');
    expect(held.status).toBe(200);
    expect(held.data).toMatchObject({
      account: { provider: 'phone', phone: '13800000011', picture: false },
      sessions: 2,
      backups: [{ size: 'backup-a-1'.length }, { size: 'backup-a-0'.length }],
      devices: [{ device: 'a000000000000000' }, { device: 'a100000000000000' }],
      batches: { count: 2, bytes: batchBody('a', 1).length * 2 },
      hasKey: true,
    });

    // This snapshot serves twice: it proves the search can find Alice, so an empty result later
    // means deletion, and it is the baseline Bob is compared with.
    const before = await everyRow(stack, db);
    expect(traces(before, alice)).toEqual(
      expect.arrayContaining([
        'backups.user_id',
        'sessions.token_hash',
        'sync_accounts.wrapped_key',
        'sync_batches.bytes',
        'sync_devices.device',
        'users.phone',
      ]),
    );

    const deleted = await call(alice.tokens[0], 'POST', '/appUser/deleteAccount');
    expect(deleted).toMatchObject({ status: 200, msg: '账号已注销' });

    expect(traces(await everyRow(stack, db), alice)).toEqual([]);
    // The other person keeps everything.
    expect(traces(await everyRow(stack, db), bob)).toEqual(traces(before, bob));
    // Every session went with the account, the one on the other device too.
    for (const token of alice.tokens)
      expect((await call(token, 'GET', '/appUser/cloudData')).status).toBe(401);
    expect((await call(bob.tokens[0], 'GET', '/appUser/cloudData')).data).toMatchObject({
      sessions: 2,
      hasKey: true,
    });

    // Signing in again with the same number starts an empty account.
    stack.now.t += 61_000;
    const again = String((await phoneSignIn(stack, '13800000011')).token);
    // One session and no key show that nothing of the deleted account came back with the number.
    expect((await call(again, 'GET', '/appUser/cloudData')).data).toMatchObject({
      sessions: 1,
      backups: [],
      devices: [],
      batches: { count: 0, bytes: 0 },
      hasKey: false,
    });
  });

  it('deletes only the cloud copies when the consent to the cloud is withdrawn', async () => {
    const carol = await person('13800000013', 'c');
    const answer = await call(carol.tokens[0], 'POST', '/appUser/cloudCopies/delete');
    expect(answer.status).toBe(200);
    // An exact list, unlike the partial match in the deletion test: a leftover backup, batch,
    // device or wrapped key fails it, and so does a lost session or user row.
    expect(traces(await everyRow(stack, db), carol)).toEqual([
      'sessions.token_hash',
      'sessions.user_id',
      // Only the count of batches ever sent stays, so the numbering goes on from there.
      'sync_accounts.user_id',
      'users.id',
      'users.phone',
      'users.subject',
    ]);
    // The other device's token still works, and `hasKey` is false although the `sync_accounts` row
    // remains.
    expect((await call(carol.tokens[1], 'GET', '/appUser/cloudData')).data).toMatchObject({
      sessions: 2,
      backups: [],
      devices: [],
      batches: { count: 0, bytes: 0 },
      hasKey: false,
    });
  });

  it('refuses every route without a session', async () => {
    for (const [method, pathname] of [
      ['GET', '/appUser/cloudData'],
      ['POST', '/appUser/deleteAccount'],
      ['POST', '/appUser/cloudCopies/delete'],
    ]) {
      // Calls `fetch` directly because `call` would add an Authorization header.
      const res = await fetch(stack.base + pathname, { method });
      expect(((await res.json()) as { status: number }).status).toBe(401);
    }
  });
});

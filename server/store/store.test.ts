/*
 * Runs one set of expectations against each kind of store, so the SQLite and PostgreSQL versions
 * are held to the same behaviour. Each kind hands over an empty store, a way to open a second
 * connection to the same data, and a cleanup; the tests of a kind share that one store, so they
 * use different phone numbers and keys to stay apart. Separate blocks then cover moving old SQLite
 * files forward, background checkpoints, PostgreSQL migrations and the PostgreSQL release channel.
 * The PostgreSQL parts run only when a test database is configured.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIGRATION_LOCK, openPostgresStore, migrate } from './postgres_store';
import { openSqliteStore } from './sqlite_store';
import { SQLITE_MIGRATIONS } from './sqlite_migrations';
import { POSTGRES_MIGRATIONS } from './postgres_migrations';
import { CHANNEL_APPLICATION } from './release_channel';
import type { Store } from './store';
import { tempDir } from '../testing/stack';
import { TEST_DATABASE_URL, freshDatabase, type TestDatabase } from '../testing/postgres';

/**
 * What the shared tests need to know about a database. Stores from another() are closed by the
 * test that opened them, before done() runs.
 */
interface Kind {
  name: string;
  /** A new empty store, and a way to open a second connection to the same data. */
  open(): Promise<{ store: Store; another(): Promise<Store>; done(): Promise<void> }>;
}

const sqlite: Kind = {
  name: 'SQLite',
  async open() {
    // A real file rather than ':memory:', because a second connection couldn't see an in-memory
    // database.
    const file = path.join(tempDir(), 'mopsel.db');
    const store = openSqliteStore(file);
    return { store, another: async () => openSqliteStore(file), done: () => store.close() };
  },
};

const postgres: Kind = {
  name: 'PostgreSQL',
  async open() {
    const db = await freshDatabase();
    const store = await openPostgresStore(db.url);
    return {
      store,
      another: () => openPostgresStore(db.url),
      // The store's connections are closed first, since PostgreSQL won't normally drop a database
      // that is still in use.
      async done() {
        await store.close();
        await db.drop();
      },
    };
  },
};

const kinds = TEST_DATABASE_URL ? [sqlite, postgres] : [sqlite];
/**
 * The subject doubles as the phone number, so a different number is enough to get a different
 * user.
 */
const newUser = (subject: string, nick = '') => ({
  provider: 'phone' as const,
  subject,
  nick,
  userHead: '',
  phone: subject,
  joinDate: '2025-01-06 10:00:00',
});

describe.each(kinds)('the $name store', (kind) => {
  let store: Store;
  let another: () => Promise<Store>;
  let done: () => Promise<void>;
  beforeAll(async () => {
    // The parentheses are required: without them the line would be parsed as a block, not as an
    // assignment to the three variables.
    ({ store, another, done } = await kind.open());
  });
  // Wrapped in a function because done has no value until beforeAll has run.
  afterAll(() => done());

  it('keeps one user per provider and subject, refreshing the nickname', async () => {
    const first = await store.upsertUser(newUser('13900000001', 'a'));
    // The second upsert brings a different join date, to show that only the nickname moves.
    const again = await store.upsertUser({ ...newUser('13900000001', 'b'), joinDate: 'later' });
    expect(again).toMatchObject({ id: first.id, nick: 'b', join_date: '2025-01-06 10:00:00' });
    // PostgreSQL's driver returns 64-bit integers as strings by default, so the type is checked as
    // well as the value.
    expect(typeof again.id).toBe('number');
    expect((await store.upsertUser(newUser('13900000002'))).id).not.toBe(first.id);
    // The same subject under another provider is a different user.
    expect(await store.findUser('wechat', '13900000001')).toBeUndefined();
  });

  it('signs a user in with a session in one step', async () => {
    const session = (tokenHash: string) => ({ tokenHash, now: 0, expiresAt: 1000 });
    const first = await store.signIn(newUser('13900000009', 'a'), session('si-1'));
    const again = await store.signIn(newUser('13900000009', 'b'), session('si-2'));
    expect(again).toMatchObject({ id: first.id, nick: 'b' });
    expect((await store.sessions.user('si-1', 1))?.id).toBe(first.id);
    // The session joins to the user's current row, so it shows the nickname from the second
    // sign-in.
    expect((await store.sessions.user('si-2', 1))?.nick).toBe('b');
  });

  it('answers a release added through another connection on the next read', async () => {
    const other = await another();
    try {
      await store.addRelease({
        version: '1.0.0',
        url: 'https://x.test/a',
        message: 'a',
        forced: false,
        createdAt: 't',
      });
      // This read also gives the store a release to remember, so the next one tests whether it
      // notices a change made elsewhere.
      expect((await store.latestRelease())?.version).toBe('1.0.0');
      await other.addRelease({
        version: '1.1.0',
        url: 'https://x.test/b',
        message: 'b',
        forced: true,
        createdAt: 't',
      });
      // PostgreSQL announces it on a channel, a moment after the commit.
      await expect.poll(async () => (await store.latestRelease())?.version).toBe('1.1.0');
      expect(await store.latestRelease()).toMatchObject({ forced: 1, message: 'b' });
    } finally {
      await other.close();
    }
  });

  it('counts a window atomically under concurrent increments', async () => {
    const values = await Promise.all(
      Array.from({ length: 40 }, () => store.count('s', 'x', 7, 1, Date.now() + 1e6)),
    );
    // Forty increments of 1 must return each value from 1 to 40 exactly once; a lost update would
    // show as a duplicate. The numeric comparison matters, as the default sort would put 10 before
    // 2.
    expect(values.sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    // Another window of the same subject starts from nothing.
    expect(await store.count('s', 'x', 8, 1, Date.now() + 1e6)).toBe(1);
    // Back in window 7, taking one away from 40 leaves 39.
    expect(await store.count('s', 'x', 7, -1, Date.now() + 1e6)).toBe(39);
  });

  it('gives a number its send slot once per gap', async () => {
    const claims = await Promise.all(
      Array.from({ length: 20 }, () => store.sms.claimSend('13911110000', 1000, 60_000)),
    );
    // All twenty claim at time 1000. One gets the slot, and the other nineteen are told the time
    // of the send that holds it.
    expect(claims.filter((c) => c === undefined)).toHaveLength(1);
    expect(claims.filter((c) => c === 1000)).toHaveLength(19);
    // One millisecond short of the gap is refused, and the next line shows that exactly 60000
    // after the first send is enough.
    expect(await store.sms.claimSend('13911110000', 60_999, 60_000)).toBe(1000);
    expect(await store.sms.claimSend('13911110000', 61_000, 60_000)).toBeUndefined();
    await store.sms.releaseSend('13911110000', 61_000);
    // Only 1 ms after the last claim, so this succeeds only because that claim was released.
    expect(await store.sms.claimSend('13911110000', 61_001, 60_000)).toBeUndefined();
  });

  it('spends five tries of a code in all when sixty arrive at once through two connections', async () => {
    const other = await another();
    try {
      await store.sms.putCode('13922220000', 'h1', 5000);
      // Odd attempts go through the second connection, so the limit has to hold in the database
      // and not just in one store's memory.
      const tries = await Promise.all(
        Array.from({ length: 60 }, (_, i) => (i % 2 ? other : store).sms.spendTry('13922220000', 5)),
      );
      const spent = tries.filter((row) => row !== undefined);
      // Five rows numbered 1 to 5 show that no two attempts were given the same try. The other 55
      // got undefined.
      expect(spent.map((row) => row.tries).sort()).toEqual([1, 2, 3, 4, 5]);
      expect(spent[0]).toMatchObject({ code_hash: 'h1', expires_at: 5000 });
      expect(await store.sms.getCode('13922220000')).toMatchObject({ tries: 5 });
      // A new code starts again at no tries.
      await store.sms.putCode('13922220000', 'h2', 6000);
      expect(await other.sms.spendTry('13922220000', 5)).toMatchObject({ code_hash: 'h2', tries: 1 });
    } finally {
      await other.close();
    }
  });

  it('lets a code be taken once, and only with its own hash', async () => {
    await store.sms.putCode('13922220001', 'h1', 5000);
    // A wrong hash must leave the code in place, or the takes below would find nothing.
    expect(await store.sms.takeCode('13922220001', 'other')).toBe(false);
    const takes = await Promise.all(
      Array.from({ length: 10 }, () => store.sms.takeCode('13922220001', 'h1')),
    );
    // Ten takes with the right hash arrive together, and only the one that deletes the row
    // succeeds.
    expect(takes.filter(Boolean)).toHaveLength(1);
    expect(await store.sms.getCode('13922220001')).toBeUndefined();
    // With the code gone there is no try left to spend, even though no limit was reached.
    expect(await store.sms.spendTry('13922220001', 5)).toBeUndefined();
  });

  it('knows a session until it expires or is revoked', async () => {
    const user = await store.upsertUser(newUser('13933330000'));
    await store.sessions.create('t1', user.id, 0, 1000);
    await store.sessions.create('t2', user.id, 0, 1000);
    expect((await store.sessions.user('t1', 999))?.id).toBe(user.id);
    // Expiry is exclusive: valid at 999, gone at 1000.
    expect(await store.sessions.user('t1', 1000)).toBeUndefined();
    expect(await store.sessions.user('nope', 0)).toBeUndefined();
    expect(await store.sessions.revoke('t1')).toBe(true);
    // Revoking again reports false, because there was no session left to remove.
    expect(await store.sessions.revoke('t1')).toBe(false);
    expect(await store.sessions.user('t1', 0)).toBeUndefined();
    // Revoking one session leaves the same user's other session working.
    expect((await store.sessions.user('t2', 0))?.id).toBe(user.id);
  });

  // The ok column is the expected result of the first take. The expired case uses a now equal to
  // the expiry of 100, so it checks the boundary itself.
  it.each([
    { name: 'the right browser and provider', provider: 'wechat', binding: 'b', now: 10, ok: true },
    { name: 'another browser', provider: 'wechat', binding: 'x', now: 10, ok: false },
    { name: 'another provider', provider: 'qq', binding: 'b', now: 10, ok: false },
    { name: 'an expired state', provider: 'wechat', binding: 'b', now: 100, ok: false },
  ])('takes a sign-in state once, and spends it with $name', async ({ name, provider, binding, now, ok }) => {
    // The case name goes into the state, so the cases don't meet in the shared store.
    const state = `s-${name}`;
    await store.webStates.put(state, 'wechat', 'b', 100);
    expect(await store.webStates.take(state, provider, binding, now)).toBe(ok);
    // Here provider, binding and time would all be right, so a refusal can only mean that the
    // first attempt used the state up.
    expect(await store.webStates.take(state, 'wechat', 'b', 10)).toBe(false);
  });

  it('keeps the newest backups of each user, readable only by their owner', async () => {
    const alice = await store.upsertUser(newUser('13944440001'));
    const bob = await store.upsertUser(newUser('13944440002'));
    // Seven backups with a limit of five, each starting with its own number so that its content
    // can be recognised. a1 and a2 are the ones pushed out.
    for (let i = 1; i <= 7; i++) {
      const info = await store.backups.put(alice.id, `a${i}`, Buffer.from([i, 0, 255]), 1000 + i, 5);
      // toEqual would fail on an extra defined field, so this also checks that no internal column
      // comes out.
      expect(info).toEqual({ id: `a${i}`, size: 3, createdAt: 1000 + i });
    }
    await store.backups.put(bob.id, 'b1', Buffer.from('bob'), 5, 5);
    expect((await store.backups.list(alice.id)).map((b) => b.id)).toEqual(['a7', 'a6', 'a5', 'a4', 'a3']);
    const newest = await store.backups.open(alice.id, 'a7');
    expect(newest?.size).toBe(3);
    expect(await newest?.read(0, 3)).toEqual(Buffer.from([7, 0, 255]));
    expect(await store.backups.open(alice.id, 'a1')).toBeUndefined();
    // Bob's backup exists, but under Alice's id it looks the same as a missing one.
    expect(await store.backups.open(alice.id, 'b1')).toBeUndefined();
    expect(await store.backups.list(bob.id)).toEqual([{ id: 'b1', size: 3, createdAt: 5 }]);
  });

  it('reads a backup in pieces that put it back together byte for byte', async () => {
    const user = await store.upsertUser(newUser('13944440003'));
    // Five bytes over 3 MiB, so the last stored piece is a short one.
    const bytes = crypto.randomBytes(3 * 1024 * 1024 + 5);
    await store.backups.put(user.id, 'big', bytes, 1, 5);
    const backup = await store.backups.open(user.id, 'big');
    expect(backup?.size).toBe(bytes.length);
    const pieces: Buffer[] = [];
    // The ranges follow one another without gaps but start one byte off the 256 KiB boundaries of
    // the SQLite store. The second, for example, touches five stored pieces and needs only one
    // byte of the last.
    for (const [offset, length] of [
      [0, 1],
      [1, 1024 * 1024],
      [1024 * 1024 + 1, 2 * 1024 * 1024],
      [3 * 1024 * 1024 + 1, 1024 * 1024], // past the end: only what is left
    ]) {
      const piece = await backup?.read(offset, length);
      expect(Buffer.isBuffer(piece)).toBe(true);
      pieces.push(piece as Buffer);
    }
    // The last read asks for 1 MiB from 3 MiB + 1 and gets the 4 bytes that are left.
    expect(pieces.map((p) => p.length)).toEqual([1, 1024 * 1024, 2 * 1024 * 1024, 4]);
    expect(Buffer.concat(pieces).equals(bytes)).toBe(true);

    // Trimmed by newer backups while it was being read: the rest is gone, not someone else's.
    for (let i = 0; i < 5; i++) await store.backups.put(user.id, `newer${i}`, Buffer.from('x'), 2 + i, 5);
    expect(await backup?.read(0, 1)).toBeUndefined();
  });

  it('prunes only what has expired', async () => {
    const user = await store.upsertUser(newUser('13955550000'));
    await store.sessions.create('old', user.id, 0, 10);
    await store.sessions.create('new', user.id, 0, 10_000);
    await store.sms.putCode('13955550000', 'h', 10);
    // At 5000 the session and the code expiring at 10 are past, while the session expiring at
    // 10000 is not.
    await store.prune(5000);
    expect(await store.sms.getCode('13955550000')).toBeUndefined();
    expect(await store.sessions.user('new', 0)).toBeDefined();
    await store.sessions.create('old', user.id, 0, 20_000); // the old row is gone, so the key is free
  });
});

describe('migrations', () => {
  it('moves a SQLite file of the first schema forward, keeping its users', async () => {
    const file = path.join(tempDir(), 'mopsel.db');
    const old = new Database(file);
    // Builds the file by hand with only the first step and marks it as version 1, so opening it
    // has to apply all the later ones.
    old.exec(SQLITE_MIGRATIONS[0]);
    old.pragma('user_version = 1');
    old.prepare("INSERT INTO users (provider, subject, join_date) VALUES ('qq', 'o123456', 'd')").run();
    old.close();
    const store = openSqliteStore(file);
    try {
      // The id is 1 because this was the first row in a new table; the migration must not renumber
      // it.
      expect((await store.findUser('qq', 'o123456'))?.id).toBe(1);
      expect(await store.count('x', 'y', 1, 1, 10)).toBe(1);
    } finally {
      await store.close();
    }
    const check = new Database(file);
    // Checked through a separate connection after closing, so this is what the file itself
    // records.
    expect(check.pragma('user_version', { simple: true })).toBe(SQLITE_MIGRATIONS.length);
    check.close();
  });

  it('still reads a backup stored whole in one blob before backups were kept in pieces', async () => {
    const file = path.join(tempDir(), 'mopsel.db');
    const old = new Database(file);
    // Stops one step short of the current schema, then records that version so that only the last
    // step is left for opening.
    for (const step of SQLITE_MIGRATIONS.slice(0, -1)) old.exec(step);
    old.pragma(`user_version = ${SQLITE_MIGRATIONS.length - 1}`);
    old.prepare("INSERT INTO users (id, provider, subject, join_date) VALUES (1, 'phone', '139', 'd')").run();
    // 700 KiB is larger than one 256 KiB piece, so a store that expected pieces here would find
    // none and answer undefined.
    const bytes = crypto.randomBytes(700 * 1024);
    old
      .prepare("INSERT INTO backups (id, user_id, size, created_at, bytes) VALUES ('old', 1, ?, 1, ?)")
      .run(bytes.length, bytes);
    old.close();
    const store = openSqliteStore(file);
    try {
      const backup = await store.backups.open(1, 'old');
      expect(backup?.size).toBe(bytes.length);
      // The second read asks for 1 MiB but only 400 KiB are left after the first 300, so a blob
      // read must stop at the end as well.
      const [a, b] = [await backup?.read(0, 300 * 1024), await backup?.read(300 * 1024, 1024 * 1024)];
      expect(Buffer.concat([a as Buffer, b as Buffer]).equals(bytes)).toBe(true);
    } finally {
      await store.close();
    }
  });

  it('copies the write-ahead log back into the file in the background, not in a request', async () => {
    const file = path.join(tempDir(), 'mopsel.db');
    const store = openSqliteStore(file);
    const peek = new Database(file);
    // The setting belongs to one connection, so this only keeps the observing connection from
    // copying the log itself.
    peek.pragma('wal_autocheckpoint = 0');
    try {
      // Each count commits by itself and adds at least one page to the log, so 2000 of them go
      // well past the threshold.
      for (let i = 0; i < 2000; i++) await store.count('c', String(i), 1, 1, 10);
      // Far past SQLite's own threshold of a thousand pages, and still all in the log: no commit did it.
      const [before] = peek.pragma('wal_checkpoint(NOOP)') as Array<{ log: number; checkpointed: number }>;
      expect(before.log).toBeGreaterThan(1000);
      expect(before.checkpointed).toBe(0);
      // No writes follow the loop, so the log stays at the measured length and the background copy
      // is done when both numbers agree.
      await expect
        .poll(
          () => (peek.pragma('wal_checkpoint(NOOP)') as Array<{ checkpointed: number }>)[0].checkpointed,
          {
            timeout: 10_000,
          },
        )
        .toBe(before.log);
    } finally {
      peek.close();
      await store.close();
    }
  });

  it('refuses a file from a newer server', () => {
    const file = path.join(tempDir(), 'mopsel.db');
    const db = new Database(file);
    // One above the number of known steps, the smallest version that must be refused.
    db.pragma(`user_version = ${SQLITE_MIGRATIONS.length + 1}`);
    db.close();
    // Opening is synchronous, so the error is thrown directly and isn't a rejected promise.
    expect(() => openSqliteStore(file)).toThrow(/newer than this server/);
  });

  describe.runIf(TEST_DATABASE_URL)('on PostgreSQL', () => {
    let db: TestDatabase;
    beforeAll(async () => {
      db = await freshDatabase();
    });
    afterAll(() => db.drop());

    it('applies each step once when several instances start at once', async () => {
      // Four pools stand in for four server instances starting against the same empty database.
      const pools = Array.from({ length: 4 }, () => {
        const pool = new pg.Pool({ connectionString: db.url, max: 2 });
        // A pool's end resolves before its connections have closed; dropping the database then ends
        // them from the server's side, which an idle client reports as an error on its pool.
        pool.on('error', () => {});
        return pool;
      });
      try {
        const applied = await Promise.all(pools.map((p) => migrate(p)));
        // Each call returns how many steps it applied itself. The sum equals the number of steps
        // only if none was run twice, whichever instance did the work.
        expect(applied.reduce((a, b) => a + b, 0)).toBe(POSTGRES_MIGRATIONS.length);
        const { rows } = await pools[0].query('SELECT version FROM schema_migrations ORDER BY version');
        expect(rows.map((r) => r.version)).toEqual(POSTGRES_MIGRATIONS.map((_, i) => i + 1));
      } finally {
        await Promise.all(pools.map((p) => p.end()));
      }
    });

    // PostgreSQL keeps advisory locks with one 64-bit key apart from those with two 32-bit keys.
    // These ids are the ones that would clash if that separation were lost: the first key alone,
    // and both keys packed into one number.
    it.each([
      { user: 'whose id is the first key of the migrations', id: MIGRATION_LOCK[0] },
      { user: 'whose id has the bits of both keys', id: MIGRATION_LOCK[0] * 2 ** 32 + MIGRATION_LOCK[1] },
    ])('migrates while a user $user is storing a backup', async ({ id }) => {
      const holder = new pg.Client({ connectionString: db.url });
      await holder.connect();
      const pool = new pg.Pool({ connectionString: db.url, max: 1 });
      try {
        await holder.query('BEGIN');
        // The lock a backup holds for its user while it is written.
        await holder.query('SELECT pg_advisory_xact_lock($1)', [id]);
        // The third argument of setTimeout is what the promise resolves with, so a blocked
        // migration yields a string after five seconds and fails the type check instead of
        // hanging.
        const stuck = new Promise((resolve) => setTimeout(resolve, 5000, 'waited for the backup'));
        expect(typeof (await Promise.race([migrate(pool), stuck]))).toBe('number');
      } finally {
        // Closing this connection ends its open transaction and frees the lock. It goes first so
        // that a migration still waiting can finish and let the pool close.
        await holder.end();
        await pool.end();
      }
    });
  });
});

describe.runIf(TEST_DATABASE_URL)('the release channel on PostgreSQL', () => {
  let db: TestDatabase;
  let admin: pg.Client;
  // The admin connection changes the table behind the store's back, which lets a test choose
  // whether a release is announced.
  beforeAll(async () => {
    db = await freshDatabase();
    admin = new pg.Client({ connectionString: db.url });
    await admin.connect();
  });
  afterAll(async () => {
    await admin.end();
    await db.drop();
  });

  /** A release written straight into the table, announced or not. */
  const write = (version: string, announce: boolean) =>
    admin.query(
      `WITH r AS (INSERT INTO releases (version, url, message, forced, created_at) VALUES ($1, 'u', 'm', 0, 't') RETURNING id)
       SELECT ${announce ? "pg_notify('mopsel_releases', id::text)" : 'id'} FROM r`,
      [version],
    );

  /**
   * Whether `store` answers from memory: a release written unannounced goes unseen. It is
   * taken away announced, so a store that read it while coming back to listening forgets it.
   */
  const answersFromMemory = async (store: Store) => {
    // Gives a store that is listening something to remember, and sets the value to compare with.
    const kept = (await store.latestRelease())?.version;
    const { rows } = await write('probe', false);
    const seen = (await store.latestRelease())?.version;
    await admin.query(
      `WITH r AS (DELETE FROM releases WHERE id = $1 RETURNING id) SELECT pg_notify('mopsel_releases', id::text) FROM r`,
      [rows[0].id],
    );
    // Equal versions mean that the probe went unseen. A store reading from the table would have
    // returned 'probe' here, and the result would be false.
    return seen === kept;
  };

  it('listens again after its connection drops, forgetting what it kept meanwhile', async () => {
    // The 1500 ms wait before retrying leaves a stretch without listening that is long enough for
    // the test to observe.
    const store = await openPostgresStore(db.url, { channel: { retryMs: [1500] } });
    try {
      await write('1.0.0', false);
      expect(await answersFromMemory(store)).toBe(true);
      expect((await store.latestRelease())?.version).toBe('1.0.0');

      // Finds the listening connection by its application name within this database, so the
      // store's other connections and the admin's stay open.
      const dropped = await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND application_name = $1',
        [CHANNEL_APPLICATION],
      );
      // Exactly one row shows that a connection was really cut; with none, the rest of the test
      // would prove nothing.
      expect(dropped.rows).toHaveLength(1);
      // Once it notices, it reads every release from the table.
      await expect.poll(() => answersFromMemory(store)).toBe(false);
      // PostgreSQL delivers a notification only to sessions listening when it is sent, so this one
      // is lost, and the store can learn of 1.1.0 only by forgetting what it kept.
      await write('1.1.0', true); // announced while nobody listened

      // Allows more time than the retry wait, since the store can't answer from memory again until
      // it has reconnected.
      await expect.poll(() => answersFromMemory(store), { timeout: 5000 }).toBe(true);
      // The probe's announcement may still be on its way; the release announced unheard is what stays.
      await expect.poll(async () => (await store.latestRelease())?.version).toBe('1.1.0');
    } finally {
      await store.close();
    }
  });
});

// Guessing a code in a burst: however many guesses arrive at once, and on however many instances,
// only five of them are ever compared with the code.

import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inboxCode, sendCode, startStack, tempDir, type Stack } from '../testing/stack';
import { TEST_DATABASE_URL, freshDatabase } from '../testing/postgres';

const GUESSES = 60;
const KEY = 'shared-key-of-both-instances-0123456789';

interface Where {
  env: Record<string, string>;
  dataDir?: string;
  /** Records every try spent on a code, straight from the database, for the test to count. */
  watchTries(): Promise<void>;
  triesSpent(phone: string): Promise<number>;
  done(): Promise<void>;
}

interface Setup {
  store: string;
  instances: number;
  open(): Promise<Where>;
}

const sqlite = (instances: number): Setup => ({
  store: 'SQLite',
  instances,
  async open() {
    const dataDir = tempDir();
    let db: Database.Database | undefined;
    return {
      env: {},
      dataDir,
      async watchTries() {
        db = new Database(path.join(dataDir, 'mopsel.db'));
        db.exec(`CREATE TABLE tries_seen (phone TEXT NOT NULL);
          CREATE TRIGGER tries_seen AFTER UPDATE OF tries ON sms_codes WHEN NEW.tries > OLD.tries
          BEGIN INSERT INTO tries_seen VALUES (NEW.phone); END;`);
      },
      triesSpent: async (phone) =>
        (db!.prepare('SELECT COUNT(*) AS n FROM tries_seen WHERE phone = ?').get(phone) as { n: number }).n,
      done: async () => void db?.close(),
    };
  },
});

const postgres = (instances: number): Setup => ({
  store: 'PostgreSQL',
  instances,
  async open() {
    const db = await freshDatabase();
    const client = new pg.Client({ connectionString: db.url });
    await client.connect();
    return {
      env: { DATABASE_URL: db.url },
      async watchTries() {
        await client.query(`CREATE TABLE tries_seen (phone TEXT NOT NULL);
          CREATE FUNCTION note_try() RETURNS trigger LANGUAGE plpgsql AS
            $$ BEGIN INSERT INTO tries_seen VALUES (NEW.phone); RETURN NEW; END $$;
          CREATE TRIGGER tries_seen AFTER UPDATE OF tries ON sms_codes
            FOR EACH ROW WHEN (NEW.tries > OLD.tries) EXECUTE FUNCTION note_try();`);
      },
      triesSpent: async (phone) =>
        (await client.query('SELECT COUNT(*)::int AS n FROM tries_seen WHERE phone = $1', [phone])).rows[0].n,
      async done() {
        await client.end();
        await db.drop();
      },
    };
  },
});

const setups = [sqlite(1), sqlite(2), ...(TEST_DATABASE_URL ? [postgres(1), postgres(2)] : [])];

const wrongOf = (code: string, i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');

describe.each(setups)('a burst of guesses, $store, $instances instance(s)', (setup) => {
  let where: Where;
  let stacks: Stack[];
  beforeAll(async () => {
    where = await setup.open();
    const env = { ...where.env, MOPSEL_SMS_CODE_KEY: KEY, MOPSEL_SMS_DAILY_PER_PHONE: '1000' };
    stacks = [];
    // One after the other: instances on one SQLite file must not race to create its schema.
    for (let i = 0; i < setup.instances; i++) {
      stacks.push(await startStack({ env, dataDir: where.dataDir, quiet: true }));
    }
    await where.watchTries();
  });
  afterAll(async () => {
    await Promise.all(stacks.map((s) => s.close()));
    await where.done();
  });

  /** Sends a code, then fires every guess at once, spread over the instances; answers each status. */
  async function burst(phone: string, rightAt: number): Promise<number[]> {
    const sender = stacks[0];
    expect((await sendCode(sender, phone)).json.status).toBe(200);
    const code = await inboxCode(sender, phone);
    return Promise.all(
      Array.from({ length: GUESSES }, async (_, i) => {
        const s = stacks[i % stacks.length];
        const checkCode = i === rightAt - 1 ? code : wrongOf(code, i);
        return (await s.post('/appUser/login', { type: '1', phoneNum: phone, checkCode })).json.status;
      }),
    );
  }

  it('compares five guesses at most, wherever the right code is placed past the fifth', async () => {
    const acceptedAt: number[] = [];
    for (let rightAt = 6; rightAt <= GUESSES; rightAt++) {
      const phone = `1370${setup.instances}${String(rightAt).padStart(6, '0')}`;
      const statuses = await burst(phone, rightAt);
      const count = (status: number) => statuses.filter((s) => s === status).length;
      expect(count(200) + count(400) + count(423)).toBe(GUESSES);
      if (count(200) === 0) {
        // Four plain refusals, then the fifth wrong guess locks the code for all the others.
        expect({ 400: count(400), 423: count(423) }).toEqual({ 400: 4, 423: GUESSES - 4 });
        expect(await where.triesSpent(phone)).toBe(5);
      } else {
        // The right code arrived among the first five: accepted once, with no more than five compared.
        expect(count(200)).toBe(1);
        expect(await where.triesSpent(phone)).toBeLessThanOrEqual(5);
        acceptedAt.push(rightAt);
      }
    }
    // Where the guesses meet the server in another order, the right code may still win one of
    // the five tries: even in a wholly random order that is one burst in twelve, never near 20.
    expect(acceptedAt.length).toBeLessThan(20);
    console.info(
      `${setup.store}, ${setup.instances} instance(s): right code sent as guess ${acceptedAt.join(', ') || 'none'} accepted`,
    );
  });
});

// A fresh, empty PostgreSQL database per test suite, on the server MOPSEL_TEST_DATABASE_URL names
// (.ci/run starts a throwaway one). Without that setting the PostgreSQL suites are skipped.

import crypto from 'node:crypto';
import pg from 'pg';

export const TEST_DATABASE_URL = process.env.MOPSEL_TEST_DATABASE_URL ?? '';

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

export async function freshDatabase(): Promise<TestDatabase> {
  if (!TEST_DATABASE_URL) throw new Error('MOPSEL_TEST_DATABASE_URL is not set');
  const name = `mopsel_t_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}

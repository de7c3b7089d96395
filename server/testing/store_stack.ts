// A stack on the store a suite runs against (SQLite, or a fresh PostgreSQL database when the
// suite is the PostgreSQL one), started before the suite and closed after it.

import { afterAll, beforeAll } from 'vitest';
import { freshDatabase, type TestDatabase } from './postgres';
import { startStack, type Stack } from './stack';

export function stackOnStore(postgres: boolean, env: Record<string, string>): { stack: Stack } {
  const held = {} as { stack: Stack };
  let db: TestDatabase | undefined;
  beforeAll(async () => {
    db = postgres ? await freshDatabase() : undefined;
    held.stack = await startStack({ env: { ...env, DATABASE_URL: db?.url ?? '' }, quiet: true });
  });
  afterAll(async () => {
    await held.stack.close();
    await db?.drop();
  });
  return held;
}

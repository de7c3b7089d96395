import crypto from 'node:crypto';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { PIECE_BYTES, backupStream } from './backup_download';
import { openSqliteStore } from '../store/sqlite_store';
import type { BackupReader, Store } from '../store';
import { tempDir } from '../testing/stack';

let store: Store;
let bytes: Buffer;
let userId: number;
beforeAll(async () => {
  store = openSqliteStore(path.join(tempDir(), 'mopsel.db'));
  const user = await store.upsertUser({
    provider: 'phone',
    subject: '13966660001',
    nick: '',
    userHead: '',
    phone: '13966660001',
    joinDate: '2025-01-06 10:00:00',
  });
  userId = user.id;
  bytes = crypto.randomBytes(6 * PIECE_BYTES + 7);
  await store.backups.put(userId, 'big', bytes, 1, 5);
});
afterAll(() => store.close());

// SQLite answers a read at once; taken by a reader that never waits, a download must still leave
// the rest of the instance a turn between two pieces, or a fast phone holds every other request.
it('gives the event loop a turn between two pieces of a download read from SQLite', async () => {
  const backup = (await store.backups.open(userId, 'big')) as BackupReader;
  let turns = 0;
  let counting = true;
  const count = () => {
    turns += 1;
    if (counting) setImmediate(count);
  };
  setImmediate(count);
  const seen: number[] = [];
  const stream = backupStream({
    size: backup.size,
    read: (offset, length) => {
      seen.push(turns);
      return backup.read(offset, length);
    },
  });
  const out: Buffer[] = [];
  for await (const chunk of stream) out.push(chunk as Buffer);
  counting = false;

  expect(Buffer.concat(out).equals(bytes)).toBe(true);
  expect(seen).toHaveLength(7);
  for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThan(seen[i - 1]);
});

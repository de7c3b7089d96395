import type { SqlDatabase, SqlExecutor } from '../platform/sqlite/sqlite_access';
import { isFull } from '../platform/sqlite/sqlite_access';
import { WAY_BACK } from '../utils/sp_keys';
import { SPUtil } from '../utils/sp_util';
import { JOURNAL_TABLES } from './journal_tables';

/** The journal as it was before the last restore, kept so the restore can be undone. */
export const UNDO_COPY = 'my-before-restore.db';
/** The journal as it was before that undo, kept so the undo can be taken back once. */
export const REDO_COPY = 'my-before-undo.db';

export type WayBackStep = 'undo' | 'redo';
const COPY_OF: Record<WayBackStep, string> = { undo: UNDO_COPY, redo: REDO_COPY };
export const copyFor = (step: WayBackStep) => COPY_OF[step];

/** The device had no room for the copy a step needs first, so the step did not start. */
export class NoRoom extends Error {
  constructor(readonly neededBytes: number) {
    super(`空间不够：先要留一份现在的日记，大约需要 ${megabytes(neededBytes)} MB 空间，清理一些再试吧`);
    this.name = 'NoRoom';
  }
}

const megabytes = (bytes: number) => Math.max(0.1, Math.ceil(bytes / 104_857.6) / 10).toFixed(1);

/**
 * Keeps `bytes` under `name` before anything else changes; a device without room for it says
 * so as NoRoom with `needed`, the space the whole step takes. Gives what `name` held before,
 * so a step that fails later can put it back.
 */
export async function keepFirst(
  db: SqlDatabase,
  name: string,
  bytes: Uint8Array,
  needed: number,
): Promise<Uint8Array | null> {
  const earlier = await db.keptCopy(name);
  try {
    await db.keepCopy(name, bytes);
  } catch (error) {
    await db.keepCopy(name, earlier).catch(() => undefined);
    throw isFull(error) ? new NoRoom(needed) : error;
  }
  return earlier;
}

type Moments = typeof WAY_BACK.fallback;

async function moments(): Promise<Moments> {
  try {
    return await SPUtil.read(WAY_BACK);
  } catch {
    return {};
  }
}

/** Notes when a step landed; the step stands even if this cannot be kept. */
export async function noteMoment(step: 'restore' | WayBackStep, at: number): Promise<void> {
  const now = await moments();
  const next: Moments = step === 'restore' ? { restoredAt: at } : step === 'undo' ? { undoneAt: at } : {};
  await SPUtil.write(WAY_BACK, { ...now, ...next });
}

/** What a step back would throw away: what was written since the step it takes back. */
export interface Loss {
  /** Unknown when the moment of that step was not kept. */
  known: boolean;
  worries: number;
  happys: number;
  /** Words added to records that were there before. */
  notes: number;
}

/** Reads the journal's four tables, which must exist. */
export async function lossOf(db: SqlExecutor, step: WayBackStep): Promise<Loss> {
  const { restoredAt, undoneAt } = await moments();
  const since = step === 'undo' ? restoredAt : undoneAt;
  if (since === undefined) return { known: false, worries: 0, happys: 0, notes: 0 };
  const count = async (records: string, notes: string) => {
    const [row] = await db.rawQuery(
      `SELECT (SELECT count(*) FROM ${records} WHERE CAST(time AS INTEGER) > ?) AS records, ` +
        `(SELECT count(*) FROM ${notes} n JOIN ${records} r ON r.id = n.wId ` +
        `WHERE CAST(n.time AS INTEGER) > ? AND CAST(r.time AS INTEGER) <= ?) AS notes`,
      [since, since, since],
    );
    return { records: Number(row.records), notes: Number(row.notes) };
  };
  const { worries, worryNotes, happys, happyNotes } = JOURNAL_TABLES;
  const worry = await count(worries.name, worryNotes.name);
  const happy = await count(happys.name, happyNotes.name);
  return { known: true, worries: worry.records, happys: happy.records, notes: worry.notes + happy.notes };
}

/** Both kept copies go, as when the journal is wiped. */
export async function forgetWayBack(db: SqlDatabase): Promise<void> {
  for (const name of Object.values(COPY_OF)) await db.keepCopy(name, null);
}

import { SqlManager } from '../db/sql_manager';
import type { SqlDatabase } from '../platform/sqlite/sqlite_access';
import { lookBackSpan, readLookBack, type LookBackFigures } from './look_back_figures';

/** One read of the look back: the journal it read, for which weeks, and its figures. */
interface KeptRead {
  db: SqlDatabase;
  span: string;
  figures: Promise<LookBackFigures>;
}

let kept: KeptRead | undefined;
let stopListening: (() => void) | undefined;

/**
 * The look back's figures at `now`. A read made earlier (ahead, while the me drawer was open,
 * or by the last open) is handed out while it still holds: the same journal, the same weeks,
 * and nothing written since it began. Any write that lands drops it, so the page never shows
 * figures from before a change; it reads afresh instead.
 */
export async function lookBackFigures(now: number): Promise<LookBackFigures> {
  // Heard before the read starts, so a write landing during it drops it too.
  stopListening ??= SqlManager.onJournalWrite(() => (kept = undefined));
  const db = await SqlManager.getCurrentDatabase();
  const { bounds, offset } = lookBackSpan(now);
  const span = `${offset} ${bounds.join(' ')}`;
  if (kept && kept.db === db && kept.span === span) return kept.figures;
  const read: KeptRead = { db, span, figures: readLookBack(now) };
  kept = read;
  // A failed read is not kept: the next asks again.
  read.figures.catch(() => {
    if (kept === read) kept = undefined;
  });
  return read.figures;
}

/** Starts reading the look back now, while the person is still on the way to it. */
export function readLookBackAhead(now: number = Date.now()): void {
  lookBackFigures(now).catch(() => undefined);
}

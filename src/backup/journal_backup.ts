import { inOneTransaction } from '../db/base_db_provider';
import { WorryOutcomeDbProvider } from '../db/provider/worry_outcome_db_provider';
import { SqlManager } from '../db/sql_manager';
import { EventAddWorrySuccess } from '../event/event_add_worry_success';
import { EventCloseHappySuccess } from '../event/event_close_happy_success';
import { EventCloseWorrySuccess } from '../event/event_close_worry_success';
import { platform } from '../platform/platform';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { journalFileName } from './backup_file_names';
import { checkFileBytes, checkIncoming, summariseIncoming } from './journal_file_check';
import type { JournalSummary } from './journal_file_check';
import { journalCsv } from './journal_csv';
import { mergeFromIncoming, replaceFromIncoming } from './journal_restore';
import type { MergeCounts, RestoreMode } from './journal_restore';
import { ALL_JOURNAL_TABLES } from './journal_tables';

/** The journal as it was before the last restore, kept so the restore can be undone. */
export const UNDO_COPY = 'my-before-restore.db';

export interface RestoreReport {
  mode: RestoreMode;
  /** What the file held. */
  summary: JournalSummary;
  /** For a merge: how many records were new here. */
  added?: MergeCounts;
}

/**
 * Every screen that shows the journal reloads: the tab on a changed set of worries, the
 * me drawer's counters on closed worries and happy records.
 */
export function announceJournalChanged(): void {
  HosEventBusUtils.fire(new EventAddWorrySuccess());
  HosEventBusUtils.fire(new EventCloseWorrySuccess());
  HosEventBusUtils.fire(new EventCloseHappySuccess());
}

/** The journal's own file out, another journal file in: each step alone on the file, all or nothing. */
export class JournalBackup {
  /** The whole journal as one SQLite file, taken between two writes. */
  static async snapshot(): Promise<Uint8Array> {
    return (await SqlManager.getCurrentDatabase()).snapshot();
  }

  static async exportFile(now = new Date()): Promise<string> {
    const name = journalFileName(now, 'db');
    await platform().files.save(name, await this.snapshot(), 'application/vnd.sqlite3');
    return name;
  }

  static async exportCsv(now = new Date()): Promise<string> {
    // The answers table too, so every worry's "后来" can be read beside it.
    const providers = [...ALL_JOURNAL_TABLES.map((t) => t.provider()), new WorryOutcomeDbProvider()];
    const text = await inOneTransaction(providers, (txn) => journalCsv(txn));
    const name = journalFileName(now, 'csv');
    await platform().files.save(name, new TextEncoder().encode(text), 'text/csv;charset=utf-8');
    return name;
  }

  /** Checks a file and says what it holds; the journal is not touched. */
  static async inspect(bytes: Uint8Array): Promise<JournalSummary> {
    checkFileBytes(bytes);
    const db = await SqlManager.getCurrentDatabase();
    return db.besideFile(bytes, async (txn) => summariseIncoming(txn, await checkIncoming(txn)));
  }

  /**
   * Checks the file again and brings it in, in one transaction. The journal as it was is
   * kept as a copy afterwards, so the step can be undone.
   */
  static async restore(bytes: Uint8Array, mode: RestoreMode, keepUndo = true): Promise<RestoreReport> {
    checkFileBytes(bytes);
    const db = await SqlManager.getCurrentDatabase();
    const before = keepUndo ? await db.snapshot() : null;
    const report = await db.besideFile(bytes, async (txn): Promise<RestoreReport> => {
      const present = await checkIncoming(txn);
      const summary = await summariseIncoming(txn, present);
      if (mode === 'replace') {
        await replaceFromIncoming(txn, present);
        return { mode, summary };
      }
      return { mode, summary, added: await mergeFromIncoming(txn, present) };
    });
    if (before) await db.keepCopy(UNDO_COPY, before);
    announceJournalChanged();
    return report;
  }

  static async canUndo(): Promise<boolean> {
    return (await (await SqlManager.getCurrentDatabase()).keptCopy(UNDO_COPY)) !== null;
  }

  /** Puts back the journal as it was before the last restore; false when there is nothing to undo. */
  static async undo(): Promise<boolean> {
    const db = await SqlManager.getCurrentDatabase();
    const copy = await db.keptCopy(UNDO_COPY);
    if (!copy) return false;
    await this.restore(copy, 'replace', false);
    await db.keepCopy(UNDO_COPY, null);
    return true;
  }
}

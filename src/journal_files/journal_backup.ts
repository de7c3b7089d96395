import { inOneTransaction } from '../db/base_db_provider';
import { WorryOutcomeDbProvider } from '../db/provider/worry_outcome_db_provider';
import { SqlManager } from '../db/sql_manager';
import { EventAddWorrySuccess } from '../event/event_add_worry_success';
import { EventCloseHappySuccess } from '../event/event_close_happy_success';
import { EventCloseWorrySuccess } from '../event/event_close_worry_success';
import { EventWorryParked } from '../event/event_worry_parked';
import { platform } from '../platform/platform';
import { isFull } from '../platform/sqlite/sqlite_access';
import type { SqlDatabase } from '../platform/sqlite/sqlite_access';
import { replaceLastView } from '../records/last_view';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { journalFileName } from './backup_file_names';
import { checkFileBytes, checkIncoming, summariseIncoming } from './journal_file_check';
import type { JournalSummary } from './journal_file_check';
import { journalCsv } from './journal_csv';
import { mergeFromIncoming, replaceFromIncoming } from './journal_restore';
import type { MergeCounts, RestoreMode } from './journal_restore';
import { ALL_JOURNAL_TABLES } from './journal_tables';
import { NoRoom, REDO_COPY, UNDO_COPY, copyFor, keepFirst, lossOf, noteMoment } from './journal_way_back';
import type { Loss, WayBackStep } from './journal_way_back';
import { log } from '../platform/log';

export interface RestoreReport {
  mode: RestoreMode;
  /** What the file held. */
  summary: JournalSummary;
  /** For a merge: how many records were new here. */
  added?: MergeCounts;
}

/**
 * Every screen that shows the journal reloads: the tab on a changed set of worries, the
 * me drawer's counters on closed worries and happy records, the marks of parked worries.
 */
export function announceJournalChanged(): void {
  HosEventBusUtils.fire(new EventAddWorrySuccess());
  HosEventBusUtils.fire(new EventCloseWorrySuccess());
  HosEventBusUtils.fire(new EventCloseHappySuccess());
  // Worries left for worry time may have come or gone with the rest: the strip's marks follow.
  HosEventBusUtils.fire(new EventWorryParked());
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
  static async inspect(file: Uint8Array): Promise<JournalSummary> {
    const bytes = checkFileBytes(file);
    const db = await SqlManager.getCurrentDatabase();
    return db.besideFile(bytes, async (txn) => summariseIncoming(txn, await checkIncoming(txn)));
  }

  /**
   * Checks the file again and brings it in, in one transaction. The journal as it is now is
   * kept first, for "撤销恢复": without room for that copy nothing starts (NoRoom).
   */
  static async restore(file: Uint8Array, mode: RestoreMode): Promise<RestoreReport> {
    const bytes = checkFileBytes(file);
    const db = await SqlManager.getCurrentDatabase();
    const before = await db.snapshot();
    const earlier = await keepFirst(db, UNDO_COPY, before, before.length + bytes.length);
    let report: RestoreReport;
    try {
      report = await this.bringIn(db, bytes, mode);
    } catch (error) {
      // Nothing changed, so the way back is what it was before this try.
      await db.keepCopy(UNDO_COPY, earlier).catch((e: unknown) => log.error('没能放回恢复前的日记', e));
      throw isFull(error) ? new NoRoom(before.length + bytes.length) : error;
    }
    await this.landed(db, 'restore', REDO_COPY);
    return report;
  }

  /** The file's records into the journal, all in one transaction, after checking it again. */
  static bringIn(db: SqlDatabase, bytes: Uint8Array, mode: RestoreMode): Promise<RestoreReport> {
    return db.besideFile(bytes, async (txn): Promise<RestoreReport> => {
      const present = await checkIncoming(txn);
      const summary = await summariseIncoming(txn, present);
      if (mode === 'replace') {
        await replaceFromIncoming(txn, present);
        return { mode, summary };
      }
      return { mode, summary, added: await mergeFromIncoming(txn, present) };
    });
  }

  /**
   * The journal has changed: from here on nothing may be reported as a failure, so what is
   * left (forgetting a copy no longer fitting, noting the moment) is only logged if it fails.
   */
  private static async landed(db: SqlDatabase, step: 'restore' | WayBackStep, spent: string): Promise<void> {
    try {
      await db.keepCopy(spent, null);
      await noteMoment(step, Date.now());
    } catch (error) {
      log.error('恢复已完成，收尾时出错', error);
    }
    void replaceLastView();
    announceJournalChanged();
  }

  /** Which steps back are there: undoing the last restore, and taking that undo back. */
  static async wayBack(): Promise<Record<WayBackStep, boolean>> {
    const db = await SqlManager.getCurrentDatabase();
    return {
      undo: (await db.keptCopy(UNDO_COPY)) !== null,
      redo: (await db.keptCopy(REDO_COPY)) !== null,
    };
  }

  static async canUndo(): Promise<boolean> {
    return (await this.wayBack()).undo;
  }

  /** What the step would throw away, read before it is asked for. */
  static async lossOf(step: WayBackStep): Promise<Loss> {
    const providers = ALL_JOURNAL_TABLES.map((t) => t.provider());
    return inOneTransaction(providers, (txn) => lossOf(txn, step));
  }

  /**
   * Puts back the journal kept for `step`; false when there is nothing to put back. Undo keeps
   * the journal as it is first, so the undo can be taken back once; taking it back keeps nothing.
   */
  static async stepBack(step: WayBackStep): Promise<boolean> {
    const db = await SqlManager.getCurrentDatabase();
    const copy = await db.keptCopy(copyFor(step));
    if (!copy) return false;
    let earlier: Uint8Array | null = null;
    if (step === 'undo') {
      const now = await db.snapshot();
      earlier = await keepFirst(db, REDO_COPY, now, now.length + copy.length);
    }
    try {
      await this.bringIn(db, checkFileBytes(copy), 'replace');
    } catch (error) {
      if (step === 'undo') await db.keepCopy(REDO_COPY, earlier).catch(() => undefined);
      throw isFull(error) ? new NoRoom(copy.length) : error;
    }
    await this.landed(db, step, copyFor(step));
    return true;
  }

  static undo(): Promise<boolean> {
    return this.stepBack('undo');
  }
}

import { inOneTransaction } from '../db/base_db_provider';
import type { NoteTableProvider, RecordTableProvider } from '../db/provider/journal_table_provider';
import { HappyDbProvider } from '../db/provider/happy_db_provider';
import { HappyRemakeDbProvider } from '../db/provider/happy_remake_db_provider';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { platform } from '../platform/platform';
import { PENDING_DELETE } from '../utils/sp_keys';
import { SPUtil } from '../utils/sp_util';
import {
  GONE_HAPPY,
  GONE_WORRY,
  NOT_DELETED_TOAST,
  RecordGone,
  mustChangeOne,
  reportNotDone,
  type GoneRecord,
} from './journal_write';
import { Listeners } from '../platform/listeners';
import { log } from '../platform/log';

/** How long "撤销" is offered after a delete. */
export const UNDO_MS = 5000;
/** A delete not yet final, kept so one cut short by the app closing is carried out at the next start. */
export const SP_KEY_PENDING_DELETE = PENDING_DELETE.key;

export type RecordTable = 'WorryInfo' | 'HappyInfo';

/** A record deleted by the person that can still come back, and its place in its list. */
export interface DeletedRecord {
  table: RecordTable;
  id: string;
  /** Its row number: the strip's order, kept while it is hidden. */
  key: number;
}

interface Tables {
  records: RecordTableProvider;
  notes: NoteTableProvider;
  gone: GoneRecord;
}

const tables: Record<RecordTable, () => Tables> = {
  WorryInfo: () => ({ records: new WorryDbProvider(), notes: new WorryRemakeDbProvider(), gone: GONE_WORRY }),
  HappyInfo: () => ({ records: new HappyDbProvider(), notes: new HappyRemakeDbProvider(), gone: GONE_HAPPY }),
};

/** The record and all its words go together, as any delete of the journal. */
async function deleteForGood(table: RecordTable, id: string): Promise<void> {
  const { records, notes } = tables[table]();
  await inOneTransaction([records, notes], async (txn) => {
    mustChangeOne(await records.delete(id, txn));
    await notes.delete(id, txn);
  });
}

/**
 * One delete at a time waits to become final: its record is hidden from the tab at once, and
 * "撤销" shows it again as it was, since nothing was written yet. The delete is written when
 * the offer ends, when the app leaves the screen, or when the next delete comes.
 */
export class PendingDeletes {
  private current: DeletedRecord | undefined;
  /** The delete being written now; the record stays hidden meanwhile and can no longer come back. */
  private writing: Promise<void> | undefined;
  private stops: Array<() => void> = [];
  private readonly listeners = new Listeners();

  constructor(private readonly undoMs = UNDO_MS) {}

  /** The record of `table` hidden now, if any. */
  hiddenIn(table: RecordTable): DeletedRecord | undefined {
    return this.current?.table === table ? this.current : undefined;
  }

  hides(table: RecordTable, id: string): boolean {
    return this.hiddenIn(table)?.id === id;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.on(listener);

  /** The record "撤销" would bring back, while it still can. */
  readonly getSnapshot = (): DeletedRecord | undefined => (this.writing ? undefined : this.current);

  /**
   * The person tapped delete. False when the record could not be set aside (it is gone, or the
   * journal cannot be read): that is already said, and the caller's screen stays or goes as told.
   */
  async start(table: RecordTable, id: string): Promise<boolean> {
    await this.finishNow();
    const { records, gone } = tables[table]();
    let key: number | undefined;
    try {
      key = await records.rowKeyOf(id);
      if (key === undefined) throw new RecordGone();
    } catch (error) {
      reportNotDone(error, NOT_DELETED_TOAST, gone);
      return false;
    }
    this.current = { table, id, key };
    SPUtil.write(PENDING_DELETE, { table, id }).catch((error: unknown) => log.error('记下待删除失败', error));
    const timer = setTimeout(() => void this.finishNow(), this.undoMs);
    this.stops = [
      () => clearTimeout(timer),
      platform().appPresence.onChange((inFront) => {
        if (!inFront) void this.finishNow();
      }),
    ];
    this.changed();
    return true;
  }

  /** "撤销": the record shows again where it was, with its words and doll; nothing was deleted. */
  undo(): void {
    const undone = this.current;
    if (!undone || this.writing) return;
    this.stopWaiting();
    this.current = undefined;
    this.changed();
    this.forgetMark();
    tables[undone.table]().gone.announce();
  }

  /** Writes the waiting delete, if any; a failure shows the record again and says so. */
  finishNow(): Promise<void> {
    const pending = this.current;
    if (!pending) return Promise.resolve();
    if (!this.writing) {
      this.writing = this.write(pending).finally(() => (this.writing = undefined));
      // The offer ends now: from here "撤销" could only race the write.
      this.changed();
    }
    return this.writing;
  }

  private async write(pending: DeletedRecord): Promise<void> {
    this.stopWaiting();
    let failed: unknown;
    try {
      await deleteForGood(pending.table, pending.id);
    } catch (error) {
      // Gone already is what was asked for.
      if (!(error instanceof RecordGone)) failed = error;
    }
    this.current = undefined;
    this.changed();
    this.forgetMark();
    const { gone } = tables[pending.table]();
    if (failed !== undefined) reportNotDone(failed, NOT_DELETED_TOAST, gone);
    gone.announce();
  }

  /** A delete the app closed on before it was written is written now. */
  async finishLeftover(): Promise<void> {
    let mark: { table: RecordTable; id: string } | null;
    try {
      mark = await SPUtil.read(PENDING_DELETE);
    } catch (error) {
      log.error('读取待删除失败', error);
      return;
    }
    if (mark === null || this.current) return;
    const { table, id } = mark;
    try {
      await deleteForGood(table, id);
    } catch (error) {
      if (!(error instanceof RecordGone)) {
        log.error('删除没能完成', error);
        return;
      }
    }
    this.forgetMark();
    tables[table]().gone.announce();
  }

  private stopWaiting(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  private forgetMark(): void {
    SPUtil.setSPString(SP_KEY_PENDING_DELETE, '').catch((error: unknown) =>
      log.error('清除待删除失败', error),
    );
  }

  private changed(): void {
    this.listeners.emit();
  }
}

/** The app's one waiting delete. */
export const pendingDeletes = new PendingDeletes();

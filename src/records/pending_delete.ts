import { inOneTransaction } from '../db/base_db_provider';
import { DeviceMarkDbProvider } from '../db/provider/device_mark_db_provider';
import type { NoteTableProvider, RecordTableProvider } from '../db/provider/journal_table_provider';
import { HappyDbProvider } from '../db/provider/happy_db_provider';
import { HappyRemakeDbProvider } from '../db/provider/happy_remake_db_provider';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { WorryForecastDbProvider } from '../db/provider/worry_forecast_db_provider';
import { WorryLetGoDbProvider } from '../db/provider/worry_let_go_db_provider';
import { WorryOutcomeDbProvider } from '../db/provider/worry_outcome_db_provider';
import { WorryParkDbProvider } from '../db/provider/worry_park_db_provider';
import type { OnePerWorryTable } from '../db/provider/one_per_worry_table';
import { Listeners } from '../platform/listeners';
import { log } from '../platform/log';
import { platform } from '../platform/platform';
import { PENDING_DELETE, checkStored } from '../utils/sp_keys';
import { SPUtil } from '../utils/sp_util';
import {
  GONE_HAPPY,
  GONE_WORRY,
  NOT_DELETED_TOAST,
  RecordGone,
  reportNotDone,
  type GoneRecord,
} from './journal_write';

/** How long "撤销" is offered after a delete. */
export const UNDO_MS = 5000;
/**
 * The delete not yet final, kept in the journal (committed before "已删除 · 撤销" shows), so
 * one cut short by the app closing or being killed is carried out at the next start.
 */
export const PENDING_DELETE_MARK = 'pending_delete';
/** Where builds before the journal's marks kept it; read once at start so such a delete still ends. */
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

/** A provider per use, as every screen makes its own: a fresh journal may lack the table. */
const marks = () => new DeviceMarkDbProvider();
const markText = (table: RecordTable, id: string) => JSON.stringify({ table, id });

/** What the journal keeps beside a worry: its let-go moment, answer, parking and forecast. */
async function keptWithWorry(table: RecordTable): Promise<OnePerWorryTable[]> {
  if (table !== 'WorryInfo') return [];
  const all = [
    new WorryLetGoDbProvider(),
    new WorryOutcomeDbProvider(),
    new WorryParkDbProvider(),
    new WorryForecastDbProvider(),
  ];
  const present = await Promise.all(all.map((t) => t.exists()));
  return all.filter((_, i) => present[i]);
}

/**
 * The record and all its words go together, as any delete of the journal (a worry's forecast
 * holds words of the person's too), and with them the mark that said the delete was waiting.
 * A record gone already is what was asked for.
 */
async function deleteForGood(table: RecordTable, id: string): Promise<void> {
  const { records, notes } = tables[table]();
  const mark = marks();
  const kept = await keptWithWorry(table);
  await inOneTransaction([records, notes, mark], async (txn) => {
    await records.delete(id, txn);
    await notes.delete(id, txn);
    for (const t of kept) await t.forgetWorry(id, txn);
    await mark.forgetIf(PENDING_DELETE_MARK, markText(table, id), txn);
  });
}

/** The delete a mark names; none for a mark this app did not write. */
function markOf(text: string): { table: RecordTable; id: string } | null {
  const { value, problem } = checkStored(PENDING_DELETE, text);
  if (problem) log.warn('待删除的记号读不懂，当作没有', problem);
  return value;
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
  /** "撤销" taking the mark back; the record shows again once that is committed. */
  private undoing: Promise<void> | undefined;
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
  readonly getSnapshot = (): DeletedRecord | undefined =>
    this.writing || this.undoing ? undefined : this.current;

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
      // Committed before the record is hidden: once "已删除" shows, the delete outlives any crash.
      await marks().write(PENDING_DELETE_MARK, markText(table, id));
    } catch (error) {
      reportNotDone(error, NOT_DELETED_TOAST, gone);
      return false;
    }
    this.current = { table, id, key };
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

  /**
   * "撤销": the record shows again where it was, with its words and doll; nothing was deleted.
   * It shows once its mark is gone for good, so a crash right after cannot delete it after all.
   */
  undo(): Promise<void> {
    const undone = this.current;
    if (!undone || this.writing || this.undoing) return this.undoing ?? Promise.resolve();
    this.stopWaiting();
    this.undoing = this.takeBack(undone).finally(() => {
      this.undoing = undefined;
      this.changed();
    });
    this.changed();
    return this.undoing;
  }

  private async takeBack(undone: DeletedRecord): Promise<void> {
    try {
      await marks().forgetIf(PENDING_DELETE_MARK, markText(undone.table, undone.id));
    } catch (error) {
      // The mark stands, so the next start would delete it anyway: the delete goes ahead as shown.
      log.error('撤销没能记下', error);
      await this.write(undone);
      return;
    }
    this.current = undefined;
    tables[undone.table]().gone.announce();
  }

  /** Writes the waiting delete, if any; a failure shows the record again and says so. */
  async finishNow(): Promise<void> {
    await this.undoing;
    const pending = this.current;
    if (!pending) return;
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
      failed = error;
      // The record shows again, so the next start must not delete it after all.
      await marks()
        .forgetIf(PENDING_DELETE_MARK, markText(pending.table, pending.id))
        .catch((again: unknown) => log.error('清除待删除失败', again));
    }
    this.current = undefined;
    this.changed();
    const { gone } = tables[pending.table]();
    if (failed !== undefined) reportNotDone(failed, NOT_DELETED_TOAST, gone);
    gone.announce();
  }

  /** The start's look for a delete left over, once begun; the tabs' first reads wait for it. */
  private leftover: Promise<void> | undefined;

  /**
   * A delete the app closed on, or was killed on, before it was written is written now, once
   * a run, by whoever asks first: the home page, or a tab about to read its first rows, which
   * must not show the record even for a moment.
   */
  finishLeftover(): Promise<void> {
    this.leftover ??= this.writeLeftover();
    return this.leftover;
  }

  private async writeLeftover(): Promise<void> {
    try {
      const inJournal = await marks().read(PENDING_DELETE_MARK);
      const text = inJournal ?? (await SPUtil.getSpString(SP_KEY_PENDING_DELETE));
      // A delete started meanwhile has put its own mark there.
      if (this.current || !text) return;
      const mark = markOf(text);
      if (mark) await deleteForGood(mark.table, mark.id);
      else await marks().forgetIf(PENDING_DELETE_MARK, text);
      if (inJournal === undefined) await SPUtil.setSPString(SP_KEY_PENDING_DELETE, '');
      if (mark) tables[mark.table]().gone.announce();
    } catch (error) {
      // The mark stays, so the next start tries again.
      log.error('删除没能完成', error);
    }
  }

  private stopWaiting(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  private changed(): void {
    this.listeners.emit();
  }
}

/** The app's one waiting delete. */
export const pendingDeletes = new PendingDeletes();

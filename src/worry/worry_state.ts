/*
 * Holds the open worries for the tab, reading them through a row window that turns rows into
 * records and leaves out those being deleted. The load itself lives in the base class; this class
 * says what to read, starts the first load and reloads on each add event.
 */
import { Worry } from '../db/bean/worry';
import { WorryRemake } from '../db/bean/worry_remake';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { recordRows } from '../db/record_rows';
import { RowWindow } from '../db/row_window';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { EventAddWorrySuccess } from '../event/event_add_worry_success';
import { markNow } from '../platform/perf_marks';
import { hidingDeleted } from '../records/hiding_deleted';
import { RecordTabState } from '../records/record_tab_state';
import { log } from '../platform/log';

/** Loads the open worries and decides between the strip of dolls and the greeting. */
export class WorryState extends RecordTabState<Worry, WorryRemake> {
  /**
   * Must stand above worries: fields are set in order, and that one already uses the provider.
   */
  readonly provider = new WorryDbProvider();
  /** The open worries in the order they were added. */
  readonly worries = new RowWindow(
    hidingDeleted(
      recordRows(this.provider, 0, (row) => Worry.fromMapObject(row)),
      'WorryInfo',
    ),
  );
  /**
   * The same window under the name the base class uses, not a second one.
   */
  protected readonly rows = this.worries;

  constructor() {
    super('读取烦恼失败', {
      tab: 'worry',
      record: (row) => Worry.fromMapObject(row),
      note: (row) => WorryRemake.fromMapObject(row),
      notes: new WorryRemakeDbProvider(),
    });
    // Called last, when super has returned and the fields above are set, so the row window exists.
    this.startFromKeptView();
  }

  initState(): void {
    super.initState();
    markNow('worry-load-start');
    void this.getWorrys();
    this.initEvent();
  }

  getWorrys(): Promise<void> {
    return this.load();
  }

  initEvent(): void {
    // Edits, closings and deletes announce themselves with this event too, so one listener covers
    // them.
    this.listen(EventAddWorrySuccess, () => {
      log.debug('------------');
      void this.getWorrys();
    });
  }
}

/*
 * Backs the happy tab with a window over the stored moments, leaving out one whose delete is still
 * pending. Opening loads it, and a close event loads it again through the same `getHappys()`, so
 * adding, editing and deleting need no direct call to the tab.
 */
import { Happy } from '../db/bean/happy';
import { HappyRemake } from '../db/bean/happy_remake';
import { HappyRemakeDbProvider } from '../db/provider/happy_remake_db_provider';
import { HappyDbProvider } from '../db/provider/happy_db_provider';
import { recordRows } from '../db/record_rows';
import { RowWindow } from '../db/row_window';
import { EventCloseHappySuccess } from '../event/event_close_happy_success';
import { hidingDeleted } from '../records/hiding_deleted';
import { RecordTabState } from '../records/record_tab_state';

/** Loads the happy moments and decides between the strip of dolls and the greeting. */
export class HappyState extends RecordTabState<Happy, HappyRemake> {
  readonly provider = new HappyDbProvider();
  /** The happy moments in the order they were kept. */
  readonly happys = new RowWindow(
    hidingDeleted(
      recordRows(this.provider, 1, (row) => Happy.fromMapObject(row)),
      'HappyInfo',
    ),
  );
  /**
   * The same window under the name the base class uses, so a reload there also reaches the strip
   * that was given `happys`.
   */
  protected readonly rows = this.happys;

  constructor() {
    super('读取开心失败', {
      tab: 'happy',
      record: (row) => Happy.fromMapObject(row),
      note: (row) => HappyRemake.fromMapObject(row),
      notes: new HappyRemakeDbProvider(),
    });
    // Has to follow `super()`: the field initialisers have run by then, so the window exists.
    this.startFromKeptView();
  }

  initState(): void {
    super.initState();
    void this.getHappys();
    this.initEvent();
  }

  getHappys(): Promise<void> {
    return this.load();
  }

  initEvent(): void {
    this.listen(EventCloseHappySuccess, () => void this.getHappys());
  }
}

import { Happy } from '../db/bean/happy';
import { HappyDbProvider } from '../db/provider/happy_db_provider';
import { recordRows } from '../db/record_rows';
import { RowWindow } from '../db/row_window';
import { EventCloseHappySuccess } from '../event/event_close_happy_success';
import { JournalUnavailable } from '../platform/sqlite/sqlite_access';
import type { JournalTrouble } from '../platform/sqlite/sqlite_access';
import { ScreenState } from '../ui/screen_state';

/** Loads the happy moments and decides between the strip of dolls and the greeting. */
export class HappyState extends ScreenState {
  readonly provider = new HappyDbProvider();
  /** The happy moments in the order they were kept: their count and the rows near the strip's centre. */
  readonly happys = new RowWindow(recordRows(this.provider, 1, (row) => Happy.fromMapObject(row)));
  /** How many happy moments the tab shows; zero until the first load answers. */
  count = 0;
  /** Whether the first load has answered; the greeting waits for it. */
  loaded = false;
  /** Grows with every load that answered, so the strip looks again at what is centred. */
  loads = 0;
  /** Set when the last load could not reach the journal; the tab then says so and offers a retry. */
  trouble: JournalTrouble | undefined;
  /** Grows each time the list turns from empty to full, so a fresh strip starts at page 0. */
  listGeneration = 0;

  initState(): void {
    void this.getHappys();
    this.initEvent();
  }

  /** Reads the count and the rows around the doll now centred; a list that fills again starts at its first. */
  async getHappys(): Promise<void> {
    try {
      await this.happys.reload(this.count === 0 ? 0 : undefined);
      this.setState(() => {
        if (this.count === 0 && this.happys.total > 0) this.listGeneration += 1;
        this.count = this.happys.total;
        this.loaded = true;
        this.loads += 1;
        this.trouble = undefined;
      });
    } catch (error) {
      // A list on screen stays; an empty tab says what went wrong. The next change announced tries again.
      console.error('读取开心失败', error);
      this.setState(() => {
        this.trouble = error instanceof JournalUnavailable ? error.trouble : 'failed';
      });
    }
  }

  retry(): void {
    this.setState(() => {
      this.trouble = undefined;
    });
    void this.getHappys();
  }

  initEvent(): void {
    this.listen(EventCloseHappySuccess, () => void this.getHappys());
  }
}

import { Worry } from '../db/bean/worry';
import { recordRows } from '../db/record_rows';
import { RowWindow } from '../db/row_window';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { EventAddWorrySuccess } from '../event/event_add_worry_success';
import { markNow } from '../platform/perf_marks';
import { JournalUnavailable } from '../platform/sqlite/sqlite_access';
import type { JournalTrouble } from '../platform/sqlite/sqlite_access';
import { ScreenState } from '../ui/screen_state';

/** Loads the open worries and decides between the strip of dolls and the greeting. */
export class WorryState extends ScreenState {
  readonly provider = new WorryDbProvider();
  /** The open worries in the order they were added: their count and the rows near the strip's centre. */
  readonly worries = new RowWindow(recordRows(this.provider, 0, (row) => Worry.fromMapObject(row)));
  /** How many open worries the tab shows; zero until the first load answers. */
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
    markNow('worry-load-start');
    void this.getWorrys();
    this.initEvent();
  }

  /** Reads the count and the rows around the doll now centred; a list that fills again starts at its first. */
  async getWorrys(): Promise<void> {
    try {
      await this.worries.reload(this.count === 0 ? 0 : undefined);
      this.setState(() => {
        if (this.count === 0 && this.worries.total > 0) this.listGeneration += 1;
        this.count = this.worries.total;
        this.loaded = true;
        this.loads += 1;
        this.trouble = undefined;
      });
    } catch (error) {
      // A list on screen stays; an empty tab says what went wrong. The next change announced tries again.
      console.error('读取烦恼失败', error);
      this.setState(() => {
        this.trouble = error instanceof JournalUnavailable ? error.trouble : 'failed';
      });
    }
  }

  retry(): void {
    this.setState(() => {
      this.trouble = undefined;
    });
    void this.getWorrys();
  }

  initEvent(): void {
    this.listen(EventAddWorrySuccess, () => {
      console.log('------------');
      void this.getWorrys();
    });
  }
}

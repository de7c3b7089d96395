import type { Worry } from '../db/bean/worry';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { EventAddWorrySuccess } from '../event/event_add_worry_success';
import { markNow } from '../platform/perf_marks';
import { JournalUnavailable } from '../platform/sqlite/sqlite_access';
import type { JournalTrouble } from '../platform/sqlite/sqlite_access';
import { ScreenState } from '../ui/screen_state';

/** Loads the open worries and decides between the strip of dolls and the greeting. */
export class WorryState extends ScreenState {
  readonly provider = new WorryDbProvider();
  worries: Worry[] = [];
  /** Whether the first load has answered; the greeting waits for it. */
  loaded = false;
  /** Set when the last load could not reach the journal; the tab then says so and offers a retry. */
  trouble: JournalTrouble | undefined;
  /** Grows each time the list turns from empty to full, so a fresh strip starts at page 0. */
  listGeneration = 0;

  initState(): void {
    markNow('worry-load-start');
    void this.getWorrys();
    this.initEvent();
  }

  async getWorrys(): Promise<void> {
    try {
      const worries = await this.provider.getAll(0);
      this.setState(() => {
        if (this.worries.length === 0 && worries.length > 0) this.listGeneration += 1;
        this.worries = worries;
        this.loaded = true;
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

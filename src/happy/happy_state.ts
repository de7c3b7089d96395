import type { Happy } from '../db/bean/happy';
import { HappyDbProvider } from '../db/provider/happy_db_provider';
import { EventCloseHappySuccess } from '../event/event_close_happy_success';
import { JournalUnavailable } from '../platform/sqlite/sqlite_access';
import type { JournalTrouble } from '../platform/sqlite/sqlite_access';
import { ScreenState } from '../ui/screen_state';

/** Loads the happy moments and decides between the strip of dolls and the greeting. */
export class HappyState extends ScreenState {
  readonly provider = new HappyDbProvider();
  happys: Happy[] = [];
  /** Whether the first load has answered; the greeting waits for it. */
  loaded = false;
  /** Set when the last load could not reach the journal; the tab then says so and offers a retry. */
  trouble: JournalTrouble | undefined;
  /** Grows each time the list turns from empty to full, so a fresh strip starts at page 0. */
  listGeneration = 0;

  initState(): void {
    void this.getHappys();
    this.initEvent();
  }

  async getHappys(): Promise<void> {
    try {
      const happys = await this.provider.getAll();
      this.setState(() => {
        if (this.happys.length === 0 && happys.length > 0) this.listGeneration += 1;
        this.happys = happys;
        this.loaded = true;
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

import type { Happy } from '../db/bean/happy';
import { HappyDbProvider } from '../db/provider/happy_db_provider';
import { EventCloseHappySuccess } from '../event/event_close_happy_success';
import { markNow } from '../platform/perf_marks';
import { ScreenState } from '../ui/screen_state';

/** Loads the happy moments and decides between the strip of dolls and the greeting. */
export class HappyState extends ScreenState {
  readonly provider = new HappyDbProvider();
  happys: Happy[] = [];
  /** Whether the first load has answered; the greeting waits for it. */
  loaded = false;
  /** Grows each time the list turns from empty to full, so a fresh strip starts at page 0. */
  listGeneration = 0;

  initState(): void {
    markNow('happy-load-start');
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
      });
    } catch (error) {
      // The tab keeps what it showed; the next change announced tries again.
      console.error('读取开心失败', error);
    }
  }

  initEvent(): void {
    this.listen(EventCloseHappySuccess, () => void this.getHappys());
  }
}

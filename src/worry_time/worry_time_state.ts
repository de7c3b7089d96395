import type { Worry } from '../db/bean/worry';
import type { WorryRemake } from '../db/bean/worry_remake';
import { WorryParkDbProvider } from '../db/provider/worry_park_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { EventCloseWorrySuccess } from '../event/event_close_worry_success';
import { EventWorryParked } from '../event/event_worry_parked';
import { ConfirmGuard } from '../records/confirm_guard';
import { ScreenState } from '../shell/screen_state';
import { ClockId } from '../utils/clock_id';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { ToastUtil } from '../utils/toast_util';
import { DEFAULT_WORRY_TIME, nextStart } from './worry_time_clock';
import type { WorryTimeSetting } from './worry_time_clock';
import { loadWorryTime } from './worry_time_settings';
import { openRoute } from '../routes';
import { log } from '../platform/log';

export const NOT_KEPT_TOAST = '没能记下，请稍后再试';

/**
 * Worry time: the worries left for it, one at a time. Each is kept as an open worry (再想想),
 * let go through the usual closing pages (放下), or left for the next worry time (还没到时候).
 * Leaving half way leaves the rest waiting.
 */
export class WorryTimeState extends ScreenState {
  readonly parkProvider = new WorryParkDbProvider();
  readonly remakeProvider = new WorryRemakeDbProvider();
  /** The worries waiting when the screen opened, longest waiting first. */
  worries: Worry[] = [];
  /** The place of the worry on screen; `worries.length` once all are through. */
  index = 0;
  words: WorryRemake | undefined;
  loaded = false;
  minutes = DEFAULT_WORRY_TIME.minutes;
  private setting: WorryTimeSetting = DEFAULT_WORRY_TIME;
  private readonly guard = new ConfirmGuard();

  constructor(private readonly now: () => number = () => Date.now()) {
    super();
  }

  initState(): void {
    void this.load();
    // Let go on the closing pages: the record is the one held here, changed in place.
    this.listen(EventCloseWorrySuccess, () => {
      if (this.current?.close === 1) void this.next();
    });
  }

  get current(): Worry | undefined {
    return this.worries[this.index];
  }

  get done(): boolean {
    return this.loaded && this.index >= this.worries.length;
  }

  private async load(): Promise<void> {
    try {
      const [setting, worries] = await Promise.all([
        loadWorryTime(),
        this.parkProvider.waitingSince(this.now() + 1),
      ]);
      this.worries = worries;
      this.minutes = setting.minutes;
      this.setting = setting;
      await this.readWords();
    } catch (error) {
      log.error('读取烦恼时间失败', error);
    }
    this.setState(() => (this.loaded = true));
  }

  private async readWords(): Promise<void> {
    const worry = this.current;
    const words = worry ? (await this.remakeProvider.select(worry.id))[0] : undefined;
    this.setState(() => (this.words = words));
  }

  private async next(): Promise<void> {
    this.setState(() => {
      this.index += 1;
      this.words = undefined;
    });
    try {
      await this.readWords();
    } catch (error) {
      log.error('读取烦恼内容失败', error);
    }
  }

  /** 再想想: it stays an open worry on the strip, no longer waiting for worry time. */
  keep(): Promise<void> {
    return this.step((worry) => this.parkProvider.unpark(worry.id));
  }

  /**
   * 还没到时候: it waits for the next worry time. Kept as put there just before that start, so
   * a worry time begun early by hand (现在就开始) does not show it again, and that one does.
   */
  notYet(): Promise<void> {
    return this.step(async (worry) => {
      const waitsFrom = nextStart(this.now(), this.setting) - 1;
      await this.parkProvider.park(ClockId.next(), worry.id, String(waitsFrom));
    });
  }

  /** 放下: the usual closing pages, over this screen; it moves on once the worry is let go. */
  letGo(): void {
    const { current, words } = this;
    if (!current || !words) return;
    openRoute('worryClose', { worry: current, remake: words });
  }

  private step(write: (worry: Worry) => Promise<unknown>): Promise<void> {
    return this.guard.run(async () => {
      const worry = this.current;
      if (!worry) return;
      try {
        await write(worry);
      } catch (error) {
        log.error(NOT_KEPT_TOAST, error);
        ToastUtil.toast(NOT_KEPT_TOAST);
        return;
      }
      HosEventBusUtils.fire(new EventWorryParked());
      await this.next();
    });
  }
}

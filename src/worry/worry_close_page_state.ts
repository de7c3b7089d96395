import { inOneTransaction } from '../db/base_db_provider';
import { Worry } from '../db/bean/worry';
import type { WorryRemake } from '../db/bean/worry_remake';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryLetGoDbProvider } from '../db/provider/worry_let_go_db_provider';
import { EventAddWorrySuccess } from '../event/event_add_worry_success';
import { EventCloseWorrySuccess } from '../event/event_close_worry_success';
import { ConfirmGuard } from '../records/confirm_guard';
import { Navigator } from '../shell/navigator';
import { ScreenState } from '../shell/screen_state';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { ToastUtil } from '../utils/toast_util';
import { NOT_CLOSED_TOAST, mustChangeOne, reportNotDone } from '../records/journal_write';
import { noteLetGo } from './let_go_moment';
import { openRouteInstead } from '../routes';

/** Letting a worry go at once. */
/** What 直接放下 says as it returns to the tab: small, and only what happened. */
export const LET_GO_TOAST = '放下了';

export class WorryClosePageState extends ScreenState {
  readonly worryProvider = new WorryDbProvider();
  readonly letGoProvider = new WorryLetGoDbProvider();
  private readonly guard = new ConfirmGuard();

  constructor(
    readonly worry: Worry,
    /** The worry's own words, as the details screen handed them over. */
    readonly remake: WorryRemake,
  ) {
    super();
  }

  closeWorry(): Promise<void> {
    return this.guard.run(async () => {
      const { worry } = this;
      try {
        await inOneTransaction([this.worryProvider, this.letGoProvider], async (txn) => {
          mustChangeOne(await this.worryProvider.update(new Worry(worry.id, worry.wId, worry.time, 1), txn));
          await noteLetGo(this.letGoProvider, worry.id, txn);
        });
      } catch (error) {
        reportNotDone(error, NOT_CLOSED_TOAST);
        return;
      }
      worry.close = 1;
      HosEventBusUtils.fire(new EventAddWorrySuccess());
      HosEventBusUtils.fire(new EventCloseWorrySuccess());
      // Let go at once means done: straight back to the tab, with nothing more asked, and a word
      // on the way so the worry's going from the strip is not a surprise.
      if (!this.disposed) Navigator.pop();
      ToastUtil.toast(LET_GO_TOAST);
    });
  }

  withNote(): void {
    openRouteInstead('worryCloseRemake', { worry: this.worry });
  }
}

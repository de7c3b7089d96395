import type { Happy } from '../db/bean/happy';
import type { HappyRemake } from '../db/bean/happy_remake';
import { EventCloseHappySuccess } from '../event/event_close_happy_success';
import { Navigator } from '../shell/navigator';
import { ScreenState } from '../shell/screen_state';
import { DateTimeUtils } from '../utils/date_time_utils';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { ConfirmGuard } from '../records/confirm_guard';
import { pendingDeletes } from '../records/pending_delete';
import { openRouteInstead } from '../routes';

export class HappyDetailsPageState extends ScreenState {
  private readonly guard = new ConfirmGuard();

  constructor(
    readonly happy: Happy,
    readonly remake: HappyRemake,
  ) {
    super();
  }

  /** The day the moment was kept; editing never changes it. */
  get date(): string {
    return DateTimeUtils.fromtYMD(DateTimeUtils.fromMillisText(this.remake.time));
  }

  /** One tap: the moment leaves the tab at once, and "撤销" can bring it back for a few seconds. */
  deleteHappy(): Promise<void> {
    return this.guard.run(async () => {
      if (!(await pendingDeletes.start('HappyInfo', this.happy.id))) return;
      HosEventBusUtils.fire(new EventCloseHappySuccess());
      if (!this.disposed) Navigator.pop();
    });
  }

  edit(): void {
    openRouteInstead('updateHappy', { happy: this.happy, remake: this.remake });
  }
}

import type { Worry } from '../db/bean/worry';
import type { WorryRemake } from '../db/bean/worry_remake';
import { EventAddWorrySuccess } from '../event/event_add_worry_success';
import { ConfirmGuard } from '../records/confirm_guard';
import { Navigator } from '../shell/navigator';
import { ScreenState } from '../shell/screen_state';
import { DateTimeUtils } from '../utils/date_time_utils';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { pendingDeletes } from '../records/pending_delete';
import { openRoute, openRouteInstead } from '../routes';

export class WorryDetailsPageState extends ScreenState {
  private readonly guard = new ConfirmGuard();

  constructor(
    readonly worry: Worry,
    readonly remake: WorryRemake,
  ) {
    super();
  }

  /** The day the worry was written down; editing never changes it. */
  get date(): string {
    // The time is text in milliseconds: a worry written at 09:30 on 7 March 2021, local time,
    // gives 2021-03-07.
    return DateTimeUtils.fromtYMD(DateTimeUtils.fromMillisText(this.remake.time));
  }

  /** One tap: the worry leaves the tab at once, and "撤销" can bring it back for a few seconds. */
  deleteWorry(): Promise<void> {
    return this.guard.run(async () => {
      // If no delete was started, this method announces nothing and does not pop.
      if (!(await pendingDeletes.start('WorryInfo', this.worry.id))) return;
      HosEventBusUtils.fire(new EventAddWorrySuccess());
      if (!this.disposed) Navigator.pop();
    });
  }

  edit(): void {
    openRouteInstead('updateWorry', { worry: this.worry, remake: this.remake });
  }

  addAnother(): void {
    openRoute('addWorry');
  }

  close(): void {
    openRouteInstead('worryClose', { worry: this.worry, remake: this.remake });
  }
}

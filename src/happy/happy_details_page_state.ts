import { createElement } from 'react';

import { inOneTransaction } from '../db/base_db_provider';
import type { Happy } from '../db/bean/happy';
import type { HappyRemake } from '../db/bean/happy_remake';
import { HappyDbProvider } from '../db/provider/happy_db_provider';
import { HappyRemakeDbProvider } from '../db/provider/happy_remake_db_provider';
import { EventCloseHappySuccess } from '../event/event_close_happy_success';
import { Navigator } from '../shell/navigator';
import { ScreenState } from '../shell/screen_state';
import { DateTimeUtils } from '../utils/date_time_utils';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { ConfirmGuard } from '../records/confirm_guard';
import { UpdateHappyPage } from './update_happy_page';
import { GONE_HAPPY, NOT_DELETED_TOAST, mustChangeOne, reportNotDone } from '../records/journal_write';

export class HappyDetailsPageState extends ScreenState {
  readonly happyProvider = new HappyDbProvider();
  readonly remakeProvider = new HappyRemakeDbProvider();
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

  deleteHappy(): Promise<void> {
    return this.guard.run(async () => {
      try {
        // The moment and all its words go together.
        await inOneTransaction([this.happyProvider, this.remakeProvider], async (txn) => {
          mustChangeOne(await this.happyProvider.delete(this.happy.id, txn));
          await this.remakeProvider.delete(this.happy.id, txn);
        });
      } catch (error) {
        reportNotDone(error, NOT_DELETED_TOAST, GONE_HAPPY);
        return;
      }
      HosEventBusUtils.fire(new EventCloseHappySuccess());
      if (!this.disposed) Navigator.pop();
    });
  }

  edit(): void {
    Navigator.replace(createElement(UpdateHappyPage, { happy: this.happy, remake: this.remake }));
  }
}

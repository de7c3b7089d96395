import { createElement } from 'react';

import { inOneTransaction } from '../db/base_db_provider';
import type { Worry } from '../db/bean/worry';
import type { WorryRemake } from '../db/bean/worry_remake';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { EventAddWorrySuccess } from '../event/event_add_worry_success';
import { ConfirmGuard } from '../records/confirm_guard';
import { Navigator } from '../shell/navigator';
import { ScreenState } from '../shell/screen_state';
import { DateTimeUtils } from '../utils/date_time_utils';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { AddWorryPage } from './add_worry_page';
import { NOT_DELETED_TOAST, mustChangeOne, reportNotDone } from '../records/journal_write';
import { UpdateWorryPage } from './update_worry_page';
import { WorryClosePage } from './worry_close_page';

export class WorryDetailsPageState extends ScreenState {
  readonly worryProvider = new WorryDbProvider();
  readonly remakeProvider = new WorryRemakeDbProvider();
  private readonly guard = new ConfirmGuard();

  constructor(
    readonly worry: Worry,
    readonly remake: WorryRemake,
  ) {
    super();
  }

  /** The day the worry was written down; editing never changes it. */
  get date(): string {
    return DateTimeUtils.fromtYMD(DateTimeUtils.fromMillisText(this.remake.time));
  }

  deleteWorry(): Promise<void> {
    return this.guard.run(async () => {
      try {
        // The worry and all its words go together.
        await inOneTransaction([this.worryProvider, this.remakeProvider], async (txn) => {
          mustChangeOne(await this.worryProvider.delete(this.worry.id, txn));
          await this.remakeProvider.delete(this.worry.id, txn);
        });
      } catch (error) {
        reportNotDone(error, NOT_DELETED_TOAST);
        return;
      }
      HosEventBusUtils.fire(new EventAddWorrySuccess());
      if (!this.disposed) Navigator.pop();
    });
  }

  edit(): void {
    Navigator.replace(createElement(UpdateWorryPage, { worry: this.worry, remake: this.remake }));
  }

  addAnother(): void {
    Navigator.push(createElement(AddWorryPage));
  }

  close(): void {
    Navigator.replace(createElement(WorryClosePage, { worry: this.worry, remake: this.remake }));
  }
}

import { createElement } from 'react';

import { inOneTransaction } from '../db/base_db_provider';
import { Worry } from '../db/bean/worry';
import { WorryRemake } from '../db/bean/worry_remake';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { EventAddWorrySuccess } from '../event/event_add_worry_success';
import type { SadListener } from '../listener/sad_listener';
import { RoleWorryWidget } from '../pop/role_worry_widget';
import { ConfirmGuard } from '../ui/confirm_guard';
import { Navigator } from '../ui/navigator';
import { Overlays } from '../ui/overlays';
import { ScreenState } from '../ui/screen_state';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { askForWords } from '../ui/ask_for_words';
import { NOT_SAVED_TOAST, mustChangeOne, reportNotDone } from '../ui/journal_write';
import { EMPTY_TEXT_TOAST } from './worry_assets';

/**
 * Changing a worry's words and doll. The tab's own records change only once the change is
 * stored, so going back without saving leaves the worry as it was.
 */
export class AddWorryPageState extends ScreenState implements SadListener {
  readonly worryProvider = new WorryDbProvider();
  readonly remakeProvider = new WorryRemakeDbProvider();
  text: string;
  sad: string;
  private readonly guard = new ConfirmGuard();

  constructor(
    readonly worry: Worry,
    readonly remake: WorryRemake,
  ) {
    super();
    this.text = remake.remake;
    this.sad = worry.wId;
  }

  setText(text: string): void {
    this.setState(() => (this.text = text));
  }

  _showDialog(): void {
    Overlays.show(createElement(RoleWorryWidget, { listener: this, current: this.sad }), {
      kind: 'sheet',
      dismissible: true,
    });
  }

  onSelect(path: string): void {
    this.setState(() => (this.sad = path));
  }

  updateWorry(): Promise<void> {
    return this.guard.run(async () => {
      if (askForWords(this.text, EMPTY_TEXT_TOAST)) return;
      const { worry, remake, sad, text } = this;
      try {
        await inOneTransaction([this.worryProvider, this.remakeProvider], async (txn) => {
          mustChangeOne(
            await this.worryProvider.update(new Worry(worry.id, sad, worry.time, worry.close), txn),
          );
          mustChangeOne(
            await this.remakeProvider.update(new WorryRemake(remake.id, remake.wId, remake.time, text), txn),
          );
        });
      } catch (error) {
        reportNotDone(error, NOT_SAVED_TOAST);
        return;
      }
      worry.wId = sad;
      remake.remake = text;
      HosEventBusUtils.fire(new EventAddWorrySuccess());
      if (!this.disposed) Navigator.pop();
    });
  }
}

import { createElement } from 'react';

import { inOneTransaction } from '../db/base_db_provider';
import type { Worry } from '../db/bean/worry';
import type { WorryRemake } from '../db/bean/worry_remake';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { EventAddWorrySuccess } from '../event/event_add_worry_success';
import type { SadListener } from '../listener/sad_listener';
import { RoleWorryWidget } from '../pop/role_worry_widget';
import { Navigator } from '../ui/navigator';
import { Overlays } from '../ui/overlays';
import { ScreenState } from '../ui/screen_state';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { ConfirmGuard, askForWords } from './confirm_guard';

/** Changing a worry's words and doll; it works on the very records the tab holds. */
export class AddWorryPageState extends ScreenState implements SadListener {
  readonly worryProvider = new WorryDbProvider();
  readonly remakeProvider = new WorryRemakeDbProvider();
  text: string;
  private readonly guard = new ConfirmGuard();

  constructor(
    readonly worry: Worry,
    readonly remake: WorryRemake,
  ) {
    super();
    this.text = remake.remake;
  }

  setText(text: string): void {
    this.setState(() => (this.text = text));
  }

  _showDialog(): void {
    Overlays.show(createElement(RoleWorryWidget, { listener: this, current: this.worry.wId }), {
      kind: 'sheet',
      dismissible: true,
    });
  }

  onSelect(path: string): void {
    this.setState(() => (this.worry.wId = path));
  }

  updateWorry(): Promise<void> {
    return this.guard.run(async () => {
      if (askForWords(this.text)) return;
      this.remake.remake = this.text;
      try {
        await inOneTransaction([this.worryProvider, this.remakeProvider], async (txn) => {
          await this.worryProvider.update(this.worry, txn);
          await this.remakeProvider.update(this.remake, txn);
        });
      } catch (error) {
        console.error('保存修改失败', error);
        return;
      }
      HosEventBusUtils.fire(new EventAddWorrySuccess());
      if (!this.disposed) Navigator.pop();
    });
  }
}

import { inOneTransaction } from '../db/base_db_provider';
import type { Happy } from '../db/bean/happy';
import type { HappyRemake } from '../db/bean/happy_remake';
import { HappyDbProvider } from '../db/provider/happy_db_provider';
import { HappyRemakeDbProvider } from '../db/provider/happy_remake_db_provider';
import { EventCloseHappySuccess } from '../event/event_close_happy_success';
import type { SadListener } from '../listener/sad_listener';
import { Navigator } from '../ui/navigator';
import { ScreenState } from '../ui/screen_state';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { ConfirmGuard, askForWords } from '../worry/confirm_guard';
import { EMPTY_HAPPY_TOAST } from './happy_assets';
import { showHappyDollPicker } from './happy_doll_picker';

/** Changing a happy moment's words and doll; it works on the very records the tab holds. */
export class UpdateHappyPageState extends ScreenState implements SadListener {
  readonly happyProvider = new HappyDbProvider();
  readonly remakeProvider = new HappyRemakeDbProvider();
  text: string;
  private readonly guard = new ConfirmGuard();

  constructor(
    readonly happy: Happy,
    readonly remake: HappyRemake,
  ) {
    super();
    this.text = remake.remake;
  }

  setText(text: string): void {
    this.setState(() => (this.text = text));
  }

  _showDialog(): void {
    showHappyDollPicker(this, this.happy.wId);
  }

  onSelect(path: string): void {
    this.setState(() => (this.happy.wId = path));
  }

  updateHappy(): Promise<void> {
    return this.guard.run(async () => {
      if (askForWords(this.text, EMPTY_HAPPY_TOAST)) return;
      this.remake.remake = this.text;
      try {
        await inOneTransaction([this.happyProvider, this.remakeProvider], async (txn) => {
          await this.happyProvider.update(this.happy, txn);
          await this.remakeProvider.update(this.remake, txn);
        });
      } catch (error) {
        console.error('保存修改失败', error);
        return;
      }
      HosEventBusUtils.fire(new EventCloseHappySuccess());
      if (!this.disposed) Navigator.pop();
    });
  }
}

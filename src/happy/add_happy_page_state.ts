/*
 * Turns the doll and words on screen into two rows, a closed moment and the note holding its
 * words, written in one transaction. The words are checked first, and the announcement, the toast
 * and the way back follow only once both rows are stored. The base state supplies doll, text and
 * guard.
 */
import { inOneTransaction } from '../db/base_db_provider';
import { Happy } from '../db/bean/happy';
import { HappyRemake } from '../db/bean/happy_remake';
import { HappyDbProvider } from '../db/provider/happy_db_provider';
import { HappyRemakeDbProvider } from '../db/provider/happy_remake_db_provider';
import { EventCloseHappySuccess } from '../event/event_close_happy_success';
import { Navigator } from '../shell/navigator';
import { DollWordsPageState } from '../records/doll_words_page_state';
import { ClockId } from '../utils/clock_id';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { ToastUtil } from '../utils/toast_util';
import { askForWords } from '../records/ask_for_words';
import { DEFAULT_HAPPY_DOLL, EMPTY_HAPPY_TOAST, HAPPY_KEPT_TOAST } from './happy_assets';
import { showHappyDollPicker } from './happy_doll_picker';
import { GONE_HAPPY, NOT_SAVED_TOAST, reportNotDone } from '../records/journal_write';

/** Keeping a happy moment with the doll that smiles for it. */
export class AddHappyPageState extends DollWordsPageState {
  readonly happyProvider = new HappyDbProvider();
  readonly remakeProvider = new HappyRemakeDbProvider();

  constructor() {
    super('', DEFAULT_HAPPY_DOLL, 'add-happy');
  }

  _showDialog(): void {
    showHappyDollPicker(this, this.doll);
  }

  addHappy(): Promise<void> {
    return this.guard.run(async () => {
      if (askForWords(this.text, EMPTY_HAPPY_TOAST)) return;
      // Taken before the first await, so typing that goes on during the write does not alter what
      // is stored.
      const text = this.text;
      try {
        // A happy moment needs no letting go: it is kept closed, with its words, in one go.
        await inOneTransaction([this.happyProvider, this.remakeProvider], async (txn) => {
          // One id serves as the moment's key and its time, and the note repeats it as `wId`:
          // moment (t1, doll, t1, 1), note (t2, t1, t2, text).
          const t1 = ClockId.next();
          await this.happyProvider.insert(new Happy(t1, this.doll, t1, 1), txn);
          const t2 = ClockId.next();
          await this.remakeProvider.insert(new HappyRemake(t2, t1, t2, text), txn);
        });
      } catch (error) {
        reportNotDone(error, NOT_SAVED_TOAST, GONE_HAPPY);
        return;
      }
      this.saved();
      HosEventBusUtils.fire(new EventCloseHappySuccess());
      ToastUtil.toast(HAPPY_KEPT_TOAST);
      // The page may have been left while the write ran; popping then would take another page off
      // the stack.
      if (!this.disposed) Navigator.pop();
    });
  }
}

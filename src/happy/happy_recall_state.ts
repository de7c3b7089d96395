/*
 * Stores a second note for a happy moment. The typed text is kept in the state until addRecall
 * checks it, writes it in one transaction over the moment and note tables, and reports the
 * outcome. A new note is announced by an event and a moment that already has two notes gets a
 * toast; both then leave the screen. A failed write goes to reportNotDone instead.
 */
import { inOneTransaction } from '../db/base_db_provider';
import type { Happy } from '../db/bean/happy';
import { HappyRemake } from '../db/bean/happy_remake';
import { HappyDbProvider } from '../db/provider/happy_db_provider';
import { HappyRemakeDbProvider } from '../db/provider/happy_remake_db_provider';
import { EventCloseHappySuccess } from '../event/event_close_happy_success';
import { Navigator } from '../shell/navigator';
import { ScreenState } from '../shell/screen_state';
import { ClockId } from '../utils/clock_id';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { ToastUtil } from '../utils/toast_util';
import { ConfirmGuard } from '../records/confirm_guard';
import { askForWords } from '../records/ask_for_words';
import { GONE_HAPPY, NOT_SAVED_TOAST, RecordGone, reportNotDone } from '../records/journal_write';
import { EMPTY_HAPPY_TOAST } from './happy_assets';

export const ALREADY_RECALLED_TOAST = '这件开心事已经回味过啦';

/** Looking back on a happy moment once: its second and last note. */
export class HappyRecallState extends ScreenState {
  readonly happyProvider = new HappyDbProvider();
  readonly remakeProvider = new HappyRemakeDbProvider();
  text = '';
  private readonly guard = new ConfirmGuard();

  constructor(readonly happy: Happy) {
    super();
  }

  setText(text: string): void {
    this.setState(() => (this.text = text));
  }

  addRecall(): Promise<void> {
    return this.guard.run(async () => {
      if (askForWords(this.text, EMPTY_HAPPY_TOAST)) return;
      // Taken before the first await, so typing during the write cannot change what is stored.
      const text = this.text;
      let added: boolean;
      try {
        // Checked and written together, so two screens can never both add a second note.
        added = await inOneTransaction([this.happyProvider, this.remakeProvider], async (txn) => {
          // A moment deleted meanwhile gets no orphan note.
          if (!(await this.happyProvider.exists(this.happy.id, txn))) throw new RecordGone();
          // With one note stored, 1 >= 2 is false and the second goes in; with two, nothing is
          // written and false leads to the toast.
          if ((await this.remakeProvider.select(this.happy.id, txn)).length >= 2) return false;
          // One clock value serves as both the note's id and its time.
          const t = ClockId.next();
          await this.remakeProvider.insert(new HappyRemake(t, this.happy.id, t, text), txn);
          return true;
        });
      } catch (error) {
        reportNotDone(error, NOT_SAVED_TOAST, GONE_HAPPY);
        return;
      }
      if (added) HosEventBusUtils.fire(new EventCloseHappySuccess());
      else ToastUtil.toast(ALREADY_RECALLED_TOAST);
      // The screen may have closed during the write, and a pop would then close another page.
      if (!this.disposed) Navigator.pop();
    });
  }
}

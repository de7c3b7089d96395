import { inOneTransaction } from '../db/base_db_provider';
import type { Worry } from '../db/bean/worry';
import type { WorryRemake } from '../db/bean/worry_remake';
import { offerCare } from '../care/care_card';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { EventAddWorrySuccess } from '../event/event_add_worry_success';
import { Navigator } from '../shell/navigator';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { askForWords } from '../records/ask_for_words';
import { NOT_SAVED_TOAST, mustChangeOne, reportNotDone } from '../records/journal_write';
import { EMPTY_TEXT_TOAST } from './worry_assets';
import { WorryEditorState } from './worry_editor_state';

/**
 * Changing a worry's words and doll. The tab's own records change only once the change is
 * stored, so going back without saving leaves the worry as it was.
 */
export class AddWorryPageState extends WorryEditorState {
  readonly worryProvider = new WorryDbProvider();
  readonly remakeProvider = new WorryRemakeDbProvider();

  constructor(
    readonly worry: Worry,
    readonly remake: WorryRemake,
  ) {
    // The draft key carries the worry's id, so each worry has a draft of its own.
    super(remake.remake, worry.wId, `edit-worry:${worry.id}`);
  }

  updateWorry(): Promise<void> {
    return this.guard.run(async () => {
      if (askForWords(this.text, EMPTY_TEXT_TOAST)) return;
      const { worry, remake, doll, text } = this;
      try {
        await inOneTransaction([this.worryProvider, this.remakeProvider], async (txn) => {
          // Only the cells the person changed: a page opened before another device let the
          // worry go must not bring it back by writing the whole row.
          mustChangeOne(await this.remakeProvider.changeWords(remake.id, text, txn));
          if (doll !== worry.wId) mustChangeOne(await this.worryProvider.changeDoll(worry.id, doll, txn));
        });
      } catch (error) {
        reportNotDone(error, NOT_SAVED_TOAST);
        return;
      }
      worry.wId = doll;
      remake.remake = text;
      this.saved();
      HosEventBusUtils.fire(new EventAddWorrySuccess());
      if (!this.disposed) Navigator.pop();
      offerCare(text);
    });
  }
}

/*
 * Edits a moment and its note as one change. The base class starts with the current words and
 * doll; updateHappy writes both rows in one transaction, then copies the values to the records in
 * memory, announces the change and leaves the screen. A failure skips all of that and is only
 * reported.
 */
import { inOneTransaction } from '../db/base_db_provider';
import { Happy } from '../db/bean/happy';
import { HappyRemake } from '../db/bean/happy_remake';
import { HappyDbProvider } from '../db/provider/happy_db_provider';
import { HappyRemakeDbProvider } from '../db/provider/happy_remake_db_provider';
import { EventCloseHappySuccess } from '../event/event_close_happy_success';
import { Navigator } from '../shell/navigator';
import { DollWordsPageState } from '../records/doll_words_page_state';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { askForWords } from '../records/ask_for_words';
import { GONE_HAPPY, NOT_SAVED_TOAST, mustChangeOne, reportNotDone } from '../records/journal_write';
import { EMPTY_HAPPY_TOAST } from './happy_assets';
import { showHappyDollPicker } from './happy_doll_picker';

/**
 * Changing a happy moment's words and doll. The tab's own records change only once the
 * change is stored, so going back without saving leaves the moment as it was.
 */
export class UpdateHappyPageState extends DollWordsPageState {
  readonly happyProvider = new HappyDbProvider();
  readonly remakeProvider = new HappyRemakeDbProvider();

  constructor(
    readonly happy: Happy,
    readonly remake: HappyRemake,
  ) {
    // The last argument is distinct for each moment: id 7 gives edit-happy:7.
    super(remake.remake, happy.wId, `edit-happy:${happy.id}`);
  }

  _showDialog(): void {
    showHappyDollPicker(this, this.doll);
  }

  updateHappy(): Promise<void> {
    return this.guard.run(async () => {
      if (askForWords(this.text, EMPTY_HAPPY_TOAST)) return;
      // Fixed before the first await, so the values stored are the same ones later copied to the
      // records.
      const { happy, remake, doll, text } = this;
      try {
        await inOneTransaction([this.happyProvider, this.remakeProvider], async (txn) => {
          // A new Happy carries the doll to the table, with time and close unchanged; altering the
          // held one here would show an edit that might still fail.
          mustChangeOne(
            await this.happyProvider.update(new Happy(happy.id, doll, happy.time, happy.close), txn),
          );
          // A failure at this second update also takes back the first, so doll and words never
          // part.
          mustChangeOne(
            await this.remakeProvider.update(new HappyRemake(remake.id, remake.wId, remake.time, text), txn),
          );
        });
      } catch (error) {
        reportNotDone(error, NOT_SAVED_TOAST, GONE_HAPPY);
        return;
      }
      // Reached only once the transaction has succeeded, since the catch returns.
      happy.wId = doll;
      remake.remake = text;
      this.saved();
      HosEventBusUtils.fire(new EventCloseHappySuccess());
      if (!this.disposed) Navigator.pop();
    });
  }
}

/*
 * Closes a worry together with a written farewell. Typed words go to the field and to a draft,
 * which initState can bring back on a later visit. Confirming stores the closed flag, the let-go
 * record and the note in one transaction; once that succeeds, the worry object in memory is marked
 * closed, the draft ends, the events fire and the success page replaces this one.
 */
import { inOneTransaction } from '../db/base_db_provider';
import { Worry } from '../db/bean/worry';
import { WorryRemake } from '../db/bean/worry_remake';
import { offerCare } from '../care/care_card';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryLetGoDbProvider } from '../db/provider/worry_let_go_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { EventAddWorrySuccess } from '../event/event_add_worry_success';
import { EventCloseWorrySuccess } from '../event/event_close_worry_success';
import { ConfirmGuard } from '../records/confirm_guard';
import { ScreenState } from '../shell/screen_state';
import { ClockId } from '../utils/clock_id';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { askForWords } from '../records/ask_for_words';
import { NOT_SAVED_TOAST, mustChangeOne, reportNotDone } from '../records/journal_write';
import { noteLetGo } from './let_go_moment';
import { WordsDraft } from '../records/words_draft';
import { EMPTY_TEXT_TOAST } from './worry_assets';
import { openRouteInstead } from '../routes';

/** Letting a worry go with a last word to it. */
export class WorryCloseRemakeState extends ScreenState {
  readonly worryProvider = new WorryDbProvider();
  readonly remakeProvider = new WorryRemakeDbProvider();
  readonly letGoProvider = new WorryLetGoDbProvider();
  text = '';
  /** The words on screen came back from last time; the page says so and offers "清空". */
  draftOffered = false;
  private readonly guard = new ConfirmGuard();
  private readonly draft: WordsDraft;

  constructor(readonly worry: Worry) {
    super();
    // The key carries the worry's id, so one worry's unfinished farewell does not turn up on
    // another's page.
    this.draft = new WordsDraft(`farewell:${worry.id}`, { text: '' });
  }

  initState(): void {
    void this.draft.left().then((left) => {
      // Words typed meanwhile are newer than the draft.
      if (!left || this.disposed || this.text !== '') return;
      this.setState(() => {
        this.text = left.text;
        this.draftOffered = true;
      });
    });
  }

  setText(text: string): void {
    this.setState(() => (this.text = text));
    this.draft.keep({ text });
  }

  /** "清空": the words go, and so does the draft. */
  clearDraft(): void {
    this.setState(() => {
      this.text = '';
      this.draftOffered = false;
    });
    this.draft.end();
  }

  addWorry(): Promise<void> {
    return this.guard.run(async () => {
      if (askForWords(this.text, EMPTY_TEXT_TOAST)) return;
      // The words are fixed here, so the note and offerCare get the same text even if the field
      // changes during the write.
      const { worry, text } = this;
      let note: WorryRemake;
      try {
        // Closed and its closing words, together; a worry gone meanwhile gets no orphan note.
        note = await inOneTransaction(
          [this.worryProvider, this.remakeProvider, this.letGoProvider],
          async (txn) => {
            // A copy with close set to 1 is written, so the worry object passed in stays open if
            // the transaction fails.
            mustChangeOne(
              await this.worryProvider.update(new Worry(worry.id, worry.wId, worry.time, 1), txn),
            );
            await noteLetGo(this.letGoProvider, worry.id, txn);
            // One clock id serves as both the note's id and its time.
            const t3 = ClockId.next();
            const closing = new WorryRemake(t3, worry.id, t3, text);
            await this.remakeProvider.insert(closing, txn);
            return closing;
          },
        );
      } catch (error) {
        reportNotDone(error, NOT_SAVED_TOAST);
        // Returning here leaves the text and the draft as they were, so the person can confirm
        // again.
        return;
      }
      worry.close = 1;
      this.draft.end();
      HosEventBusUtils.fire(new EventAddWorrySuccess());
      HosEventBusUtils.fire(new EventCloseWorrySuccess());
      // If the page was left during the write, navigation is skipped, while the events above and
      // offerCare still happen.
      if (!this.disposed) openRouteInstead('worryCloseSuccess', { worry: this.worry, remake: note });
      offerCare(text);
    });
  }
}

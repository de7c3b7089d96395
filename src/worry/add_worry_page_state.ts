/*
 * Saves a new worry as two records, the worry with its doll and a note with its words, then
 * replaces the editor with the success page. Text, doll and draft handling come from the editor
 * state it extends. The order matters: the words are checked first, both inserts share a
 * transaction, and the draft is settled only after that succeeds.
 */
import { createElement } from 'react';

import { inOneTransaction } from '../db/base_db_provider';
import { Worry } from '../db/bean/worry';
import { WorryRemake } from '../db/bean/worry_remake';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { Navigator } from '../shell/navigator';
import { ClockId } from '../utils/clock_id';
import { AddWorrySuccessPage } from './add_worry_success_page';
import { askForWords } from '../records/ask_for_words';
import { NOT_SAVED_TOAST, reportNotDone } from '../records/journal_write';
import { DEFAULT_DOLL, EMPTY_TEXT_TOAST } from './worry_assets';
import { WorryEditorState } from './worry_editor_state';

/** Writing down a new worry and the doll that will look after it. */
export class AddWorryPageState extends WorryEditorState {
  readonly worryProvider = new WorryDbProvider();
  readonly remakeProvider = new WorryRemakeDbProvider();

  constructor() {
    super('', DEFAULT_DOLL, 'add-worry');
  }

  addWorry(): Promise<void> {
    return this.guard.run(async () => {
      if (askForWords(this.text, EMPTY_TEXT_TOAST)) return;
      // Taken before the first wait, so typing during the save cannot change what is stored.
      const text = this.text;
      try {
        // The worry and its first words land together, or not at all.
        const [worry, note] = await inOneTransaction(
          [this.worryProvider, this.remakeProvider],
          async (txn) => {
            const t1 = ClockId.next();
            const worry = new Worry(t1, this.doll, t1, 0);
            console.log('烦恼行号', await this.worryProvider.insert(worry, txn));
            const t2 = ClockId.next();
            // The note carries t1 as well as its own t2, which ties it to the worry.
            const note = new WorryRemake(t2, t1, t2, text);
            console.log('内容行号', await this.remakeProvider.insert(note, txn));
            return [worry, note] as const;
          },
        );
        this.saved();
        // The screen may have closed during the save; replacing then would swap out some other
        // page.
        if (!this.disposed) Navigator.replace(createElement(AddWorrySuccessPage, { worry, remake: note }));
      } catch (error) {
        reportNotDone(error, NOT_SAVED_TOAST);
      }
    });
  }
}

import { Happy } from '../db/bean/happy';
import type { HappyRemake } from '../db/bean/happy_remake';
import { HappyDbProvider } from '../db/provider/happy_db_provider';
import { recordRows } from '../db/record_rows';
import { HappyRemakeDbProvider } from '../db/provider/happy_remake_db_provider';
import { EventCloseHappySuccess } from '../event/event_close_happy_success';
import { CloseListState } from '../records/close_list_state';
import { openRoute } from '../routes';

/** The stored happy records, browsed like the closed worries. */
export class HappyCloseListState extends CloseListState<Happy, HappyRemake> {
  readonly remakeProvider = new HappyRemakeDbProvider();
  readonly happyProvider = new HappyDbProvider();

  constructor() {
    super(recordRows(new HappyDbProvider(), 1, (row) => Happy.fromMapObject(row)));
  }

  initState(): void {
    void this.getHappys();
    // Looking back adds a note to the moment on screen: show it on return.
    this.listen(EventCloseHappySuccess, () => void this.showNotesOf(this.controller.page));
  }

  /** A moment can be looked back on once: while it has only its own words. */
  get canRecall(): boolean {
    return this.notes.length === 1;
  }

  recall(): void {
    const happy = this.current;
    const first = this.firstNote;
    if (happy && first) openRoute('happyRecall', { happy, remake: first });
  }

  getHappys(): Promise<void> {
    return this.load();
  }

  protected readNotes(id: string): Promise<HappyRemake[]> {
    return this.remakeProvider.select(id);
  }
}
